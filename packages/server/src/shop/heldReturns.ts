import { Timestamp } from "@tillora/core";
import type { Selectable } from "kysely";
import { sql } from "kysely";
import type { Queryable } from "../db/queries";
import { queries } from "../db/queries";
import type { CommandContext } from "../db/transaction";
import { ROW_LOCKING, command } from "../db/transaction";
import type { HeldReturnsTable } from "../db/schema";
import { ForbiddenError, NotFoundError } from "../errors";
import type { ShopDocument } from "./documents";
import type { ReturnInput, ReturnReceipt } from "./returns";
import { recordReturn } from "./returns";
import type { Seller } from "./sales/bill";

export const HELD_RETURN_NOT_FOUND = "Held return not found";

/** The most returns one member may have waiting for an administrator. */
const MAX_HELD_PER_MEMBER = 50;

const TOO_MANY_HELD = "Too many returns are waiting for the owner's review from this account.";

/** A held return as the owner's list shows it: the return as sent, who sent it, why refused. */
function heldDocument(row: Selectable<HeldReturnsTable>): ShopDocument {
  const sent: unknown = JSON.parse(row.sent);
  const fields = typeof sent === "object" && sent !== null ? sent : {};
  return {
    id: row.id,
    data: {
      ...fields,
      refusal: row.reason,
      userId: row.user_id,
      userName: row.user_name,
      heldAt: row.held_at,
    },
  };
}

/** The return as its device sent it, its time back in wire form, as JSON text. */
function sentForm(input: ReturnInput): string {
  const { returnedAt, ...fields } = input;
  return JSON.stringify(
    returnedAt === undefined
      ? fields
      : { ...fields, returnedAt: new Timestamp(returnedAt).toJSON() },
  );
}

/**
 * Keeps a return the server refused when its device sent it: the goods and the money have
 * already changed hands at the counter, so an administrator retries or discards it. A repeat
 * of the same id keeps the first; a return already recorded is not held. A member with 50
 * returns waiting is refused another.
 */
export const holdReturn = command(
  ROW_LOCKING,
  async function holdReturn(
    ctx: CommandContext,
    shopId: string,
    member: Seller,
    input: ReturnInput,
    reason: string,
  ): Promise<void> {
    const recorded = await ctx.db
      .selectFrom("returns")
      .select("id")
      .where("shop_id", "=", shopId)
      .where("id", "=", input.id)
      .executeTakeFirst();
    if (recorded) return;
    // The member's holds queue here, so that two at once cannot both pass the count.
    if (ctx.dialect === "postgres") {
      const key = `held-returns:${shopId}:${member.uid}`;
      await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(ctx.db);
    }
    const waiting = await ctx.db
      .selectFrom("held_returns")
      .select((eb) => eb.fn.countAll<number | string>().as("count"))
      .where("shop_id", "=", shopId)
      .where("user_id", "=", member.uid)
      .executeTakeFirstOrThrow();
    if (Number(waiting.count) >= MAX_HELD_PER_MEMBER) throw new ForbiddenError(TOO_MANY_HELD);
    const held = await ctx.db
      .insertInto("held_returns")
      .values({
        shop_id: shopId,
        id: input.id,
        sent: sentForm(input),
        reason,
        user_id: member.uid,
        user_name: member.name,
        held_at: Date.now(),
      })
      .onConflict((oc) => oc.columns(["shop_id", "id"]).doNothing())
      .returning("id")
      .executeTakeFirst();
    if (held) ctx.changes.add("heldReturns", shopId, input.id);
  },
);

/** The shop's held returns, or those of the ids, oldest first. */
export async function loadHeldReturns(
  source: Queryable,
  shopId: string,
  ids?: readonly string[],
): Promise<ShopDocument[]> {
  if (ids?.length === 0) return [];
  let query = queries(source).selectFrom("held_returns").selectAll().where("shop_id", "=", shopId);
  if (ids) query = query.where("id", "in", ids);
  const rows = await query.orderBy("held_at").orderBy("id").execute();
  return rows.map(heldDocument);
}

async function takeHeld(
  ctx: CommandContext,
  shopId: string,
  id: string,
): Promise<Selectable<HeldReturnsTable>> {
  const row = await ctx.db
    .deleteFrom("held_returns")
    .where("shop_id", "=", shopId)
    .where("id", "=", id)
    .returningAll()
    .executeTakeFirst();
  if (!row) throw new NotFoundError(HELD_RETURN_NOT_FOUND);
  ctx.changes.add("heldReturns", shopId, id);
  return row;
}

/**
 * Records a held return now, as its member made it, and lets go of it; refused again, it stays
 * held, unchanged (the whole command rolls back).
 */
export const retryHeldReturn = command(
  ROW_LOCKING,
  async function retryHeldReturn(
    ctx: CommandContext,
    shopId: string,
    id: string,
    parse: (sent: unknown) => ReturnInput,
  ): Promise<ReturnReceipt> {
    const row = await takeHeld(ctx, shopId, id);
    const input = parse(JSON.parse(row.sent));
    return recordReturn(ctx, shopId, { uid: row.user_id, name: row.user_name }, input);
  },
);

/** Lets go of a held return without recording it. */
export const discardHeldReturn = command(
  ROW_LOCKING,
  async function discardHeldReturn(ctx: CommandContext, shopId: string, id: string) {
    await takeHeld(ctx, shopId, id);
  },
);
