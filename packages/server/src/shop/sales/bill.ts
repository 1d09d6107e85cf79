import type { Worded } from "@tillora/core";
import type { PaymentMethod } from "@tillora/core";
import { Sale, Timestamp, billFromLines, billTime, lineBaseUnit } from "@tillora/core";
import type { CommandContext } from "../../db/transaction";
import { ValidationError } from "../../errors";

/** One cart line as a device sends it at checkout. */
export interface SaleLineInput {
  productId: string;
  /** The name of the product as the cart line holds it. */
  productName: string;
  /** The price of the batch the line is sold from; a lower `unitPrice` is a discount. */
  listPrice: number;
  /** The price per stock unit the line is charged at. */
  unitPrice: number;
  quantity: number;
  description?: string | null | undefined;
  /** The stock unit of a weighed or measured item, so that its bill line reads "1.5 kg". */
  baseUnit?: string | null | undefined;
}

export interface SaleInput {
  /** Made by the device once per checkout attempt, so that a retried sale is recorded once. */
  id: string;
  paymentMethod: PaymentMethod;
  customerId?: string | null | undefined;
  totalAmount: number;
  items: SaleLineInput[];
  /**
   * When the sale was completed on the device, in microseconds since the epoch; absent from a
   * device too old to send it.
   */
  completedAt?: bigint | undefined;
}

/** Who rings the sale up, from the caller's own profile. */
export interface Seller {
  uid: string;
  name: string;
}

/** The bill may differ from the sum of its lines by no more than rounding. */
const TOTAL_TOLERANCE = 0.01;

/**
 * The bill for a cart, stamped with the seller and its time (`billTime`: the device's time of
 * sale, or the arrival time when the device's clock is out of bounds or it sent none), the
 * arrival kept beside it; checks the total.
 */
export function buildSale(
  input: SaleInput,
  seller: Seller,
  arrivedAt: Timestamp = Timestamp.now(),
): Sale {
  const lines = input.items.map((line) => ({
    productId: line.productId,
    name: line.productName,
    listPrice: line.listPrice,
    unitPrice: line.unitPrice,
    quantity: line.quantity,
    description: line.description ?? undefined,
    baseUnit: lineBaseUnit(line.baseUnit),
  }));
  const bill = billFromLines(lines, input.paymentMethod, input.totalAmount);
  const linesTotal = bill.items.reduce((sum, item) => sum + item.subTotal, 0);
  if (!Number.isFinite(linesTotal) || Math.abs(linesTotal - input.totalAmount) > TOTAL_TOLERANCE) {
    throw new ValidationError({
      reason: "totalMismatch",
      values: { total: input.totalAmount.toFixed(2), lines: linesTotal.toFixed(2) },
    });
  }
  const deviceTime = input.completedAt === undefined ? undefined : new Timestamp(input.completedAt);
  const time = billTime(deviceTime, arrivedAt);
  return new Sale({
    id: input.id,
    timestamp: time.timestamp,
    arrivedAt,
    timeReplaced: time.replaced,
    customerId: input.customerId ?? undefined,
    ...bill,
    userId: seller.uid,
    userName: seller.name,
  });
}

export function logRecordingSale(ctx: CommandContext, sale: Sale): void {
  ctx.log(
    `RECORDING SALE: Total=${sale.totalAmount}, Method=${sale.paymentMethod}, Customer=${sale.customerId ?? "null"}`,
  );
}

/** The customer a sale charges: the named customer of a credit sale, else none. */
export function chargedCustomerOf(sale: Sale): string | undefined {
  return sale.paymentMethod === "CREDIT" ? sale.customerId : undefined;
}

export const SALE_NOT_FOUND: Worded = { reason: "saleNotFound" };
