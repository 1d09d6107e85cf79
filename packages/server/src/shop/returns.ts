import type { Worded } from "@tillora/core";
import type { BatchGiveBack, RefundMethod, ReturnReason, TimestampWire } from "@tillora/core";
import {
  billReference,
  BALANCE_LIMIT,
  StockBatch,
  Timestamp,
  VOID_REASON,
  billTime,
  giveBackPlan,
  isBillSettled,
  isVoid,
  lineReturnAmount,
  returnQuantityError,
  returnTotals,
  roundMoney,
} from "@tillora/core";
import type { Selectable } from "kysely";
import type { Queryable } from "../db/queries";
import { queries } from "../db/queries";
import type { CommandContext } from "../db/transaction";
import { ROW_LOCKING, command } from "../db/transaction";
import type { ReturnsTable } from "../db/schema";
import { ConflictError, NotFoundError, ValidationError } from "../errors";
import { recordActivity } from "./activity";
import { staysWithin } from "./bounds";
import { batchColumns, saleFromRow } from "./documents";
import { newDocumentId } from "./ids";
import type { Seller } from "./sales/bill";
import { SALE_NOT_FOUND } from "./sales/bill";
import { loadDraws } from "./sales/saleDraws";

export const RETURN_ID_TAKEN: Worded = { reason: "returnIdTaken" };
export const NOTE_NEEDED: Worded = { reason: "returnNoteNeeded" };
export const REFUND_METHOD_NEEDED: Worded = { reason: "refundMethodNeeded" };

/** A return as a device sends it: the id it made, the bill, the lines and why. */
export interface ReturnInput {
  /** Made on the device once per return, so that a resent return is recorded once. */
  id: string;
  saleId: string;
  lines: { line: number; quantity: number }[];
  reason: Exclude<ReturnReason, "Voided">;
  note?: string | null | undefined;
  /** How money goes back; needed whenever the return refunds any. */
  refundMethod?: RefundMethod | null | undefined;
  /** When the return was made on the device, in microseconds; the server's time when absent. */
  returnedAt?: bigint | undefined;
}

/** Where one returned line's stock went. */
export interface ReturnedStock {
  batchId: string;
  quantity: number;
  /** A new lot made for goods no recorded lot could take. */
  newLot: boolean;
  /** The lot was switched off when its share came back (it stays off). */
  inactive: boolean;
  /** What the stock cost when sold; null when the line kept no record of its lots. */
  costPrice: number | null;
}

export interface ReturnedLine {
  line: number;
  productId: string;
  productName: string;
  baseUnit: string | null;
  quantity: number;
  amount: number;
  stock: ReturnedStock[];
}

/** A recorded return as its receipt shows it. */
export interface ReturnReceipt {
  id: string;
  saleId: string;
  returnedAt: TimestampWire;
  reason: string;
  note: string | null;
  refundMethod: string | null;
  /** The returned lines' amount. */
  amount: number;
  /** Taken off what the credit bill owed. */
  credited: number;
  /** Paid back in money by `refundMethod`. */
  refunded: number;
  /** The credit customer's balance after the return; null for other bills. */
  balanceAfter: number | null;
  customerId: string | null;
  lines: ReturnedLine[];
  userName: string;
}

function receiptOf(row: Selectable<ReturnsTable>, customerId: string | null): ReturnReceipt {
  return {
    id: row.id,
    saleId: row.sale_id,
    returnedAt: new Timestamp(BigInt(row.returned_at_us)).toJSON(),
    reason: row.reason,
    note: row.note,
    refundMethod: row.refund_method,
    amount: row.amount,
    credited: row.credited,
    refunded: row.refunded,
    balanceAfter: row.balance_after,
    customerId,
    lines: JSON.parse(row.lines) as ReturnedLine[],
    userName: row.user_name,
  };
}

async function findReturn(ctx: CommandContext, shopId: string, id: string) {
  return ctx.db
    .selectFrom("returns")
    .selectAll()
    .where("shop_id", "=", shopId)
    .where("id", "=", id)
    .executeTakeFirst();
}

/** The first recording of a return sent again; the same id on another bill is refused. */
function repeated(
  row: Selectable<ReturnsTable>,
  input: ReturnInput,
  customerId: string | null,
): ReturnReceipt {
  if (row.sale_id !== input.saleId) throw new ConflictError(RETURN_ID_TAKEN);
  return receiptOf(row, customerId);
}

