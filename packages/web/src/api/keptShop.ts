/**
 * Which kept documents a shop's list may show. The device records, with each kept collection,
 * the shop it was sent for; an account moved to another shop must never see the old shop's
 * documents, nor ask the new shop for the changes since the old shop's number.
 */

/**
 * Whether documents kept for `keptShop` belong to a list of `shopId`. A collection kept before
 * the device recorded shops names none, and is taken as the shop's that reads it first.
 */
export function keptForShop(keptShop: string | undefined, shopId: string): boolean {
  return keptShop === undefined || keptShop === shopId;
}

/**
 * The number a list of `shopId` asks for the changes since: the kept one when the kept
 * documents are the shop's, else none, so that the server answers the whole list.
 */
export function keptSince(
  kept: { readonly seq: number; readonly shop: string | undefined } | undefined,
  shopId: string | undefined,
): number | undefined {
  if (kept === undefined || shopId === undefined) return undefined;
  return keptForShop(kept.shop, shopId) ? kept.seq : undefined;
}
