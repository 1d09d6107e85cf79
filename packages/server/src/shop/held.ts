import type { Worded } from "@tillora/core";
import type { Selectable } from "kysely";
import { sql } from "kysely";
import type { Queryable } from "../db/queries";
import { queries } from "../db/queries";
import type { HeldReturnsTable, HeldSalesTable } from "../db/schema";
import type { CommandContext } from "../db/transaction";
import { ForbiddenError, NotFoundError } from "../errors";
import type { ShopDocument } from "./documents";
import type { Seller } from "./sales/bill";

/** The most pieces of work of one kind one member may have waiting for an administrator. */
const MAX_HELD_PER_MEMBER = 50;

/**
 * A kind of work the server may refuse after the counter has already acted on it (a sale, a
 * return), kept for an administrator to retry or discard.
 */
export interface HeldKind {
  table: "held_sales" | "held_returns";
  /** Where the work lands once recorded; work already there is not held. */
  recorded: "sales" | "returns";
  collection: "heldSales" | "heldReturns";
  /** The name of the refusal in the owner's list. */
  refusalField: "reason" | "refusal";
  tooMany: Worded;
  notFound: Worded;
}

type HeldRow = Selectable<HeldSalesTable> | Selectable<HeldReturnsTable>;

/** Work taken out of the held list: as its device sent it, by whom, when it reached the server. */
export interface TakenWork {
  sent: unknown;
  member: Seller;
  heldAt: number;
}

function sentText(row: HeldRow): string {
  return "sale" in row ? row.sale : row.sent;
}

function heldDocument(kind: HeldKind, row: HeldRow): ShopDocument {
  const sent: unknown = JSON.parse(sentText(row));
  const fields = typeof sent === "object" && sent !== null ? sent : {};
  return {
    id: row.id,
    data: {
      ...fields,
      [kind.refusalField]: row.reason,
      userId: row.user_id,
      userName: row.user_name,
      heldAt: row.held_at,
    },
  };
}

/**
 * Keeps work the server refused, as JSON text in its wire form. A repeat of the same id keeps
 * the first, work already recorded under its id is not held, and a member with 50 pieces
 * waiting is refused another, so that a refused device cannot fill the shop's store.
 */
export async function holdWork(
  ctx: CommandContext,
  kind: HeldKind,
  shopId: string,
  member: Seller,
  work: { id: string; sent: string; reason: string },
): Promise<void> {
  const recorded = await ctx.db
    .selectFrom(kind.recorded)
    .select("id")
    .where("shop_id", "=", shopId)
    .where("id", "=", work.id)
    .executeTakeFirst();
  if (recorded) return;
  // The member's holds queue here, so that two at once cannot both pass the count.
  if (ctx.dialect === "postgres") {
    const key = `${kind.table}:${shopId}:${member.uid}`;
    await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(ctx.db);
  }
  const alreadyHeld = await ctx.db
    .selectFrom(kind.table)
    .select("id")
    .where("shop_id", "=", shopId)
    .where("id", "=", work.id)
    .executeTakeFirst();
  if (alreadyHeld) return;
  const waiting = await ctx.db
    .selectFrom(kind.table)
    .select((eb) => eb.fn.countAll<number | string>().as("count"))
    .where("shop_id", "=", shopId)
    .where("user_id", "=", member.uid)
    .executeTakeFirstOrThrow();
  if (Number(waiting.count) >= MAX_HELD_PER_MEMBER) throw new ForbiddenError(kind.tooMany);
  const held = await ctx.db
    .insertInto(kind.table)
    .values({
      shop_id: shopId,
      id: work.id,
      ...(kind.table === "held_sales" ? { sale: work.sent } : { sent: work.sent }),
      reason: work.reason,
      user_id: member.uid,
      user_name: member.name,
      held_at: Date.now(),
    })
    .onConflict((oc) => oc.columns(["shop_id", "id"]).doNothing())
    .returning("id")
    .executeTakeFirst();
  if (held) ctx.changes.add(kind.collection, shopId, work.id);
}

/** The shop's held work of the kind, or that of the ids, oldest first. */
export async function loadHeld(
  source: Queryable,
  kind: HeldKind,
  shopId: string,
  ids?: readonly string[],
): Promise<ShopDocument[]> {
  if (ids?.length === 0) return [];
  let query = queries(source).selectFrom(kind.table).selectAll().where("shop_id", "=", shopId);
  if (ids) query = query.where("id", "in", ids);
  const rows = await query.orderBy("held_at").orderBy("id").execute();
  return rows.map((row) => heldDocument(kind, row));
}

/** Lets go of held work, handing back what was kept of it. */
export async function takeHeld(
  ctx: CommandContext,
  kind: HeldKind,
  shopId: string,
  id: string,
): Promise<TakenWork> {
  const row = await ctx.db
    .deleteFrom(kind.table)
    .where("shop_id", "=", shopId)
    .where("id", "=", id)
    .returningAll()
    .executeTakeFirst();
  if (!row) throw new NotFoundError(kind.notFound);
  ctx.changes.add(kind.collection, shopId, id);
  return {
    sent: JSON.parse(sentText(row)),
    member: { uid: row.user_id, name: row.user_name },
    heldAt: row.held_at,
  };
}
