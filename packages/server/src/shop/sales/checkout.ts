import type { Timestamp } from "@tillora/core";
import type { Dialect } from "../../db/connection";
import type { CommandContext } from "../../db/transaction";
import { ONE_STATEMENT, command } from "../../db/transaction";
import type { ShopDocument } from "../documents";
import type { SaleInput, Seller } from "./bill";
import { buildSale } from "./bill";
import { postgresCheckout } from "./checkoutPostgres";
import type { SaleCheckout } from "./saleCheckout";
import { sqliteCheckout } from "./checkoutSqlite";

const checkouts: Record<Dialect, SaleCheckout> = {
  sqlite: sqliteCheckout,
  postgres: postgresCheckout,
};

/**
 * Completes a sale in one transaction: records the bill, charges a credit customer the total
 * and takes the stock; returns the recorded bill. Either all of it lands or none. A sale whose
 * id is already recorded changes nothing and returns the bill recorded under that id. The bill
 * keeps the time its device rang it up, judged against `arrivedAt` (now, unless the sale
 * reached the server earlier and was held). PostgreSQL runs it as one statement.
 */
export const completeSale = command(
  ONE_STATEMENT,
  (
    ctx: CommandContext,
    shopId: string,
    seller: Seller,
    input: SaleInput,
    arrivedAt?: Timestamp,
  ): Promise<ShopDocument> =>
    checkouts[ctx.dialect].record(ctx, shopId, buildSale(input, seller, arrivedAt)),
);
