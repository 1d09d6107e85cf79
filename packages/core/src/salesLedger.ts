import type { CartItem } from "./cartItem";
import { DailySummary } from "./dailySummary";
import { lineBaseUnit } from "./measures";
import type { BaseUnit } from "./catalogueKinds";
import type { PaymentMethod, Sale } from "./sale";
import { SaleItem } from "./sale";
import { salesReport } from "./salesReport";

/** Discounts up to one cent are rounding, not a discount. */
const DISCOUNT_NOTE_MINIMUM = 0.01;

/** What the discount note of a bill line reads: prices per stock unit. */
export interface PricedLine {
  readonly name: string;
  /** The price of the batch the line is sold from. */
  readonly listPrice: number;
  /** The price the line is charged at. */
  readonly unitPrice: number;
  readonly quantity: number;
}

/** How far below its list price a line is charged in all; 0 when it is no discount. */
export function lineDiscount(line: PricedLine): number {
  const discount = (line.listPrice - line.unitPrice) * line.quantity;
  return discount > DISCOUNT_NOTE_MINIMUM ? discount : 0;
}

/** One priced line of a bill, as the till rings it up and the server records it. */
export interface BillLine extends PricedLine {
  readonly productId: string;
  readonly description?: string | undefined;
  /** The stock unit of a weighed or measured item; none for counted items. */
  readonly baseUnit?: BaseUnit | undefined;
}

/** A cart line as its bill line and discount note read it. */
export function billLine(line: CartItem): BillLine {
  return {
    productId: line.product.id,
    name: line.product.name,
    listPrice: line.listPrice,
    unitPrice: line.overridePrice,
    quantity: line.quantity,
    description: line.description,
    baseUnit: lineBaseUnit(line.product.baseUnit),
  };
}

/**
 * The bill line name: the product name, with " (Disc. Rs. 20)" or " (Disc. Rs. 20.50)"
 * appended when the line is charged more than a cent below the price of the batch it is sold
 * from (an older batch's own lower price is no discount).
 */
export function saleItemName(line: PricedLine): string {
  const discount = lineDiscount(line);
  if (discount === 0) return line.name;
  const rounded = Math.round(discount * 100) / 100;
  const amount = Number.isInteger(rounded) ? rounded.toFixed(0) : rounded.toFixed(2);
  return `${line.name} (Disc. Rs. ${amount})`;
}

/** The bill's own figures: what a `Sale` holds beyond its id, time and seller. */
export interface BillFields {
  readonly paymentMethod: PaymentMethod;
  readonly totalAmount: number;
  readonly amountPaid: number;
  readonly isFullyPaid: boolean;
  readonly items: readonly SaleItem[];
}

function saleItem(line: BillLine): SaleItem {
  return new SaleItem({
    productId: line.productId,
    productName: saleItemName(line),
    unitPrice: line.unitPrice,
    quantity: line.quantity,
    subTotal: line.quantity * line.unitPrice,
    description: line.description,
    baseUnit: line.baseUnit,
  });
}

/**
 * The bill of priced lines paid by a method: one bill line each, in order, named with its
 * discount note; a credit bill is unpaid, any other paid in full. The receipt the till shows
 * and the bill the server records are both made here, so they read alike.
 */
export function billFromLines(
  lines: readonly BillLine[],
  paymentMethod: PaymentMethod,
  totalAmount: number,
): BillFields {
  const isCredit = paymentMethod === "CREDIT";
  return {
    paymentMethod,
    totalAmount,
    amountPaid: isCredit ? 0 : totalAmount,
    isFullyPaid: !isCredit,
    items: lines.map(saleItem),
  };
}

/**
 * Totals of a list of sales: all, "CASH" and "CREDIT"; the top product is the line name with
 * the largest summed quantity (the first one met on a tie), or "N/A" when there are no lines.
 */
export function salesSummary(sales: readonly Sale[]): DailySummary {
  const { summary } = salesReport(sales);
  return new DailySummary(
    summary.totalSales,
    summary.cashSales,
    summary.creditSales,
    summary.topProduct,
  );
}
