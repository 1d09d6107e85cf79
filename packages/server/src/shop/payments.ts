import type { Worded } from "@tillora/core";
import type { TimestampWire } from "@tillora/core";
import {
  BALANCE_LIMIT,
  Timestamp,
  billDue,
  isBillSettled,
  paymentAmountError,
} from "@tillora/core";
import type { CommandContext } from "../db/transaction";
import { ROW_LOCKING, command } from "../db/transaction";
import { ConflictError, NotFoundError, ValidationError } from "../errors";
import { staysWithin } from "./bounds";
import { SALE_NOT_FOUND } from "./sales/bill";

export const BILL_ALREADY_SETTLED: Worded = { reason: "billSettled" };
export const BILL_OF_ANOTHER_CUSTOMER: Worded = { reason: "billOfAnotherCustomer" };
export const PAYMENT_ID_TAKEN: Worded = { reason: "paymentIdTaken" };

export interface PaymentInput {
  /** Made on the paying device for this one attempt; a repeat of it books nothing. */
  paymentId: string;
  saleId: string;
  customerId: string;
  amount: number;
}

/** What a booked payment did to its bill, as the payment receipt shows it. */
export interface PaymentReceipt {
  paymentId: string;
  saleId: string;
  customerId: string;
  amount: number;
  /** What the bill owed just before this payment. */
  dueBefore: number;
  /** What the bill owes after it. */
  remainingDue: number;
  paidAt: TimestampWire;
}

interface PaymentRow {
  id: string;
  sale_id: string;
  customer_id: string;
  amount: number;
  due_before: number;
  paid_at_us: string | number | bigint;
}

function receiptOf(row: PaymentRow): PaymentReceipt {
  return {
    paymentId: row.id,
    saleId: row.sale_id,
    customerId: row.customer_id,
    amount: row.amount,
    dueBefore: row.due_before,
    remainingDue: row.due_before - row.amount,
    paidAt: new Timestamp(BigInt(row.paid_at_us)).toJSON(),
  };
}

/** The first booking of a payment sent again; the same id on other figures is refused. */
function repeated(row: PaymentRow, input: PaymentInput): PaymentReceipt {
  if (
    row.sale_id !== input.saleId ||
    row.customer_id !== input.customerId ||
    row.amount !== input.amount
  ) {
    throw new ConflictError(PAYMENT_ID_TAKEN);
  }
  return receiptOf(row);
}

function findPayment(ctx: CommandContext, shopId: string, paymentId: string) {
  return ctx.db
    .selectFrom("payments")
    .select(["id", "sale_id", "customer_id", "amount", "due_before", "paid_at_us"])
    .where("shop_id", "=", shopId)
    .where("id", "=", paymentId)
    .executeTakeFirst();
}

/**
 * Books a payment against a credit bill in one transaction: the bill's paid amount goes up and
 * its customer's balance down by the amount, or nothing changes. The bill is locked first, so
 * payments made on it at the same moment from several devices are checked one after the other
 * against what it still owes: none can take it past its total (less than a cent over is taken).
 * A payment id already booked returns that booking and changes nothing.
 */
export const recordPayment = command(
  ROW_LOCKING,
  async function recordPayment(
    ctx: CommandContext,
    shopId: string,
    input: PaymentInput,
  ): Promise<PaymentReceipt> {
    let billQuery = ctx.db
      .selectFrom("sales")
      .select(["customer_id", "total_amount", "amount_paid", "is_fully_paid"])
      .where("shop_id", "=", shopId)
      .where("id", "=", input.saleId);
    if (ctx.dialect === "postgres") billQuery = billQuery.forUpdate();
    const bill = await billQuery.executeTakeFirst();

    const booked = await findPayment(ctx, shopId, input.paymentId);
    if (booked) return repeated(booked, input);

    if (!bill) throw new NotFoundError(SALE_NOT_FOUND);
    if (bill.customer_id !== input.customerId) throw new ValidationError(BILL_OF_ANOTHER_CUSTOMER);
    if (bill.is_fully_paid === 1) throw new ConflictError(BILL_ALREADY_SETTLED);
    const dueBefore = billDue({ totalAmount: bill.total_amount, amountPaid: bill.amount_paid });
    const refusal = paymentAmountError(input.amount, dueBefore);
    if (refusal !== undefined) throw new ValidationError(refusal);

    const row: PaymentRow = {
      id: input.paymentId,
      sale_id: input.saleId,
      customer_id: input.customerId,
      amount: input.amount,
      due_before: dueBefore,
      paid_at_us: Timestamp.now().microseconds.toString(),
    };
    const inserted = await ctx.db
      .insertInto("payments")
      .values({ shop_id: shopId, ...row })
      .onConflict((conflict) => conflict.columns(["shop_id", "id"]).doNothing())
      .returning("id")
      .executeTakeFirst();
    if (!inserted) {
      // The same id was booked on another bill while this one waited for its lock.
      const other = await findPayment(ctx, shopId, input.paymentId);
      if (!other) throw new ConflictError(PAYMENT_ID_TAKEN);
      return repeated(other, input);
    }

    const amountPaid = bill.amount_paid + input.amount;
    await ctx.db
      .updateTable("sales")
      .set({
        amount_paid: amountPaid,
        is_fully_paid: isBillSettled(amountPaid, bill.total_amount) ? 1 : 0,
      })
      .where("shop_id", "=", shopId)
      .where("id", "=", input.saleId)
      .execute();
    ctx.changes.add("sales", shopId, input.saleId);
    const customer = await ctx.db
      .updateTable("customers")
      .set((eb) => ({ current_balance: eb("current_balance", "-", input.amount) }))
      .where("shop_id", "=", shopId)
      .where("id", "=", input.customerId)
      .where(staysWithin("current_balance", -input.amount))
      .executeTakeFirst();
    if (customer.numUpdatedRows > 0n) {
      ctx.changes.add("customers", shopId, input.customerId);
      return receiptOf(row);
    }
    // A customer no longer in the book leaves only the bill to change; one past the bound refuses.
    const present = await ctx.db
      .selectFrom("customers")
      .select("id")
      .where("shop_id", "=", shopId)
      .where("id", "=", input.customerId)
      .executeTakeFirst();
    if (present !== undefined) throw new ValidationError(BALANCE_LIMIT);
    return receiptOf(row);
  },
);
