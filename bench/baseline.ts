/*
 * Runs the database work of one sale in a single transaction, on PostgreSQL or SQLite, as a
 * yardstick for the server's own throughput. Both versions read the lots in stock, let
 * `oldestLots` pick one per product, insert the sale, then lower the product and lot stock.
 * PostgreSQL sends two combined statements between BEGIN and COMMIT on one pooled connection;
 * SQLite runs small prepared statements synchronously on its one connection. The handle must be
 * closed after the last sale has settled.
 */
import { randomUUID } from "node:crypto";
import SqliteDatabase from "better-sqlite3";
import pg from "pg";
import type { BenchDatabase } from "./harness";

/** One sale of one unit of each product at 10, as the server would ring it up. */
export interface SaleRows {
  shopId: string;
  /**
   * Ids must be distinct: with the same id twice, the total would be 20 but the product's stock
   * would fall by only 1.
   */
  productIds: string[];
}

/** Does a sale's row changes straight on the database, with no server in between. */
export interface Baseline {
  sale(rows: SaleRows): Promise<void>;
  close(): Promise<void>;
}

/**
 * Shape shared by both databases' reads. `created_at` is null on PostgreSQL's product rows and may
 * arrive as text, so it is converted before comparing.
 */
interface LockedRow {
  kind: string;
  id: string;
  product_id: string;
  current_stock: number;
  created_at: number | string | null;
}

/**
 * The locks last until COMMIT, so the stock read here cannot change before WRITE. Locking in id
 * order keeps two sales with overlapping products from deadlocking.
 */
const LOCK_AND_READ = `
  WITH locked_products AS (
    SELECT id, current_stock FROM products
    WHERE shop_id = $1 AND id = ANY($2) ORDER BY id FOR UPDATE
  ),
  locked_batches AS (
    SELECT id, product_id, selling_price, current_stock, created_at FROM batches
    WHERE shop_id = $1 AND product_id IN (SELECT id FROM locked_products)
      AND current_stock > 0 AND is_active = 1 AND selling_price = 10
    ORDER BY id FOR UPDATE
  )
  SELECT 'product' AS kind, id, id AS product_id, current_stock, NULL AS created_at
  FROM locked_products
  UNION ALL
  SELECT 'batch', id, product_id, current_stock, created_at FROM locked_batches`;

/**
 * PostgreSQL runs the INSERT and first UPDATE even though the final UPDATE never refers to them.
 * `unnest` pairs ids with quantities by position, so each pair of arrays must have equal length.
 */
const WRITE = `
  WITH bill AS (
    INSERT INTO sales (shop_id, id, timestamp_us, total_amount, payment_method, customer_id,
      amount_paid, is_fully_paid, items, user_id, user_name, arrived_at_us, time_replaced)
    VALUES ($1, $2, $3, $4, 'CASH', NULL, $4, 1, $5, 'bench', 'Bench', $3, 0)
  ),
  stock AS (
    UPDATE products SET current_stock = current_stock - d.quantity
    FROM unnest($6::text[], $7::float8[]) AS d(id, quantity)
    WHERE products.shop_id = $1 AND products.id = d.id
  )
  UPDATE batches SET current_stock = current_stock - d.quantity
  FROM unnest($8::text[], $9::float8[]) AS d(id, quantity)
  WHERE batches.shop_id = $1 AND batches.id = d.id`;

function items(productIds: string[]): string {
  return JSON.stringify(
    productIds.map((productId) => ({
      productId,
      productName: "Item",
      unitPrice: 10,
      quantity: 1,
      subTotal: 10,
      description: null,
    })),
  );
}

/** The oldest lot of each product that holds stock: one unit is taken from it. */
function oldestLots(rows: LockedRow[]): string[] {
  const oldest = new Map<string, LockedRow>();
  for (const row of rows) {
    if (row.kind !== "batch") continue;
    const known = oldest.get(row.product_id);
    // Compared as numbers because as text "1000" sorts before "900". On a tie the first row seen
    // stays; a null time counts as 0, the oldest.
    if (known === undefined || Number(row.created_at) < Number(known.created_at)) {
      oldest.set(row.product_id, row);
    }
  }
  // A product with no matching lot adds no id, so this list can be shorter than the list of
  // products.
  return [...oldest.values()].map((row) => row.id).sort();
}

