import { isSameDay } from "date-fns";
import { billDue } from "./payments";
import type { Worded } from "./refusals";

/** Why goods came back, as the return screen offers them; "Voided" is set by the rules. */
export const RETURN_REASONS = ["Damaged", "Wrong item", "Customer changed mind", "Other"] as const;
export type ReturnReason = (typeof RETURN_REASONS)[number] | "Voided";
export const VOID_REASON = "Voided";

/** How money goes back to the customer. */
export const REFUND_METHODS = ["CASH", "CARD"] as const;
export type RefundMethod = (typeof REFUND_METHODS)[number];

/** Quantities below this count as none: stock of measured goods is kept in fractions. */
const QUANTITY_EPSILON = 1e-9;

/**
 * Stock one bill line took from one lot, with the lot's cost price at the time. `batchId`
 * absent: the part of the line no lot covered (taken from the product's total only), costed at
 * the product's cost price then. A line's draws are kept in the order they were taken.
 */
export interface LineDraw {
  readonly line: number;
  readonly batchId: string | undefined;
  readonly quantity: number;
  readonly costPrice: number;
}

/** Stock given back to one lot by a return; `batchId` absent: into a new lot marked returned. */
export interface BatchGiveBack {
  readonly batchId: string | undefined;
  readonly quantity: number;
  /** What the stock cost when it was sold; absent when the line kept no record of its lots. */
  readonly costPrice: number | undefined;
}

/** What a bill line holds that returns read. */
export interface ReturnableLine {
  readonly quantity: number;
  readonly subTotal: number;
}

/**
 * What each line of a bill may still be returned: what was sold less what has been returned
 * already (never below zero). `returned[i]` is line i's returned quantity; a missing entry is
 * none.
 */
export function returnableQuantities(
  items: readonly ReturnableLine[],
  returned: readonly number[],
): number[] {
  return items.map((item, index) => Math.max(0, item.quantity - (returned[index] ?? 0)));
}

