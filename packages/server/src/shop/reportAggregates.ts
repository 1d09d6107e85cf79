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

/** A line's quantity in display units (kilograms, litres, metres, else as sold), in millionths. */
function displayQuantity(
  dialect: Dialect,
  quantity: RawBuilder<unknown>,
  unit: RawBuilder<unknown>,
) {
  const real = dialect === "sqlite" ? sql`REAL` : sql`float8`;
  const factors = Object.entries(displayFactors()).map(
    ([base, factor]) => sql`WHEN ${base} THEN CAST(${factor} AS ${real})`,
  );
  return millionths(
    sql`CAST(COALESCE(${quantity}, 0) AS ${real}) / (CASE ${unit} ${sql.join(factors, sql` `)} ELSE 1 END)`,
  );
}

/** The key the top item counts a line under: its product id, else its name as written. */
const productKey = (productId: RawBuilder<unknown>, productName: RawBuilder<unknown>) =>
  sql`COALESCE(NULLIF(${productId}, ''), 'name:' || COALESCE(${productName}, ''))`;

/** A field of the line `l`, as text. */
const field = (name: string) => sql`(l.value ->> ${sql.lit(name)})`;

/** The lines of the bill `b` as rows `l` (`l.value` the line), and a line's position. */
function linesOf(dialect: Dialect) {
  return dialect === "sqlite"
    ? { lines: sql`json_each(b.items) AS l`, line: sql`CAST(l.key AS INTEGER)` }
    : {
        lines: sql`jsonb_array_elements(b.items::jsonb) WITH ORDINALITY AS l(value, ord)`,
        line: sql`(l.ord - 1)::int`,
      };
}

/**
 * Each product of the range's lines (by `productKey`): its quantity, its least base unit and
 * the first bill holding it (ids compared code unit by code unit, as the report compares them;
 * the least id then read in the column's own collation, so that it finds its bill by index).
 */
function productSums(dialect: Dialect, shopId: string, range: SaleRange) {
  const quantity = dialect === "sqlite" ? field("quantity") : sql`${field("quantity")}::float8`;
  return sql`
    SELECT ${productKey(field("productId"), field("productName"))} AS product_key,
      MIN(${field("baseUnit")}) AS base_unit,
      SUM(${displayQuantity(dialect, quantity, field("baseUnit"))}) AS quantity,
      ${dialect === "postgres" ? sql`MIN(b.id COLLATE "C") COLLATE "default"` : sql`MIN(b.id)`}
        AS first_bill
    FROM (${rangeBills(shopId, range)}) AS b, ${linesOf(dialect).lines}
    GROUP BY product_key`;
}

/** The lines of the bills of the given ids (a handful): bill, position, product key, id, name. */
function billLines(dialect: Dialect, shopId: string, ids: RawBuilder<unknown>) {
  const { lines, line } = linesOf(dialect);
  return sql`
    SELECT b.id AS bill, ${line} AS line,
      ${productKey(field("productId"), field("productName"))} AS product_key,
      NULLIF(${field("productId")}, '') AS product_id,
      COALESCE(${field("productName")}, '') AS product_name
    FROM sales AS b, ${lines}
    WHERE b.shop_id = ${shopId} AND b.id IN (${ids})`;
}

/**
 * The products of a range's lines with the line of each met first: summed by product first,
 * and only then each product's first line looked up, in its first bill.
 */
async function loadProductGroups(
  db: Kysely<Database>,
  dialect: Dialect,
  shopId: string,
  range: SaleRange,
): Promise<ReportProductGroup[]> {
  const query = sql<{
    product_id: string | null;
    product_name: string;
    base_unit: string | null;
    quantity: number | string | bigint;
    first_bill: string;
    first_line: number;
  }>`
    WITH sums AS MATERIALIZED (${productSums(dialect, shopId, range)}),
    firsts AS (
      SELECT product_key, bill, line, product_id, product_name,
        ROW_NUMBER() OVER (PARTITION BY bill, product_key ORDER BY line) AS place
      FROM (${billLines(dialect, shopId, sql`SELECT first_bill FROM sums`)}) AS lines
    )
    SELECT f.product_id, f.product_name, s.base_unit, s.quantity, s.first_bill, f.line AS first_line
    FROM sums AS s
    JOIN firsts AS f ON f.bill = s.first_bill AND f.product_key = s.product_key AND f.place = 1`;
  const { rows } = await query.execute(db);
  return rows.map((row) => ({
    productId: row.product_id ?? undefined,
    productName: row.product_name,
    baseUnit: row.base_unit ?? undefined,
    quantity: BigInt(row.quantity),
    firstKey: row.first_bill,
    firstLine: row.first_line,
  }));
}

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
  const products = await loadProductGroups(db, dialect, shopId, range);
  const first = totals.rows[0];
  return {
    count: Number(first?.count ?? 0),
    totals: sumsOf(first),
    buckets: new Map(buckets.rows.map((row) => [row.i, sumsOf(row)])),
    products,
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
