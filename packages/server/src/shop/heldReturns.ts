import type { Worded } from "@tillora/core";
import { Timestamp } from "@tillora/core";
import type { Queryable } from "../db/queries";
import type { CommandContext } from "../db/transaction";
import { ROW_LOCKING, command } from "../db/transaction";
import type { ShopDocument } from "./documents";
import type { HeldKind } from "./held";
import { holdWork, loadHeld, takeHeld } from "./held";
import type { ReturnInput, ReturnReceipt } from "./returns";
import { recordReturn } from "./returns";
import type { Seller } from "./sales/bill";

export const HELD_RETURN_NOT_FOUND: Worded = { reason: "heldReturnNotFound" };

const HELD_RETURNS: HeldKind = {
  table: "held_returns",
  recorded: "returns",
  collection: "heldReturns",
  refusalField: "refusal",
  tooMany: { reason: "heldReturnsTooMany" },
  notFound: HELD_RETURN_NOT_FOUND,
};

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
    await holdWork(ctx, HELD_RETURNS, shopId, member, {
      id: input.id,
      sent: sentForm(input),
      reason,
    });
  },
);

/** The shop's held returns, or those of the ids, oldest first. */
export async function loadHeldReturns(
  source: Queryable,
  shopId: string,
  ids?: readonly string[],
): Promise<ShopDocument[]> {
  return loadHeld(source, HELD_RETURNS, shopId, ids);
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
    const held = await takeHeld(ctx, HELD_RETURNS, shopId, id);
    return recordReturn(ctx, shopId, held.member, parse(held.sent));
  },
);

/** Lets go of a held return without recording it. */
export const discardHeldReturn = command(
  ROW_LOCKING,
  async function discardHeldReturn(ctx: CommandContext, shopId: string, id: string) {
    await takeHeld(ctx, HELD_RETURNS, shopId, id);
  },
);
