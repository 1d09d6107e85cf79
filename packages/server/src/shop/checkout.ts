import type { Timestamp } from "@tillora/core";
import type { CommandContext } from "../db/transaction";
import { completeOnPostgres } from "./checkoutPostgres";
import { completeOnSqlite } from "./checkoutSqlite";
import type { ShopDocument } from "./documents";
import type { SaleInput, Seller } from "./sales";
import { buildSale } from "./sales";

/**
 * Completes a sale in one transaction: records the bill, charges a credit customer the total
 * and takes the stock; returns the recorded bill. Either all of it lands or none. A sale whose
 * id is already recorded changes nothing and returns the bill recorded under that id. The bill
 * keeps the time its device rang it up, judged against `arrivedAt` (now, unless the sale
 * reached the server earlier and was held).
 */
export async function completeSale(
  ctx: CommandContext,
  shopId: string,
  seller: Seller,
  input: SaleInput,
  arrivedAt?: Timestamp,
): Promise<ShopDocument> {
  const sale = buildSale(input, seller, arrivedAt);
  if (ctx.sqlite !== undefined) return completeOnSqlite(ctx, ctx.sqlite, shopId, sale);
  return completeOnPostgres(ctx, shopId, sale);
}
