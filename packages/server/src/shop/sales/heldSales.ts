import type { Worded } from "@tillora/core";
import { Timestamp } from "@tillora/core";
import type { Queryable } from "../../db/queries";
import type { CommandContext } from "../../db/transaction";
import { ROW_LOCKING, command } from "../../db/transaction";
import type { ShopDocument } from "../documents";
import type { HeldKind } from "../held";
import { holdWork, loadHeld, takeHeld } from "../held";
import type { SaleInput, Seller } from "./bill";
import { completeSale } from "./checkout";

export const HELD_SALE_NOT_FOUND: Worded = { reason: "heldSaleNotFound" };

const HELD_SALES: HeldKind = {
  table: "held_sales",
  recorded: "sales",
  collection: "heldSales",
  refusalField: "reason",
  tooMany: { reason: "heldSalesTooMany" },
  notFound: HELD_SALE_NOT_FOUND,
};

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
    await holdWork(ctx, HELD_SALES, shopId, seller, {
      id: input.id,
      sent: sentForm(input),
      reason,
    });
  },
);

/** The shop's held sales, or those of the ids, oldest first. */
export async function loadHeldSales(
  source: Queryable,
  shopId: string,
  ids?: readonly string[],
): Promise<ShopDocument[]> {
  return loadHeld(source, HELD_SALES, shopId, ids);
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
    const held = await takeHeld(ctx, HELD_SALES, shopId, id);
    const arrivedAt = Timestamp.fromDate(new Date(held.heldAt));
    return completeSale(ctx, shopId, held.member, parse(held.sent), arrivedAt);
  },
);

/** Lets go of a held sale without recording it. */
export const discardHeldSale = command(
  ROW_LOCKING,
  async function discardHeldSale(ctx: CommandContext, shopId: string, id: string) {
    await takeHeld(ctx, HELD_SALES, shopId, id);
  },
);
