/*
 * Streams a shop's records out of the database as one zip of CSV files, a page at a time. For each
 * file in EXPORT_FILES, writeShopExport picks the reader of that name, gives it the last id seen
 * and gets back pairs of a record's id and the CSV rows made from it. Those rows become text, pass
 * through the file's deflate entry into a list of pending chunks, and are written out before the
 * next page is read. The ids drive the paging and the number of pairs drives the progress, so
 * exportSize has to count the same records the readers return.
 */
import type { ExportFileName, ExportValue } from "@tillora/core";
import { EXPORT_FILES, exportReadme, exportRow } from "@tillora/core";
import { Zip, ZipDeflate, strToU8 } from "fflate";
import type { Kysely, Selectable } from "kysely";
import type { Database } from "../db/schema";
import type { Queryable } from "../db/queries";
import { queries } from "../db/queries";
import { productFromRow, saleFromRow } from "./documents";

/** Rows read from the database at a time: the export never holds more than a page of them. */
export const EXPORT_PAGE = 1000;

/**
 * One CSV line's values by position: they must stand in the order of the file's columns, since the
 * heading line is built separately from EXPORT_FILES.
 */
type Row = readonly ExportValue[];

/** Each file's rows, read page by page in id order after the id given. */
type PageReader = (
  db: Kysely<Database>,
  shopId: string,
  after: string,
) => Promise<[string, Row[]][]>;

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Lists only the codes stored as exactly true, so {"a":true,"b":false} gives "a". Text that is not
 * valid JSON throws and ends the export.
 */
function rights(permissions: string): string {
  const map = JSON.parse(permissions) as Record<string, boolean>;
  return Object.keys(map)
    .filter((code) => map[code] === true)
    .join(";");
}

/** "1=500;3=2": each returned line's place on the bill, from 1, and the quantity returned. */
function returnedLines(lines: string): string {
  const parsed = JSON.parse(lines) as { line: number; quantity: number }[];
  // Stored line numbers count from 0; adding 1 makes them match the line numbers written to
  // bill_lines.csv.
  return parsed.map(({ line, quantity }) => `${String(line + 1)}=${String(quantity)}`).join(";");
}

/**
 * The tables that `page` can walk by their `id` column. Profiles are paged by `uid`, so the staff
 * reader has its own query.
 */
type PagedTable = "products" | "batches" | "customers" | "sales" | "payments" | "returns" | "roles";

/** A page of the collection's rows in id order after the id given. */
function page<T extends PagedTable>(
  db: Kysely<Database>,
  table: T,
  shopId: string,
  after: string,
): Promise<Selectable<Database[T]>[]>;
/**
 * The filter and the order use the same column, so passing the last id of one page neither repeats
 * nor skips a row on the next, and rows deleted between reads do not shift it as an offset would.
 */
function page(db: Kysely<Database>, table: PagedTable, shopId: string, after: string) {
  return db
    .selectFrom(table)
    .selectAll()
    .where("shop_id", "=", shopId)
    .where("id", ">", after)
    .orderBy("id")
    .limit(EXPORT_PAGE)
    .execute();
}

/**
 * A reader must return one pair for each row it read, even when the pair holds no CSV rows: a page
 * with fewer pairs than EXPORT_PAGE is taken as the file's last.
 */
const readers: Record<ExportFileName, PageReader> = {
  async "products.csv"(db, shopId, after) {
    const rows = await page(db, "products", shopId, after);
    return rows.map((row) => {
      const product = productFromRow(row);
      return [
        row.id,
        [
          [
            product.id,
            product.name,
            product.sellingPrice,
            product.costPrice,
            product.stockType,
            product.currentStock,
            product.baseUnit,
            product.barcode,
            product.productType,
            product.isVariablePrice,
            product.lowStockThreshold,
            product.isActive,
            product.buyingOptions
              .map((option) => `${option.name}=${String(option.quantityInBaseUnit)}`)
              .join(";"),
          ],
        ],
      ];
    });
  },
  async "batches.csv"(db, shopId, after) {
    const rows = await page(db, "batches", shopId, after);
    return rows.map((row) => [
      row.id,
      [
        [
          row.id,
          row.product_id,
          row.cost_price,
          row.selling_price,
          row.current_stock,
          iso(row.created_at),
          row.is_active === 1,
        ],
      ],
    ]);
  },
  async "customers.csv"(db, shopId, after) {
    const rows = await page(db, "customers", shopId, after);
    return rows.map((row) => [row.id, [[row.id, row.name, row.mobile, row.current_balance]]]);
  },
  async "bills.csv"(db, shopId, after) {
    const rows = await page(db, "sales", shopId, after);
    return rows.map((row) => {
      const sale = saleFromRow(row);
      return [
        row.id,
        [
          [
            sale.id,
            sale.timestamp.toISOString(),
            sale.paymentMethod,
            sale.customerId,
            sale.totalAmount,
            sale.amountPaid,
            sale.isFullyPaid,
            sale.userId,
            sale.userName,
          ],
        ],
      ];
    });
  },
  // Pages through bills, not lines: a bill with three lines is one pair with three rows, and a
  // bill without lines is still a pair with none, which keeps the page's length and cursor right.
  async "bill_lines.csv"(db, shopId, after) {
    const rows = await page(db, "sales", shopId, after);
    return rows.map((row) => {
      const sale = saleFromRow(row);
      return [
        row.id,
        sale.items.map((item, index) => [
          sale.id,
          index + 1,
          item.productId,
          item.productName,
          item.quantity,
          item.unitPrice,
          item.subTotal,
          item.description,
          item.baseUnit,
        ]),
      ];
    });
  },
  async "payments.csv"(db, shopId, after) {
    const rows = await page(db, "payments", shopId, after);
    return rows.map((row) => [
      row.id,
      [
        [
          row.id,
          row.sale_id,
          row.customer_id,
          row.amount,
          row.due_before,
          iso(Number(BigInt(row.paid_at_us) / 1000n)),
        ],
      ],
    ]);
  },
  async "returns.csv"(db, shopId, after) {
    const rows = await page(db, "returns", shopId, after);
    return rows.map((row) => [
      row.id,
      [
        [
          row.id,
          row.sale_id,
          iso(Number(BigInt(row.returned_at_us) / 1000n)),
          row.reason,
          row.note,
          row.amount,
          row.credited,
          row.refunded,
          row.refund_method,
          returnedLines(row.lines),
          row.user_id,
          row.user_name,
        ],
      ],
    ]);
  },
  async "staff.csv"(db, shopId, after) {
    // The profile holds no secret: passwords and sessions live with the accounts, not here.
    const rows = await db
      .selectFrom("profiles")
      .select([
        "uid",
        "name",
        "email",
        "mobile",
        "role",
        "role_id",
        "username",
        "permissions",
        "is_active",
      ])
      .where("shop_id", "=", shopId)
      .where("uid", ">", after)
      .orderBy("uid")
      .limit(EXPORT_PAGE)
      .execute();
    // The pair carries `uid`, the column this query filters and orders by, so the next page starts
    // after it.
    return rows.map((row) => [
      row.uid,
      [
        [
          row.uid,
          row.name,
          row.email,
          row.mobile,
          row.role,
          row.role_id,
          row.username,
          rights(row.permissions),
          row.is_active === 1,
        ],
      ],
    ]);
  },
  async "roles.csv"(db, shopId, after) {
    const rows = await page(db, "roles", shopId, after);
    return rows.map((row) => [row.id, [[row.id, row.name, rights(row.permissions)]]]);
  },
};

