import type { Worded } from "@tillora/core";
import type { Sale } from "@tillora/core";
import type { SqliteDatabase } from "kysely";
import type { CommandContext } from "../../db/transaction";
import { ConflictError } from "../../errors";
import type { ShopDocument } from "../documents";
import { SALE_COLUMNS, saleDocument, saleValues } from "../documents";

/*
 * A sale's id is the device's, and the shop records it once: the bill's row is the claim, so a
 * repeat of the id answers with the bill first recorded. On PostgreSQL the claim is the
 * `claimed` step of the checkout's one statement.
 */

export const SALE_ID_TAKEN: Worded = { reason: "saleIdTaken" };

/** The bill recorded under an id the shop claimed again; refused when another shop holds it. */
export async function recordedSale(
  ctx: CommandContext,
  shopId: string,
  id: string,
): Promise<ShopDocument> {
  const recorded = await findRecordedSale(ctx, shopId, id);
  if (recorded === undefined) throw new ConflictError(SALE_ID_TAKEN);
  return recorded;
}

/** The shop's bill under the id, if one is recorded; refused when another shop holds the id. */
export async function findRecordedSale(
  ctx: CommandContext,
  shopId: string,
  id: string,
): Promise<ShopDocument | undefined> {
  const recorded = await ctx.db
    .selectFrom("sales")
    .selectAll()
    .where("id", "=", id)
    .executeTakeFirst();
  if (recorded === undefined) return undefined;
  if (recorded.shop_id !== shopId) throw new ConflictError(SALE_ID_TAKEN);
  return saleDocument(recorded);
}

/**
 * SQLite: claims the sale's id for the shop by recording its bill; false when the id is taken
 * already (by this shop's earlier attempt or by another shop).
 */
export function claimOnSqlite(file: SqliteDatabase, shopId: string, sale: Sale): boolean {
  const claimed = file
    .prepare(
      `INSERT INTO sales (${SALE_COLUMNS.join(", ")})
      VALUES (${SALE_COLUMNS.map(() => "?").join(", ")})
      ON CONFLICT DO NOTHING RETURNING id`,
    )
    .all(saleValues(shopId, sale));
  return claimed.length > 0;
}
