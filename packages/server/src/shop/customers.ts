import type { Kysely } from "kysely";
import type { CommandContext } from "../db/transaction";
import type { Database } from "../db/schema";
import { BALANCE_LIMIT_MESSAGE } from "@tillora/core";
import { NotFoundError, ValidationError } from "../errors";
import { staysWithin } from "./bounds";
import type { ShopDocument } from "./documents";
import { customerDocument } from "./documents";
import { newDocumentId } from "./ids";

export const CUSTOMER_NOT_FOUND = "Customer not found";

/** The given customers of the shop, or all of them, by id. */
export async function loadCustomers(
  db: Kysely<Database>,
  shopId: string,
  ids?: readonly string[],
): Promise<ShopDocument[]> {
  if (ids?.length === 0) return [];
  let query = db.selectFrom("customers").selectAll().where("shop_id", "=", shopId);
  if (ids) query = query.where("id", "in", ids);
  const rows = await query.orderBy("id").execute();
  return rows.map(customerDocument);
}

export interface CustomerInput {
  name: string;
  mobile: string;
}

/** A new customer owing nothing. */
export async function addCustomer(
  ctx: CommandContext,
  shopId: string,
  input: CustomerInput,
): Promise<ShopDocument> {
  const row = { shop_id: shopId, id: newDocumentId(), ...input, current_balance: 0 };
  await ctx.db.insertInto("customers").values(row).execute();
  ctx.changes.add("customers", shopId, row.id);
  return customerDocument(row);
}

/** Changes name and mobile; the balance is left as it is. */
export async function updateCustomer(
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
}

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
  throw new ValidationError(BALANCE_LIMIT_MESSAGE);
}

/**
 * Adds `amount` to what the customer owes (negative lowers it), as an increment; a balance that
 * would leave the books' bound is refused.
 */
export async function updateBalance(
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
}
