import type { Worded } from "@tillora/core";
import type { CommandContext } from "../db/transaction";
import type { Queryable } from "../db/queries";
import { queries } from "../db/queries";
import { ROW_LOCKING, command } from "../db/transaction";
import { BALANCE_LIMIT } from "@tillora/core";
import { NotFoundError, ValidationError } from "../errors";
import { staysWithin } from "./bounds";
import type { ChangedDocument, ShopDocument } from "./documents";
import { customerDocument } from "./documents";
import { newDocumentId } from "./ids";

export const CUSTOMER_NOT_FOUND: Worded = { reason: "customerNotFound" };

/** The given customers of the shop, or all of them, by id. */
export async function loadCustomers(
  source: Queryable,
  shopId: string,
  ids?: readonly string[],
): Promise<ShopDocument[]> {
  const db = queries(source);
  if (ids?.length === 0) return [];
  let query = db.selectFrom("customers").selectAll().where("shop_id", "=", shopId);
  if (ids) query = query.where("id", "in", ids);
  const rows = await query.orderBy("id").execute();
  return rows.map(customerDocument);
}

/** The shop's customers written after the change sequence number. */
export async function loadCustomersChangedSince(
  source: Queryable,
  shopId: string,
  since: number,
): Promise<ChangedDocument[]> {
  const db = queries(source);
  const rows = await db
    .selectFrom("customers")
    .selectAll()
    .where("shop_id", "=", shopId)
    .where("seq", ">", since)
    .orderBy("id")
    .execute();
  return rows.map((row) => ({ ...customerDocument(row), seq: row.seq }));
}

export interface CustomerInput {
  name: string;
  mobile: string;
}

/**
 * A new customer owing nothing. With an id made on the device the customer is recorded at most
 * once: a repeat returns the customer as recorded and changes nothing.
 */
export const addCustomer = command(
  ROW_LOCKING,
  async function addCustomer(
    ctx: CommandContext,
    shopId: string,
    input: CustomerInput & { id?: string | undefined },
  ): Promise<ShopDocument> {
    const id = input.id ?? newDocumentId();
    const inserted = await ctx.db
      .insertInto("customers")
      .values({ shop_id: shopId, id, name: input.name, mobile: input.mobile, current_balance: 0 })
      .onConflict((oc) => oc.columns(["shop_id", "id"]).doNothing())
      .returningAll()
      .executeTakeFirst();
    if (inserted) {
      ctx.changes.add("customers", shopId, id);
      return customerDocument(inserted);
    }
    const recorded = await ctx.db
      .selectFrom("customers")
      .selectAll()
      .where("shop_id", "=", shopId)
      .where("id", "=", id)
      .executeTakeFirstOrThrow();
    return customerDocument(recorded);
  },
);

/** Changes name and mobile; the balance is left as it is. */
export const updateCustomer = command(
  ROW_LOCKING,
  async function updateCustomer(
    ctx: CommandContext,
    shopId: string,
    input: CustomerInput & { id: string },
  ): Promise<void> {
    const result = await ctx.db
      .updateTable("customers")
      .set({ name: input.name, mobile: input.mobile })
      .where("shop_id", "=", shopId)
      .where("id", "=", input.id)
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n) throw new NotFoundError(CUSTOMER_NOT_FOUND);
    ctx.changes.add("customers", shopId, input.id);
  },
);

/** Refuses a change to a customer's balance: the customer is absent, or the bound was hit. */
export async function refuseBalanceChange(
  ctx: CommandContext,
  shopId: string,
  customerId: string,
): Promise<never> {
  const found = await ctx.db
    .selectFrom("customers")
    .select("id")
    .where("shop_id", "=", shopId)
    .where("id", "=", customerId)
    .executeTakeFirst();
  if (found === undefined) throw new NotFoundError(CUSTOMER_NOT_FOUND);
  throw new ValidationError(BALANCE_LIMIT);
}

/**
 * Adds `amount` to what the customer owes (negative lowers it), as an increment; a balance that
 * would leave the books' bound is refused.
 */
export const updateBalance = command(
  ROW_LOCKING,
  async function updateBalance(
    ctx: CommandContext,
    shopId: string,
    input: { id: string; amount: number },
  ): Promise<void> {
    const result = await ctx.db
      .updateTable("customers")
      .set((eb) => ({ current_balance: eb("current_balance", "+", input.amount) }))
      .where("shop_id", "=", shopId)
      .where("id", "=", input.id)
      .where(staysWithin("current_balance", input.amount))
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n) await refuseBalanceChange(ctx, shopId, input.id);
    ctx.changes.add("customers", shopId, input.id);
  },
);
