import type { CartItem } from "./cartItem";
import { DailySummary } from "./dailySummary";
import type { Product } from "./product";
import type { Sale } from "./sale";
import { SaleItem } from "./sale";
import { salesReport } from "./salesReport";

/** Discounts up to one cent are rounding, not a discount. */
const DISCOUNT_NOTE_MINIMUM = 0.01;

/**
 * The bill line name: the product name, with " (Disc. Rs. 20)" or " (Disc. Rs. 20.50)"
 * appended when the line is sold more than a cent below the product's list price.
 */
export function saleItemName(product: Product, quantity: number, overridePrice: number): string {
  const discount = product.sellingPrice * quantity - quantity * overridePrice;
  if (discount <= DISCOUNT_NOTE_MINIMUM) return product.name;
  const amount = Number.isInteger(discount) ? discount.toFixed(0) : discount.toFixed(2);
  return `${product.name} (Disc. Rs. ${amount})`;
}

/** The bill line recorded for one cart line. */
export function saleItemFromCartItem(line: CartItem): SaleItem {
  return new SaleItem({
    productId: line.product.id,
    productName: saleItemName(line.product, line.quantity, line.overridePrice),
    unitPrice: line.overridePrice,
    quantity: line.quantity,
    subTotal: line.quantity * line.overridePrice,
    description: line.description,
  });
}

/**
 * Totals of a list of sales: all, "CASH" and "CREDIT"; the top product is the line name with
 * the largest summed quantity (the first one met on a tie), or "N/A" when there are no lines.
 */
export function salesSummary(sales: readonly Sale[]): DailySummary {
  const { summary } = salesReport(sales);
  return new DailySummary(
    summary.totalSales,
    summary.cashSales,
    summary.creditSales,
    summary.topProduct,
  );
}