/** Rounds an amount of money to whole cents. */
export function roundMoney(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/**
 * What returning a quantity of a line gives back: the share of what the line was charged (so a
 * discounted line refunds its discounted price, never the list price). The whole line gives
 * back exactly its amount.
 */
export function lineReturnAmount(item: ReturnableLine, quantity: number): number {
  if (item.quantity <= 0) return 0;
  if (Math.abs(quantity - item.quantity) < QUANTITY_EPSILON) return item.subTotal;
  return roundMoney((item.subTotal * quantity) / item.quantity);
}

/** Why a requested return cannot be made, or `undefined` when it can. */
export function returnQuantityError(
  items: readonly ReturnableLine[],
  returned: readonly number[],
  lines: readonly { readonly line: number; readonly quantity: number }[],
): Worded | undefined {
  if (lines.length === 0) return { reason: "returnNothingChosen" };
  const returnable = returnableQuantities(items, returned);
  const asked = new Map<number, number>();
  for (const { line, quantity } of lines) {
    if (!Number.isInteger(line) || line < 0 || line >= items.length) {
      return { reason: "returnNoSuchLine" };
    }
    if (!Number.isFinite(quantity) || !(quantity > 0)) return { reason: "returnQuantityZero" };
    asked.set(line, (asked.get(line) ?? 0) + quantity);
  }
  for (const [line, quantity] of asked) {
    if (quantity > (returnable[line] ?? 0) + QUANTITY_EPSILON) {
      return { reason: "returnMoreThanSold" };
    }
  }
  return undefined;
}

/** How a return's amount goes back: against the bill's due, and refunded in money. */
export interface RefundSplit {
  /** Taken off what the credit bill still owes (and the customer's balance). */
  readonly credited: number;
  /** Paid back to the customer by the chosen method. */
  readonly refunded: number;
}

/**
 * A cash or card bill refunds the whole amount. A credit bill first lowers what it still owes;
 * only what exceeds the due is refunded.
 */
export function refundSplit(
  bill: {
    readonly paymentMethod: string;
    readonly totalAmount: number;
    readonly amountPaid: number;
  },
  amount: number,
): RefundSplit {
  if (bill.paymentMethod !== "CREDIT") return { credited: 0, refunded: amount };
  const credited = roundMoney(Math.min(amount, Math.max(0, billDue(bill))));
  return { credited, refunded: roundMoney(amount - credited) };
}

/**
 * Where a returned quantity of a line goes: back into the lots the line drew from, last drawn
 * first, each up to what it gave, after what earlier returns (`alreadyReturned`) gave back. What
 * the draws do not cover (a line with no record) goes into a new lot.
 */
export function giveBackPlan(
  draws: readonly LineDraw[],
  alreadyReturned: number,
  quantity: number,
): BatchGiveBack[] {
  const plan: BatchGiveBack[] = [];
  let skip = alreadyReturned;
  let remaining = quantity;
  for (const draw of [...draws].reverse()) {
    if (remaining <= QUANTITY_EPSILON) break;
    const left = draw.quantity - Math.min(skip, draw.quantity);
    skip = Math.max(0, skip - draw.quantity);
    if (left <= QUANTITY_EPSILON) continue;
    const give = Math.min(left, remaining);
    plan.push({ batchId: draw.batchId, quantity: give, costPrice: draw.costPrice });
    remaining -= give;
  }
  if (remaining > QUANTITY_EPSILON) {
    plan.push({ batchId: undefined, quantity: remaining, costPrice: undefined });
  }
  return plan;
}

/** Whether a return is a void: after it nothing of the bill is left, on the bill's own day. */
export function isVoid(
  items: readonly ReturnableLine[],
  returnedAfter: readonly number[],
  saleTime: Date,
  returnTime: Date,
): boolean {
  const everything = returnableQuantities(items, returnedAfter).every(
    (left) => left <= QUANTITY_EPSILON,
  );
  return everything && isSameDay(saleTime, returnTime);
}

/** A bill as the profit reads it: its lines and, when kept, what each line drew. */
export interface ProfitBill {
  readonly totalAmount: number;
  readonly items: readonly { readonly productId: string; readonly quantity: number }[];
  /** Absent for a bill recorded before its draws were kept. */
  readonly draws: readonly LineDraw[] | undefined;
}

/** A return as the profit reads it: what it gave back and where the stock went. */
export interface ProfitReturn {
  /** The returned lines' amount (credited and refunded together). */
  readonly amount: number;
  readonly gives: readonly (BatchGiveBack & { readonly productId: string })[];
}

export interface GrossProfit {
  /** Sales less what returns gave back. */
  readonly netSales: number;
  /** The cost of what was sold and not returned. */
  readonly cost: number;
  readonly grossProfit: number;
  /** True when a bill or return had no record of its lots and today's product cost was used. */
  readonly estimated: boolean;
}

/** A period's returns beside its sales, and what the shop earned. */
export interface ReturnsReport extends GrossProfit {
  /** Refunded in cash, by card. */
  readonly cashRefunds: number;
  readonly cardRefunds: number;
  /** Taken off credit bills' dues. */
  readonly credited: number;
  /** Everything returns gave back (refunds and credits). */
  readonly returnedAmount: number;
  /** Returns made in the period. */
  readonly count: number;
}

/** A bill's takings and the cost of what it sold, unrounded; `estimated` when it kept no record. */
export function billProfitParts(
  bill: ProfitBill,
  productCost: (productId: string) => number,
): { sales: number; cost: number; estimated: boolean } {
  if (bill.draws === undefined) {
    let cost = 0;
    for (const item of bill.items) cost += item.quantity * productCost(item.productId);
    return { sales: bill.totalAmount, cost, estimated: bill.items.length > 0 };
  }
  let cost = 0;
  for (const draw of bill.draws) cost += draw.quantity * draw.costPrice;
  return { sales: bill.totalAmount, cost, estimated: false };
}

/** What a return took off the takings and the cost of what came back, unrounded. */
export function returnProfitParts(
  given: ProfitReturn,
  productCost: (productId: string) => number,
): { amount: number; cost: number; estimated: boolean } {
  let cost = 0;
  let estimated = false;
  for (const give of given.gives) {
    if (give.costPrice === undefined) estimated = true;
    cost += give.quantity * (give.costPrice ?? productCost(give.productId));
  }
  return { amount: given.amount, cost, estimated };
}

/** The gross profit from summed parts: takings less returns, less the cost kept. */
export function profitFromParts(parts: {
  sales: number;
  soldCost: number;
  returned: number;
  returnedCost: number;
  estimated: boolean;
}): GrossProfit {
  const netSales = roundMoney(parts.sales - parts.returned);
  const cost = roundMoney(parts.soldCost - parts.returnedCost);
  return { netSales, cost, grossProfit: roundMoney(netSales - cost), estimated: parts.estimated };
}

/**
 * Net sales less the cost of what was sold and not returned, from the recorded lot costs; a
 * bill or a returned line with no record is costed at `productCost` (the product's cost price
 * now).
 */
export function grossProfit(
  bills: readonly ProfitBill[],
  returns: readonly ProfitReturn[],
  productCost: (productId: string) => number,
): GrossProfit {
  const parts = { sales: 0, soldCost: 0, returned: 0, returnedCost: 0, estimated: false };
  for (const bill of bills) {
    const part = billProfitParts(bill, productCost);
    parts.sales += part.sales;
    parts.soldCost += part.cost;
    parts.estimated ||= part.estimated;
  }
  for (const given of returns) {
    const part = returnProfitParts(given, productCost);
    parts.returned += part.amount;
    parts.returnedCost += part.cost;
    parts.estimated ||= part.estimated;
  }
  return profitFromParts(parts);
}