/** Puts stock back into a lot; false when the lot is gone. */
async function giveToLot(
  ctx: CommandContext,
  shopId: string,
  batchId: string,
  quantity: number,
): Promise<{ inactive: boolean } | undefined> {
  const lot = await ctx.db
    .updateTable("batches")
    .set((eb) => ({ current_stock: eb("current_stock", "+", quantity) }))
    .where("shop_id", "=", shopId)
    .where("id", "=", batchId)
    .returning("is_active")
    .executeTakeFirst();
  if (lot === undefined) return undefined;
  ctx.changes.add("batches", shopId, batchId);
  return { inactive: lot.is_active !== 1 };
}

/**
 * Records a return from a bill in one transaction: the stock goes back into the lots the lines
 * drew from (last drawn first), a credit bill's due and its customer's balance go down by what
 * the return is worth up to what the bill still owed, and the rest is refunded by the chosen
 * method. The bill is locked first, so returns of it made at once from several devices are
 * checked one after the other: together they never return more than was sold. A return id
 * already recorded answers with that return and changes nothing. Everything returned on the
 * bill's own day is a void.
 */
export const recordReturn = command(
  ROW_LOCKING,
  async function recordReturn(
    ctx: CommandContext,
    shopId: string,
    seller: Seller,
    input: ReturnInput,
  ): Promise<ReturnReceipt> {
    let billQuery = ctx.db
      .selectFrom("sales")
      .selectAll()
      .where("shop_id", "=", shopId)
      .where("id", "=", input.saleId);
    if (ctx.dialect === "postgres") billQuery = billQuery.forUpdate();
    const row = await billQuery.executeTakeFirst();

    const recorded = await findReturn(ctx, shopId, input.id);
    if (recorded) return repeated(recorded, input, row?.customer_id ?? null);
    if (!row) throw new NotFoundError(SALE_NOT_FOUND);

    const bill = saleFromRow(row);
    const refusal = returnQuantityError(bill.items, bill.returnedQuantities, input.lines);
    if (refusal !== undefined) throw new ValidationError(refusal);
    const note = input.note?.trim() ?? "";
    if (input.reason === "Other" && note === "") throw new ValidationError(NOTE_NEEDED);

    const returned = bill.items.map((_, index) => bill.returnedQuantities[index] ?? 0);
    const before = [...returned];
    for (const { line, quantity } of input.lines) returned[line] = (returned[line] ?? 0) + quantity;
    const split = returnTotals(bill, input.lines);
    const amount = split.amount;
    const refundMethod = split.refunded > 0 ? (input.refundMethod ?? null) : null;
    if (split.refunded > 0 && refundMethod === null) {
      throw new ValidationError(REFUND_METHOD_NEEDED);
    }

    const now = Timestamp.now();
    const deviceTime = input.returnedAt === undefined ? undefined : new Timestamp(input.returnedAt);
    const returnedAt = billTime(deviceTime, now).timestamp;
    const reason = isVoid(bill.items, returned, bill.timestamp, returnedAt.toDate())
      ? VOID_REASON
      : input.reason;

    // The return's id is claimed before anything else is written.
    const claimed = await ctx.db
      .insertInto("returns")
      .values({
        shop_id: shopId,
        id: input.id,
        sale_id: input.saleId,
        returned_at_us: returnedAt.microseconds.toString(),
        reason,
        note: note === "" ? null : note,
        refund_method: refundMethod,
        amount,
        credited: split.credited,
        refunded: split.refunded,
        balance_after: null,
        lines: "[]",
        user_id: seller.uid,
        user_name: seller.name,
      })
      .onConflict((conflict) => conflict.columns(["shop_id", "id"]).doNothing())
      .returning("id")
      .executeTakeFirst();
    if (!claimed) {
      const other = await findReturn(ctx, shopId, input.id);
      if (!other) throw new ConflictError(RETURN_ID_TAKEN);
      return repeated(other, input, bill.customerId ?? null);
    }

    const draws = (await loadDraws(ctx.db, shopId, [bill.id])).get(bill.id) ?? [];
    const costs = await productCosts(
      ctx,
      shopId,
      input.lines.map(({ line }) => bill.items[line]?.productId ?? ""),
    );
    // Products first, in id order, as sales lock them, so that a return never waits on a sale in
    // a circle.
    const productDeltas = new Map<string, number>();
    for (const { line, quantity } of input.lines) {
      const productId = bill.items[line]?.productId ?? "";
      if (costs.has(productId)) {
        productDeltas.set(productId, (productDeltas.get(productId) ?? 0) + quantity);
      }
    }
    for (const productId of [...productDeltas.keys()].sort()) {
      const quantity = productDeltas.get(productId) ?? 0;
      await ctx.db
        .updateTable("products")
        .set((eb) => ({ current_stock: eb("current_stock", "+", quantity) }))
        .where("shop_id", "=", shopId)
        .where("id", "=", productId)
        .execute();
      ctx.changes.add("products", shopId, productId);
    }
    const lines: ReturnedLine[] = [];
    for (const { line, quantity } of input.lines) {
      const item = bill.items[line];
      if (item === undefined) continue;
      const plan = giveBackPlan(
        draws.filter((draw) => draw.line === line),
        before[line] ?? 0,
        quantity,
      );
      before[line] = (before[line] ?? 0) + quantity;
      const cost = costs.get(item.productId);
      const stock =
        cost === undefined
          ? []
          : await giveBack(ctx, shopId, item.productId, item.unitPrice, cost, plan);
      lines.push({
        line,
        productId: item.productId,
        productName: item.productName,
        baseUnit: item.baseUnit ?? null,
        quantity,
        amount: lineReturnAmount(item, quantity),
        stock,
      });
    }
    const amountPaid = bill.amountPaid + split.credited;
    await ctx.db
      .updateTable("sales")
      .set({
        returned_quantities: JSON.stringify(returned),
        returned_amount: roundMoney(bill.returnedAmount + amount),
        amount_paid: amountPaid,
        is_fully_paid:
          bill.paymentMethod === "CREDIT"
            ? isBillSettled(amountPaid, bill.totalAmount)
              ? 1
              : 0
            : row.is_fully_paid,
      })
      .where("shop_id", "=", shopId)
      .where("id", "=", bill.id)
      .execute();
    ctx.changes.add("sales", shopId, bill.id);

    const balanceAfter = await creditCustomer(ctx, shopId, bill, split.credited);
    const done = await ctx.db
      .updateTable("returns")
      .set({ lines: JSON.stringify(lines), balance_after: balanceAfter })
      .where("shop_id", "=", shopId)
      .where("id", "=", input.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    ctx.log(
      `RECORDING RETURN: Sale=${bill.id}, Amount=${amount}, Refunded=${split.refunded}, Reason=${reason}`,
    );
    await recordActivity(ctx, shopId, { uid: seller.uid, name: seller.name }, [
      {
        action: "returnRecorded",
        subject: billReference(bill.id),
        amount,
        refunded: split.refunded,
        refundMethod: refundMethod ?? undefined,
        voided: reason === VOID_REASON,
      },
    ]);
    return receiptOf(done, bill.customerId ?? null);
  },
);

/** The cost price of each of the products still in the catalogue. */
async function productCosts(
  ctx: CommandContext,
  shopId: string,
  productIds: readonly string[],
): Promise<Map<string, number>> {
  const rows = await ctx.db
    .selectFrom("products")
    .select(["id", "cost_price"])
    .where("shop_id", "=", shopId)
    .where("id", "in", [...new Set(productIds)])
    .execute();
  return new Map(rows.map((row) => [row.id, row.cost_price]));
}

/**
 * Puts a returned line's stock back as planned: into the lots it came from while they exist,
 * the rest into one new lot at the line's price and the product's cost, marked as returned.
 */
async function giveBack(
  ctx: CommandContext,
  shopId: string,
  productId: string,
  unitPrice: number,
  costPrice: number,
  plan: readonly BatchGiveBack[],
): Promise<ReturnedStock[]> {
  const stock: ReturnedStock[] = [];
  let unplaced = 0;
  // What the unplaced stock cost when sold, while every part of it is known.
  let unplacedCost: number | undefined = 0;
  for (const give of plan) {
    const lot =
      give.batchId === undefined
        ? undefined
        : await giveToLot(ctx, shopId, give.batchId, give.quantity);
    if (give.batchId === undefined || lot === undefined) {
      unplaced += give.quantity;
      unplacedCost =
        give.costPrice === undefined || unplacedCost === undefined
          ? undefined
          : unplacedCost + give.costPrice * give.quantity;
      continue;
    }
    stock.push({
      batchId: give.batchId,
      quantity: give.quantity,
      newLot: false,
      inactive: lot.inactive,
      costPrice: give.costPrice ?? null,
    });
  }
  if (unplaced > 0) {
    const lot = new StockBatch({
      id: newDocumentId(),
      productId,
      costPrice,
      sellingPrice: unitPrice,
      currentStock: unplaced,
      createdAt: new Date(),
      isActive: true,
      fromReturn: true,
    });
    await ctx.db
      .insertInto("batches")
      .values({ shop_id: shopId, ...batchColumns(lot) })
      .execute();
    ctx.changes.add("batches", shopId, lot.id);
    stock.push({
      batchId: lot.id,
      quantity: unplaced,
      newLot: true,
      inactive: false,
      costPrice: unplacedCost === undefined ? null : unplacedCost / unplaced,
    });
  }
  return stock;
}

/** Lowers a credit bill's customer's balance by what the return took off the bill's due. */
async function creditCustomer(
  ctx: CommandContext,
  shopId: string,
  bill: { paymentMethod: string; customerId: string | undefined },
  credited: number,
): Promise<number | null> {
  if (bill.paymentMethod !== "CREDIT" || bill.customerId === undefined) return null;
  const customer = await ctx.db
    .updateTable("customers")
    .set((eb) => ({ current_balance: eb("current_balance", "-", credited) }))
    .where("shop_id", "=", shopId)
    .where("id", "=", bill.customerId)
    .where(staysWithin("current_balance", -credited))
    .returning("current_balance")
    .executeTakeFirst();
  if (customer !== undefined) {
    if (credited !== 0) ctx.changes.add("customers", shopId, bill.customerId);
    return customer.current_balance;
  }
  const present = await ctx.db
    .selectFrom("customers")
    .select("id")
    .where("shop_id", "=", shopId)
    .where("id", "=", bill.customerId)
    .executeTakeFirst();
  if (present !== undefined) throw new ValidationError(BALANCE_LIMIT);
  return null;
}

/** The returns made from one of the shop's bills, oldest first. */
export async function loadSaleReturns(
  source: Queryable,
  shopId: string,
  saleId: string,
): Promise<ReturnReceipt[]> {
  const db = queries(source);
  const bill = await db
    .selectFrom("sales")
    .select("customer_id")
    .where("shop_id", "=", shopId)
    .where("id", "=", saleId)
    .executeTakeFirst();
  if (bill === undefined) throw new NotFoundError(SALE_NOT_FOUND);
  const rows = await db
    .selectFrom("returns")
    .selectAll()
    .where("shop_id", "=", shopId)
    .where("sale_id", "=", saleId)
    .orderBy("returned_at_us")
    .orderBy("id")
    .execute();
  return rows.map((row) => receiptOf(row, bill.customer_id));
}

/**
 * A page of the returns made within a range, newest first, for an export: at most `limit`,
 * older than `before` (a return's time and id) when given.
 */
export async function loadReturnsPage(
  source: Queryable,
  shopId: string,
  range: { start: bigint; end: bigint },
  limit: number,
  before: { timestamp: bigint; id: string } | undefined,
): Promise<ReturnReceipt[]> {
  let query = queries(source)
    .selectFrom("returns as r")
    .leftJoin("sales as s", (join) =>
      join.onRef("s.shop_id", "=", "r.shop_id").onRef("s.id", "=", "r.sale_id"),
    )
    .selectAll("r")
    .select("s.customer_id")
    .where("r.shop_id", "=", shopId)
    .where("r.returned_at_us", ">=", range.start.toString())
    .where("r.returned_at_us", "<=", range.end.toString());
  if (before) {
    const time = before.timestamp.toString();
    query = query.where((eb) =>
      eb.or([
        eb("r.returned_at_us", "<", time),
        eb.and([eb("r.returned_at_us", "=", time), eb("r.id", "<", before.id)]),
      ]),
    );
  }
  const rows = await query
    .orderBy("r.returned_at_us", "desc")
    .orderBy("r.id", "desc")
    .limit(limit)
    .execute();
  return rows.map((row) => receiptOf(row, row.customer_id));
}
