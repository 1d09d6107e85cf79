import type { Product } from "./product";

/** Zero-width joiners and non-joiners: Sinhala keyboards differ in whether they type them. */
const JOINERS = /[\u200c\u200d]/g;

/**
 * A text as search compares it: composed the same way, without joiners, case folded, trimmed;
 * so a name in Sinhala, Tamil or English is found however the cashier's keyboard spells it.
 */
export function searchText(text: string): string {
  return text.normalize("NFC").replace(JOINERS, "").toLowerCase().trim();
}

/** Products whose name holds the query, or whose barcode as stored does; none for no query. */
export function searchProducts(products: readonly Product[], query: string): Product[] {
  const wanted = searchText(query);
  if (wanted === "") return [];
  return products.filter(
    (product) =>
      searchText(product.name).includes(wanted) ||
      (product.barcode?.includes(query.trim()) ?? false),
  );
}
