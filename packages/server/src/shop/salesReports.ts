import type { DocumentMap, ReportBill } from "@tillora/core";
import { Timestamp } from "@tillora/core";
import type { ExpressionBuilder } from "kysely";
import type { Database } from "../db/schema";
import type { Queryable } from "../db/queries";
import { queries } from "../db/queries";
import type { ShopDocument } from "./documents";
import { saleDocument } from "./documents";
import type { SaleRange } from "./sales/saleLists";

/** A place in the bill list, newest first: a bill's time and, among equal times, its id. */
export interface BillCursor {
  timestamp: bigint;
  id: string;
}

/**
 * A slice of a range's bill list, newest first: the bills older than `before` (all of the range
 * when absent) and no older than `floor` (to the range's start when absent), both as cursors.
 */
export interface BillSlice {
  before?: BillCursor | undefined;
  floor?: BillCursor | undefined;
}

type SalesExpression = ExpressionBuilder<Database, "sales">;

function olderThan(eb: SalesExpression, cursor: BillCursor) {
  const time = cursor.timestamp.toString();
  return eb.or([
    eb("timestamp_us", "<", time),
    eb.and([eb("timestamp_us", "=", time), eb("id", "<", cursor.id)]),
  ]);
}

function notOlderThan(eb: SalesExpression, cursor: BillCursor) {
  const time = cursor.timestamp.toString();
  return eb.or([
    eb("timestamp_us", ">", time),
    eb.and([eb("timestamp_us", "=", time), eb("id", ">=", cursor.id)]),
  ]);
}

/**
 * The bills of a range within a slice, newest first: at most `limit` of them, or only those of
 * the given ids.
 */
export async function loadSalesSlice(
  source: Queryable,
  shopId: string,
  range: SaleRange,
  slice: BillSlice,
  options: { limit?: number; ids?: readonly string[] } = {},
): Promise<ShopDocument[]> {
  const db = queries(source);
  const { limit, ids } = options;
  if (ids?.length === 0) return [];
  const { before, floor } = slice;
  let query = db
    .selectFrom("sales")
    .selectAll()
    .where("shop_id", "=", shopId)
    .where("timestamp_us", ">=", range.start.toString())
    .where("timestamp_us", "<=", range.end.toString());
  if (ids) query = query.where("id", "in", ids);
  if (before) query = query.where((eb) => olderThan(eb, before));
  if (floor) query = query.where((eb) => notOlderThan(eb, floor));
  query = query.orderBy("timestamp_us", "desc").orderBy("id", "desc");
  if (limit !== undefined) query = query.limit(limit);
  const rows = await query.execute();
  return rows.map(saleDocument);
}

/** The cursor of a bill row as loaded. */
export function cursorOf(doc: ShopDocument): BillCursor | undefined {
  const timestamp = Timestamp.fromWire(doc.data.timestamp);
  return timestamp && { timestamp: timestamp.microseconds, id: doc.id };
}

/** The names of the shop's customers of the given ids, by id. */
export async function loadCustomerNames(
  source: Queryable,
  shopId: string,
  ids: readonly string[],
): Promise<Record<string, string>> {
  const db = queries(source);
  if (ids.length === 0) return {};
  const rows = await db
    .selectFrom("customers")
    .select(["id", "name"])
    .where("shop_id", "=", shopId)
    .where("id", "in", ids)
    .execute();
  return Object.fromEntries(rows.map((row) => [row.id, row.name]));
}

/** The ids of the range's bills. */
export async function loadBillIds(
  source: Queryable,
  shopId: string,
  range: SaleRange,
): Promise<string[]> {
  const rows = await queries(source)
    .selectFrom("sales")
    .select("id")
    .where("shop_id", "=", shopId)
    .where("timestamp_us", ">=", range.start.toString())
    .where("timestamp_us", "<=", range.end.toString())
    .execute();
  return rows.map((row) => row.id);
}

/**
 * What the report adds of each bill of a range (only those of the ids when given), read lean:
 * the method, the total, the time in microseconds as text and the lines as stored JSON text.
 */
export async function loadReportBills(
  source: Queryable,
  shopId: string,
  range: SaleRange,
  ids?: readonly string[],
): Promise<ShopDocument[]> {
  const db = queries(source);
  if (ids?.length === 0) return [];
  let query = db
    .selectFrom("sales")
    .select(["id", "timestamp_us", "total_amount", "payment_method", "items"])
    .where("shop_id", "=", shopId)
    .where("timestamp_us", ">=", range.start.toString())
    .where("timestamp_us", "<=", range.end.toString());
  if (ids) query = query.where("id", "in", ids);
  const rows = await query.execute();
  return rows.map((row) => ({
    id: row.id,
    data: {
      paymentMethod: row.payment_method,
      totalAmount: row.total_amount,
      timestampMicros: String(row.timestamp_us),
      items: row.items,
    },
  }));
}

/** A bill as `loadReportBills` gives it, its lines read as a decoded sale would hold them. */
export function reportBillOf(data: DocumentMap): ReportBill {
  const lines: unknown = typeof data.items === "string" ? JSON.parse(data.items) : [];
  const items = Array.isArray(lines)
    ? lines.filter(isLine).map((line) => ({
        productId: typeof line.productId === "string" ? line.productId : undefined,
        productName: typeof line.productName === "string" ? line.productName : "",
        quantity: typeof line.quantity === "number" ? line.quantity : 0,
        baseUnit: typeof line.baseUnit === "string" ? line.baseUnit : undefined,
      }))
    : [];
  return {
    paymentMethod: typeof data.paymentMethod === "string" ? data.paymentMethod : "",
    totalAmount: typeof data.totalAmount === "number" ? data.totalAmount : 0,
    timestampMicros: BigInt(typeof data.timestampMicros === "string" ? data.timestampMicros : 0),
    items,
  };
}

function isLine(
  value: unknown,
): value is { productId?: unknown; productName?: unknown; quantity?: unknown; baseUnit?: unknown } {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
