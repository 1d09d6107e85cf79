import type { ReportAggregate, ReportProductGroup, ReportSums as Sums } from "@tillora/core";
import { displayFactors } from "@tillora/core";
import type { Kysely, RawBuilder } from "kysely";
import { sql } from "kysely";
import type { Dialect } from "../db/connection";
import type { Queryable } from "../db/queries";
import { queries } from "../db/queries";
import type { Database } from "../db/schema";
import { loadBillIds } from "./salesReports";
import type { SaleRange } from "./sales/saleLists";

/** A value in whole millionths, rounded as the report's own sums round (half up). */
const millionths = (value: RawBuilder<unknown>) =>
  sql`CAST(FLOOR(${value} * 1000000.0 + 0.5) AS BIGINT)`;

/** Sums of `amount` by how the bills were paid: "CASH", "CREDIT", anything else is a card. */
function methodSums(amount: RawBuilder<unknown>) {
  return sql`
    COALESCE(SUM(CASE WHEN payment_method = 'CASH' THEN ${amount} END), 0) AS cash,
    COALESCE(SUM(CASE WHEN payment_method = 'CREDIT' THEN ${amount} END), 0) AS credit,
    COALESCE(SUM(CASE WHEN payment_method NOT IN ('CASH', 'CREDIT') THEN ${amount} END), 0) AS card`;
}

interface SumRow {
  cash: number | string | bigint;
  credit: number | string | bigint;
  card: number | string | bigint;
}

function sumsOf(row: SumRow | undefined): Sums {
  return row
    ? { cash: BigInt(row.cash), card: BigInt(row.card), credit: BigInt(row.credit) }
    : { cash: 0n, card: 0n, credit: 0n };
}

/** The bills of the range, each amount in millionths. */
function rangeBills(shopId: string, range: SaleRange) {
  return sql`
    SELECT id, timestamp_us, payment_method, ${millionths(sql`total_amount`)} AS amount, items
    FROM sales
    WHERE shop_id = ${shopId}
      AND timestamp_us >= ${range.start.toString()} AND timestamp_us <= ${range.end.toString()}`;
}

/**
 * Each bucket's start and the next one's (past the range's end after the last), from a JSON
 * list of texts.
 */
function bucketTable(dialect: Dialect, range: SaleRange, bucketStarts: readonly bigint[]) {
  const starts = JSON.stringify(bucketStarts.map(String));
  const listed =
    dialect === "sqlite"
      ? sql`SELECT CAST(key AS INTEGER) AS i, CAST(value AS INTEGER) AS s FROM json_each(${starts})`
      : sql`SELECT (ord - 1)::int AS i, value::bigint AS s
            FROM jsonb_array_elements_text(${starts}::jsonb) WITH ORDINALITY AS t(value, ord)`;
  const pastEnd = (range.end + 1n).toString();
  return sql`SELECT i, s, COALESCE(LEAD(s) OVER (ORDER BY i), ${pastEnd}) AS e
    FROM (${listed}) AS starts`;
}

/** Every line of the range's bills: its bill, position, product, name, unit and quantity. */
function rangeLines(dialect: Dialect, shopId: string, range: SaleRange) {
  const factors = JSON.stringify(displayFactors());
  if (dialect === "sqlite") {
    return sql`
      SELECT b.id AS bill, CAST(l.key AS INTEGER) AS line,
        NULLIF(json_extract(l.value, '$.productId'), '') AS product_id,
        COALESCE(json_extract(l.value, '$.productName'), '') AS product_name,
        json_extract(l.value, '$.baseUnit') AS base_unit,
        ${millionths(
          sql`CAST(COALESCE(json_extract(l.value, '$.quantity'), 0) AS REAL)
            / COALESCE(json_extract(${factors}, '$.' || json_extract(l.value, '$.baseUnit')), 1)`,
        )} AS quantity
      FROM (${rangeBills(shopId, range)}) AS b, json_each(b.items) AS l`;
  }
  return sql`
    SELECT b.id AS bill, (l.ord - 1)::int AS line,
      NULLIF(l.value ->> 'productId', '') AS product_id,
      COALESCE(l.value ->> 'productName', '') AS product_name,
      l.value ->> 'baseUnit' AS base_unit,
      ${millionths(
        sql`COALESCE((l.value ->> 'quantity')::float8, 0)
          / COALESCE((${factors}::jsonb ->> (l.value ->> 'baseUnit'))::float8, 1)`,
      )} AS quantity
    FROM (${rangeBills(shopId, range)}) AS b,
      jsonb_array_elements(b.items::jsonb) WITH ORDINALITY AS l(value, ord)`;
}

