import type { Sale } from "@tillora/core";
import {
  MAX_BALANCE,
  StockBatch,
  allocateBatchTakes,
  encodeDocument,
  sellableBatches,
} from "@tillora/core";
import { checkStockLevel } from "../bounds";
import { refuseBalanceChange } from "../customers";
import { chargedCustomerOf, logRecordingSale } from "./bill";
import type { SaleCheckout } from "./saleCheckout";
import { claimOnSqlite, recordedSale } from "./claim";

interface StockRow {
  kind: "product" | "batch";
  id: string;
  product_id: string;
  selling_price: number | null;
  current_stock: number;
  created_at: number | null;
}

interface StockState {
  /** Each product's stock as of now. */
  products: Map<string, number>;
  /** Each product's sellable batches, oldest first, with their stock as of now. */
  batches: Map<string, StockBatch[]>;
}

/** The products' stock and their sellable batches, oldest first, from the rows read. */
function stockState(rows: readonly StockRow[]): StockState {
  const state: StockState = { products: new Map(), batches: new Map() };
  for (const row of rows) {
    if (row.kind === "product") {
      state.products.set(row.id, row.current_stock);
      continue;
    }
    const batch = new StockBatch({
      id: row.id,
      productId: row.product_id,
      sellingPrice: row.selling_price ?? 0,
      currentStock: row.current_stock,
      createdAt: new Date(row.created_at ?? 0),
    });
    const list = state.batches.get(row.product_id) ?? [];
    list.push(batch);
    state.batches.set(row.product_id, list);
  }
  for (const [productId, list] of state.batches) {
    state.batches.set(productId, sellableBatches(list));
  }
  return state;
}

/** Quantities to take off each row. */
type Deltas = Map<string, number>;

function addDelta(deltas: Deltas, id: string, quantity: number): void {
  deltas.set(id, (deltas.get(id) ?? 0) + quantity);
}

/** The stock a sale takes: each product's total by the whole quantity, its lots oldest first. */
function stockDeltas(sale: Sale, state: StockState): { products: Deltas; batches: Deltas } {
  const lines = sale.items.filter((item) => state.products.has(item.productId));
  const candidates = lines.map((line) =>
    (state.batches.get(line.productId) ?? []).filter(
      (batch) => batch.sellingPrice === line.unitPrice,
    ),
  );
  const products: Deltas = new Map();
  const batches: Deltas = new Map();
  for (const line of lines) addDelta(products, line.productId, line.quantity);
  for (const takes of allocateBatchTakes(lines, candidates)) {
    for (const take of takes) addDelta(batches, take.batchId, take.quantity);
  }
  return { products, batches };
}

/**
 * SQLite: the sale's statements straight on the file, within the group's transaction (one
 * writer, so nothing changes between the read and the writes).
 */
export const sqliteCheckout: SaleCheckout = {
  async record(ctx, shopId, sale) {
    const file = ctx.sqlite;
    if (file === undefined) throw new Error("A SQLite checkout ran outside a SQLite command");
    if (!claimOnSqlite(file, shopId, sale)) return recordedSale(ctx, shopId, sale.id);
    const productIds = [...new Set(sale.items.map((item) => item.productId))];
    const ids = JSON.stringify(productIds);
    const rows = [
      ...(file
        .prepare(
          `SELECT 'product' AS kind, id, id AS product_id, current_stock FROM products
        WHERE shop_id = ? AND id IN (SELECT value FROM json_each(?))`,
        )
        .all([shopId, ids]) as StockRow[]),
      // Only the lots `sellableBatches` keeps are worth reading.
      ...(file
        .prepare(
          `SELECT 'batch' AS kind, id, product_id, selling_price, current_stock, created_at
        FROM batches WHERE shop_id = ? AND product_id IN (SELECT value FROM json_each(?))
          AND current_stock > 0 AND is_active = 1`,
        )
        .all([shopId, ids]) as StockRow[]),
    ];
    const state = stockState(rows);
    const deltas = stockDeltas(sale, state);
    for (const [id, quantity] of deltas.products) {
      checkStockLevel((state.products.get(id) ?? 0) - quantity);
    }
    logRecordingSale(ctx, sale);
    const chargedCustomer = chargedCustomerOf(sale);
    if (chargedCustomer !== undefined) {
      const total = sale.totalAmount;
      const charged = file
        .prepare(
          `UPDATE customers SET current_balance = current_balance + ?
        WHERE shop_id = ? AND id = ? AND current_balance + ? BETWEEN ? AND ? RETURNING id`,
        )
        .all([total, shopId, chargedCustomer, total, -MAX_BALANCE, MAX_BALANCE]);
      if (charged.length === 0) await refuseBalanceChange(ctx, shopId, chargedCustomer);
      ctx.changes.add("customers", shopId, chargedCustomer);
    }
    for (const [table, taken] of [
      ["products", deltas.products],
      ["batches", deltas.batches],
    ] as const) {
      const take = file.prepare(
        `UPDATE ${table} SET current_stock = current_stock - ? WHERE shop_id = ? AND id = ?`,
      );
      for (const [id, quantity] of taken) {
        take.run([quantity, shopId, id]);
        ctx.changes.add(table, shopId, id);
      }
    }
    ctx.changes.add("sales", shopId, sale.id);
    return { id: sale.id, data: encodeDocument(sale.toMap()) };
  },
};
