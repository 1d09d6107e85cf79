import type { CartItem } from "./cartItem";
import { DailySummary } from "./dailySummary";
import { lineBaseUnit } from "./measures";
import type { Sale } from "./sale";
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

/** A cart line as the bill and its discount note read it. */
export function pricedLine(line: CartItem): PricedLine {
  return {
    name: line.product.name,
    listPrice: line.listPrice,
    unitPrice: line.overridePrice,
    quantity: line.quantity,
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

/** The bill line recorded for one cart line. */
export function saleItemFromCartItem(line: CartItem): SaleItem {
  return new SaleItem({
    productId: line.product.id,
    productName: saleItemName(pricedLine(line)),
    unitPrice: line.overridePrice,
    quantity: line.quantity,
    subTotal: line.quantity * line.overridePrice,
    description: line.description,
    baseUnit: lineBaseUnit(line.product.baseUnit),
  });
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