function postgresBaseline(url: string): Baseline {
  // As many connections as one server instance holds.
  const pool = new pg.Pool({ connectionString: url, max: 20 });
  return {
    async sale({ shopId, productIds }) {
      // Sorts a copy, leaving the caller's array in its own order.
      const ids = [...productIds].sort();
      const client = await pool.connect();
      try {
        await client.query("BEGIN ISOLATION LEVEL READ COMMITTED");
        const { rows } = await client.query<LockedRow>(LOCK_AND_READ, [shopId, ids]);
        const lots = oldestLots(rows);
        await client.query(WRITE, [
          shopId,
          randomUUID(),
          (BigInt(Date.now()) * 1000n).toString(),
          10 * ids.length,
          items(ids),
          ids,
          ids.map(() => 1),
          lots,
          lots.map(() => 1),
        ]);
        await client.query("COMMIT");
      } catch (error) {
        await client.query("ROLLBACK");
        throw error;
      } finally {
        // Returns the connection after success or failure; otherwise 20 unreturned ones would
        // leave later sales waiting.
        client.release();
      }
    },
    close: () => pool.end(),
  };
}

function sqliteBaseline(file: string): Baseline {
  const db = new SqliteDatabase(file);
  db.pragma("journal_mode = WAL");
  // With WAL, FULL syncs the log at each commit, so that disk cost is part of every measured sale.
  db.pragma("synchronous = FULL");
  // The ids travel as one JSON array, so a single prepared statement serves any number of
  // products.
  const readProducts = db.prepare<[string, string], { id: string }>(
    "SELECT id FROM products WHERE shop_id = ? AND id IN (SELECT value FROM json_each(?)) ORDER BY id",
  );
  const readLots = db.prepare<[string, string], LockedRow>(
    `SELECT 'batch' AS kind, id, product_id, current_stock, created_at FROM batches
     WHERE shop_id = ? AND product_id IN (SELECT value FROM json_each(?))
       AND current_stock > 0 AND is_active = 1 AND selling_price = 10`,
  );
  const insertSale = db.prepare(
    `INSERT INTO sales (shop_id, id, timestamp_us, total_amount, payment_method, customer_id,
       amount_paid, is_fully_paid, items, user_id, user_name, arrived_at_us, time_replaced)
     VALUES (?, ?, ?, ?, 'CASH', NULL, ?, 1, ?, 'bench', 'Bench', ?, 0)`,
  );
  const takeProduct = db.prepare(
    "UPDATE products SET current_stock = current_stock - 1 WHERE shop_id = ? AND id = ?",
  );
  const takeLot = db.prepare(
    "UPDATE batches SET current_stock = current_stock - 1 WHERE shop_id = ? AND id = ?",
  );
  // Commits when the function returns and rolls back if it throws. Nothing inside awaits, so sales
  // on this connection cannot interleave.
  const sale = db.transaction((shopId: string, ids: string[]) => {
    const list = JSON.stringify(ids);
    const products = readProducts.all(shopId, list);
    const lots = oldestLots(readLots.all(shopId, list));
    const now = Date.now() * 1000;
    insertSale.run(shopId, randomUUID(), now, 10 * ids.length, 10 * ids.length, items(ids), now);
    for (const product of products) takeProduct.run(shopId, product.id);
    for (const lot of lots) takeLot.run(shopId, lot);
  });
  return {
    sale({ shopId, productIds }) {
      // Takes the write lock before the first read. A deferred transaction could read first and
      // then fail to upgrade because another connection had written meanwhile.
      sale.immediate(shopId, [...productIds].sort());
      return Promise.resolve();
    },
    close() {
      db.close();
      return Promise.resolve();
    },
  };
}

export function openBaseline(database: BenchDatabase): Baseline {
  return database.url === undefined
    ? sqliteBaseline(database.file)
    : postgresBaseline(database.url);
}
