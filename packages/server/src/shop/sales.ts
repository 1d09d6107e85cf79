import type { PaymentMethod } from "@tillora/core";
import { Sale, Timestamp, billFromLines, billTime, lineBaseUnit } from "@tillora/core";
import type { Kysely } from "kysely";
import type { CommandContext } from "../db/transaction";
import type { Database } from "../db/schema";
import { ConflictError, ValidationError } from "../errors";
import type { ShopDocument } from "./documents";
import { saleDocument } from "./documents";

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
    throw new ValidationError(
      `The total ${input.totalAmount.toFixed(2)} does not match the lines (${linesTotal.toFixed(2)})`,
    );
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

export const SALE_ID_TAKEN = "This sale id is already in use";

/** The bill recorded under an id the shop claimed again; refused when another shop holds it. */
export async function recordedSale(
  ctx: CommandContext,
  shopId: string,
  id: string,
): Promise<ShopDocument> {
  const recorded = await findRecordedSale(ctx, shopId, id);
  if (recorded === undefined) throw new ConflictError(SALE_ID_TAKEN);
  return recorded;
}

/** The shop's bill under the id, if one is recorded; refused when another shop holds the id. */
export async function findRecordedSale(
  ctx: CommandContext,
  shopId: string,
  id: string,
): Promise<ShopDocument | undefined> {
  const recorded = await ctx.db
    .selectFrom("sales")
    .selectAll()
    .where("id", "=", id)
    .executeTakeFirst();
  if (recorded === undefined) return undefined;
  if (recorded.shop_id !== shopId) throw new ConflictError(SALE_ID_TAKEN);
  return saleDocument(recorded);
}

/** The customer a sale charges: the named customer of a credit sale, else none. */
export function chargedCustomerOf(sale: Sale): string | undefined {
  return sale.paymentMethod === "CREDIT" ? sale.customerId : undefined;
}

/** A range of sale times in microseconds since the epoch, both ends included. */
export interface SaleRange {
  start: bigint;
  end: bigint;
}

/** The shop's sales, only those of the ids when they are given. */
function shopSales(db: Kysely<Database>, shopId: string, ids: readonly string[] | undefined) {
  const query = db.selectFrom("sales").selectAll().where("shop_id", "=", shopId);
  return ids ? query.where("id", "in", ids) : query;
}

/** The given live sales of the shop, or those of a range, newest first or in id order. */
export async function loadSalesInRange(
  db: Kysely<Database>,
  shopId: string,
  range: SaleRange,
  order: "newestFirst" | "byId",
  ids?: readonly string[],
): Promise<ShopDocument[]> {
  if (ids?.length === 0) return [];
  let query = shopSales(db, shopId, ids)
    .where("archived", "=", 0)
    .where("timestamp_us", ">=", range.start.toString())
    .where("timestamp_us", "<=", range.end.toString());
  query =
    order === "newestFirst"
      ? query.orderBy("timestamp_us", "desc").orderBy("id", "desc")
      : query.orderBy("id");
  const rows = await query.execute();
  return rows.map(saleDocument);
}

/** True when a sale document's timestamp lies in the range. */
export function saleInRange(data: Record<string, unknown>, range: SaleRange): boolean {
  const timestamp = Timestamp.fromWire(data.timestamp);
  if (!timestamp) return false;
  return timestamp.microseconds >= range.start && timestamp.microseconds <= range.end;
}

/** One customer's live sales, newest first; older ones are read page by page (`keptBills`). */
export async function loadCustomerSales(
  db: Kysely<Database>,
  shopId: string,
  customerId: string,
  ids?: readonly string[],
): Promise<ShopDocument[]> {
  if (ids?.length === 0) return [];
  const query = shopSales(db, shopId, ids)
    .where("customer_id", "=", customerId)
    .where("archived", "=", 0);
  const rows = await query.orderBy("timestamp_us", "desc").orderBy("id", "desc").execute();
  return rows.map(saleDocument);
}

export const SALE_NOT_FOUND = "Sale not found";