/** Bill ids compared as the report compares them: code unit by code unit. */
const byCodeUnit = (dialect: Dialect) => (dialect === "postgres" ? sql`COLLATE "C"` : sql``);

/**
 * A range's report summed by the database: the bill count and sums, the sums of each chart
 * bucket, and the quantity of each product over the lines, with the line of it met first.
 */
export async function loadReportAggregate(
  db: Kysely<Database>,
  dialect: Dialect,
  shopId: string,
  range: SaleRange,
  bucketStarts: readonly bigint[],
): Promise<ReportAggregate> {
  const totals = await sql<SumRow & { count: number | string }>`
    SELECT COUNT(*) AS count, ${methodSums(sql`amount`)}
    FROM (${rangeBills(shopId, range)}) AS b`.execute(db);
  const buckets =
    bucketStarts.length === 0
      ? { rows: [] }
      : await sql<SumRow & { i: number }>`
          WITH k AS MATERIALIZED (${bucketTable(dialect, range, bucketStarts)})
          SELECT k.i AS i, ${methodSums(millionths(sql`b.total_amount`))}
          FROM k
          JOIN sales AS b
            ON b.shop_id = ${shopId} AND b.timestamp_us >= k.s AND b.timestamp_us < k.e
            AND b.timestamp_us >= ${range.start.toString()}
            AND b.timestamp_us <= ${range.end.toString()}
          GROUP BY k.i`.execute(db);
  const products = await sql<{
    product_id: string | null;
    product_name: string;
    base_unit: string | null;
    quantity: number | string | bigint;
    first_bill: string;
    first_line: number;
  }>`
    SELECT product_id, product_name, base_unit, quantity, bill AS first_bill, line AS first_line
    FROM (
      SELECT product_id, product_name, bill, line,
        MIN(base_unit) OVER w AS base_unit,
        SUM(quantity) OVER w AS quantity,
        ROW_NUMBER() OVER (w ORDER BY bill ${byCodeUnit(dialect)}, line) AS place
      FROM (${rangeLines(dialect, shopId, range)}) AS lines
      WINDOW w AS (PARTITION BY COALESCE(product_id, 'name:' || product_name))
    ) AS ranked
    WHERE place = 1`.execute(db);
  const first = totals.rows[0];
  return {
    count: Number(first?.count ?? 0),
    totals: sumsOf(first),
    buckets: new Map(buckets.rows.map((row) => [row.i, sumsOf(row)])),
    products: products.rows.map((row): ReportProductGroup => ({
      productId: row.product_id ?? undefined,
      productName: row.product_name,
      baseUnit: row.base_unit ?? undefined,
      quantity: BigInt(row.quantity),
      firstKey: row.first_bill,
      firstLine: row.first_line,
    })),
  };
}

/**
 * A range's report sums and the ids of the bills they hold, read in one snapshot, so that a
 * bill is either in both or in neither.
 */
export async function loadReportFigures(
  source: Queryable,
  dialect: Dialect,
  shopId: string,
  range: SaleRange,
  bucketStarts: readonly bigint[],
): Promise<{ aggregate: ReportAggregate; ids: string[] }> {
  const read = async (db: Kysely<Database>) => ({
    aggregate: await loadReportAggregate(db, dialect, shopId, range, bucketStarts),
    ids: await loadBillIds(db, shopId, range),
  });
  const transaction = queries(source).transaction();
  return dialect === "postgres"
    ? transaction.setIsolationLevel("repeatable read").execute(read)
    : transaction.execute(read);
}
