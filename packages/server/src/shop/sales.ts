import type { PaymentMethod } from "@tillora/core";
import {
  Sale,
  SaleItem,
  Timestamp,
  billTime,
  encodeDocument,
  lineBaseUnit,
  saleItemName,
} from "@tillora/core";
import type { Kysely } from "kysely";
import type { CommandContext } from "../db/transaction";
import type { Database } from "../db/schema";
import { ConflictError, NotFoundError, ValidationError } from "../errors";
import { CUSTOMER_NOT_FOUND } from "./customers";
import type { ShopDocument } from "./documents";
import { saleColumns, saleDocument } from "./documents";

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
  const items = input.items.map(
    (line) =>
      new SaleItem({
        productId: line.productId,
        productName: saleItemName({
          name: line.productName,
          listPrice: line.listPrice,
          unitPrice: line.unitPrice,
          quantity: line.quantity,
        }),
        unitPrice: line.unitPrice,
        quantity: line.quantity,
        subTotal: line.quantity * line.unitPrice,
        description: line.description ?? undefined,
        baseUnit: lineBaseUnit(line.baseUnit),
      }),
  );
  const linesTotal = items.reduce((sum, item) => sum + item.subTotal, 0);
  if (!Number.isFinite(linesTotal) || Math.abs(linesTotal - input.totalAmount) > TOTAL_TOLERANCE) {
    throw new ValidationError(
      `The total ${input.totalAmount.toFixed(2)} does not match the lines (${linesTotal.toFixed(2)})`,
    );
  }
  const isCredit = input.paymentMethod === "CREDIT";
  const deviceTime = input.completedAt === undefined ? undefined : new Timestamp(input.completedAt);
  const time = billTime(deviceTime, arrivedAt);
  return new Sale({
    id: input.id,
    timestamp: time.timestamp,
    arrivedAt,
    timeReplaced: time.replaced,
    totalAmount: input.totalAmount,
    paymentMethod: input.paymentMethod,
    customerId: input.customerId ?? undefined,
    amountPaid: isCredit ? 0 : input.totalAmount,
    isFullyPaid: !isCredit,
    items,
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

/**
 * Inserts the bill unless its id is already recorded, and then returns the bill recorded under
 * it, so that a device repeating a sale whose answer it lost changes nothing. A concurrent
 * insert of the same id waits for the first to commit or roll back. An id that another shop
 * holds is refused without a word of that shop's bill.
 */
export async function claimSale(
  ctx: CommandContext,
  shopId: string,
  sale: Sale,
): Promise<ShopDocument | undefined> {
  const inserted = await claimStatement(ctx, shopId, sale).executeTakeFirst();
  return inserted ? undefined : recordedSale(ctx, shopId, sale.id);
}

/** The bill's insert, which returns its id unless the id is already recorded. */
function claimStatement(ctx: CommandContext, shopId: string, sale: Sale) {
  return ctx.db
    .insertInto("sales")
    .values({ shop_id: shopId, ...saleColumns(sale) })
    .onConflict((conflict) => conflict.doNothing())
    .returning("id");
}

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

async function assertCustomer(ctx: CommandContext, shopId: string, customerId: string) {
  const row = await ctx.db
    .selectFrom("customers")
    .select("id")
    .where("shop_id", "=", shopId)
    .where("id", "=", customerId)
    .executeTakeFirst();
  if (!row) throw new NotFoundError(CUSTOMER_NOT_FOUND);
}

/** Records a bill on its own, without charging anyone or taking stock. */
export async function recordSale(
  ctx: CommandContext,
  shopId: string,
  seller: Seller,
  input: SaleInput,
): Promise<ShopDocument> {
  const sale = buildSale(input, seller);
  if (sale.customerId !== undefined) await assertCustomer(ctx, shopId, sale.customerId);
  logRecordingSale(ctx, sale);
  const document = encodeDocument(sale.toMap());
  ctx.log(`Saving Sale Doc: ${JSON.stringify(document)}`);
  const recorded = await claimSale(ctx, shopId, sale);
  if (recorded) return recorded;
  ctx.changes.add("sales", shopId, sale.id);
  ctx.log(`Sale Saved Successfully: ${sale.id}`);
  return { id: sale.id, data: document };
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

/** The given sales of the shop, or those of a range, newest first or in id order. */
export async function loadSalesInRange(
  db: Kysely<Database>,
  shopId: string,
  range: SaleRange,
  order: "newestFirst" | "byId",
  ids?: readonly string[],
): Promise<ShopDocument[]> {
  if (ids?.length === 0) return [];
  let query = shopSales(db, shopId, ids)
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

/** One customer's sales, newest first. */
export async function loadCustomerSales(
  db: Kysely<Database>,
  shopId: string,
  customerId: string,
  ids?: readonly string[],
): Promise<ShopDocument[]> {
  if (ids?.length === 0) return [];
  const query = shopSales(db, shopId, ids).where("customer_id", "=", customerId);
  const rows = await query.orderBy("timestamp_us", "desc").orderBy("id", "desc").execute();
  return rows.map(saleDocument);
}

export const SALE_NOT_FOUND = "Sale not found";