async function count(
  db: Kysely<Database>,
  table: PagedTable | "profiles",
  shopId: string,
): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number | string>().as("count"))
    .where("shop_id", "=", shopId)
    .executeTakeFirstOrThrow();
  // The count may arrive as text, depending on the database driver; without the conversion the sum
  // in exportSize would join strings.
  return Number(row.count);
}

/** How many records the export of the shop writes, for its progress. */
export async function exportSize(source: Queryable, shopId: string): Promise<number> {
  const db = queries(source);
  // Sales are counted twice because bills.csv and bill_lines.csv each page through them. Three
  // bills with ten lines between them add 6 here, not 13, as progress counts bills in both files.
  const counts = await Promise.all([
    count(db, "products", shopId),
    count(db, "batches", shopId),
    count(db, "customers", shopId),
    count(db, "sales", shopId),
    count(db, "sales", shopId),
    count(db, "payments", shopId),
    count(db, "returns", shopId),
    count(db, "profiles", shopId),
    count(db, "roles", shopId),
  ]);
  return counts.reduce((sum, n) => sum + n, 0);
}

/**
 * Writes the shop's export as one zip: a CSV per collection and a README of the columns. Pages
 * of rows are read one after another and each is compressed and handed to `write` before the
 * next is read, so memory stays within a page whatever the shop's size. `progress` is told the
 * records written so far after each page.
 */
export async function writeShopExport(
  source: Queryable,
  shopId: string,
  shopName: string,
  write: (chunk: Uint8Array) => Promise<void>,
  progress: (done: number) => void,
): Promise<void> {
  const db = queries(source);
  const pending: Uint8Array[] = [];
  let failure: Error | undefined;
  // ZipDeflate compresses synchronously, so this callback has filled `pending` by the time a push
  // returns. It cannot await `write`, so it only collects chunks and keeps an error for the next
  // flush to throw.
  const zip = new Zip((error, chunk) => {
    if (error) failure = error;
    else pending.push(chunk);
  });
  const flush = async (): Promise<void> => {
    if (failure) throw failure;
    // Each write is awaited before the next chunk goes out, which keeps the zip's bytes in order
    // and lets a slow receiver hold back further reads.
    while (pending.length > 0) {
      const chunk = pending.shift();
      if (chunk) await write(chunk);
    }
  };
  const readme = new ZipDeflate("README.txt", { level: 6 });
  zip.add(readme);
  readme.push(strToU8(exportReadme(shopName, new Date())), true);
  await flush();
  let done = 0;
  for (const file of EXPORT_FILES) {
    const entry = new ZipDeflate(file.name, { level: 6 });
    zip.add(entry);
    // Pushed before the first read and not as the final chunk, so a collection without records
    // still gets a file with its headings.
    entry.push(strToU8(exportRow(file.columns.map(([heading]) => heading))));
    // Starts afresh for each file, since an id from one table means nothing as a position in
    // another.
    let after = "";
    for (;;) {
      const page = await readers[file.name](db, shopId, after);
      const text = page.flatMap(([, rows]) => rows.map(exportRow)).join("");
      const last = page.at(-1);
      // The final flag must be set on the same condition that ends the loop, or the entry is left
      // open. With exactly 2000 records two full pages are read, then an empty third one closes
      // the entry with no text.
      entry.push(strToU8(text), last === undefined || page.length < EXPORT_PAGE);
      done += page.length;
      await flush();
      progress(done);
      if (last === undefined || page.length < EXPORT_PAGE) break;
      after = last[0];
    }
  }
  // Writes the zip's closing directory, which needs each entry finished; the flush after it is
  // what delivers those last bytes.
  zip.end();
  await flush();
}
