import { Timestamp } from "@tillora/core";
import type { Selectable } from "kysely";
import { sql } from "kysely";
import type { HeldSalesTable } from "../../db/schema";
import type { Queryable } from "../../db/queries";
import { queries } from "../../db/queries";
import type { CommandContext } from "../../db/transaction";
import { ROW_LOCKING, command } from "../../db/transaction";
import { ForbiddenError, NotFoundError } from "../../errors";
import type { ShopDocument } from "../documents";
import type { SaleInput, Seller } from "./bill";
import { completeSale } from "./checkout";

export const HELD_SALE_NOT_FOUND = "Held sale not found";

/** The most sales one seller may have waiting for an administrator. */
const MAX_HELD_PER_SELLER = 50;

const TOO_MANY_HELD = "Too many sales are waiting for the owner's review from this account.";

/** A held sale as the owner's list shows it: the sale as sent, who sent it, why it was refused. */
function heldDocument(row: Selectable<HeldSalesTable>): ShopDocument {
  const sale: unknown = JSON.parse(row.sale);
  const fields = typeof sale === "object" && sale !== null ? sale : {};
  return {
    id: row.id,
    data: {
      ...fields,
      reason: row.reason,
      userId: row.user_id,
      userName: row.user_name,
      heldAt: row.held_at,
    },
  };
}

/** The sale as its device sent it, its time of sale back in wire form, as JSON text. */
function sentForm(input: SaleInput): string {
  const { completedAt, ...fields } = input;
  return JSON.stringify(
    completedAt === undefined
      ? fields
      : { ...fields, completedAt: new Timestamp(completedAt).toJSON() },
  );
}

/**
 * Keeps a sale the server refused when its device sent it, so that nothing sold is lost: an
 * administrator retries or discards it. A repeat of the same sale id keeps the first, and a
 * sale already recorded under its id is not held again. The sale keeps its device's time of
 * sale, and the time it is held is the time it reached the server. A seller with 50 sales
 * waiting is refused another, so that a refused device cannot fill the shop's store; the
 * device keeps that sale with the refusal.
 */
export const holdSale = command(
  ROW_LOCKING,
  async function holdSale(
    ctx: CommandContext,
    shopId: string,
    seller: Seller,
    input: SaleInput,
    reason: string,
  ): Promise<void> {
    const recorded = await ctx.db
      .selectFrom("sales")
      .select("id")
      .where("shop_id", "=", shopId)
      .where("id", "=", input.id)
      .executeTakeFirst();
    if (recorded) return;
    // The seller's holds queue here, so that two at once cannot both pass the count.
    if (ctx.dialect === "postgres") {
      const key = `held-sales:${shopId}:${seller.uid}`;
      await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(ctx.db);
    }
    const alreadyHeld = await ctx.db
      .selectFrom("held_sales")
      .select("id")
      .where("shop_id", "=", shopId)
      .where("id", "=", input.id)
      .executeTakeFirst();
    if (alreadyHeld) return;
    const waiting = await ctx.db
      .selectFrom("held_sales")
      .select((eb) => eb.fn.countAll<number | string>().as("count"))
      .where("shop_id", "=", shopId)
      .where("user_id", "=", seller.uid)
      .executeTakeFirstOrThrow();
    if (Number(waiting.count) >= MAX_HELD_PER_SELLER) throw new ForbiddenError(TOO_MANY_HELD);
    const held = await ctx.db
      .insertInto("held_sales")
      .values({
        shop_id: shopId,
        id: input.id,
        sale: sentForm(input),
        reason,
        user_id: seller.uid,
        user_name: seller.name,
        held_at: Date.now(),
      })
      .onConflict((oc) => oc.columns(["shop_id", "id"]).doNothing())
      .returning("id")
      .executeTakeFirst();
    if (held) ctx.changes.add("heldSales", shopId, input.id);
  },
);

/** The shop's held sales, or those of the ids, oldest first. */
export async function loadHeldSales(
  source: Queryable,
  shopId: string,
  ids?: readonly string[],
): Promise<ShopDocument[]> {
  const db = queries(source);
  if (ids?.length === 0) return [];
  let query = db.selectFrom("held_sales").selectAll().where("shop_id", "=", shopId);
  if (ids) query = query.where("id", "in", ids);
  const rows = await query.orderBy("held_at").orderBy("id").execute();
  return rows.map(heldDocument);
}

async function takeHeld(
  ctx: CommandContext,
  shopId: string,
  id: string,
): Promise<Selectable<HeldSalesTable>> {
  const row = await ctx.db
    .deleteFrom("held_sales")
    .where("shop_id", "=", shopId)
    .where("id", "=", id)
    .returningAll()
    .executeTakeFirst();
  if (!row) throw new NotFoundError(HELD_SALE_NOT_FOUND);
  ctx.changes.add("heldSales", shopId, id);
  return row;
}

/**
 * Records a held sale now, as its seller rang it up, and lets go of it; when it is refused
 * again the sale stays held, unchanged. The bill keeps the time its device rang it up, judged
 * against the time the sale first reached the server (when it was held), not the retry's.
 */
export const retryHeldSale = command(
  ROW_LOCKING,
  async function retryHeldSale(
    ctx: CommandContext,
    shopId: string,
    id: string,
    parse: (sale: unknown) => SaleInput,
  ): Promise<ShopDocument> {
    const row = await takeHeld(ctx, shopId, id);
    const input = parse(JSON.parse(row.sale));
    const arrivedAt = Timestamp.fromDate(new Date(row.held_at));
    return completeSale(ctx, shopId, { uid: row.user_id, name: row.user_name }, input, arrivedAt);
  },
);

/** Lets go of a held sale without recording it. */
export const discardHeldSale = command(
  ROW_LOCKING,
  async function discardHeldSale(ctx: CommandContext, shopId: string, id: string) {
    await takeHeld(ctx, shopId, id);
  },
);
