/*
 * Translates between database rows and the core models, and turns the models into the documents
 * the server sends. Reading runs from row to model to map to encoded document, so a document takes
 * its shape from the model's own map and not from the column names. Writing runs from a model to a
 * set of columns. Flags are stored as 1 and 0, lists as JSON text and missing values as null, and
 * the reading and writing sides have to agree on this column by column.
 */
import type { DocumentMap } from "@tillora/core";
import {
  BuyingOption,
  Customer,
  Product,
  Sale,
  SaleItem,
  StockBatch,
  Timestamp,
  encodeDocument,
} from "@tillora/core";
import type { Selectable } from "kysely";
import type { BatchesTable, CustomersTable, ProductsTable, SalesTable } from "../db/schema";

/** A document as it leaves the server: its id and its stored form, timestamps in wire form. */
export interface ShopDocument {
  id: string;
  data: DocumentMap;
}

/** A document with the shop's change sequence number of its last write. */
export interface ChangedDocument extends ShopDocument {
  seq: number;
}

/**
 * Selectable gives the column types as a select returns them, which can differ from those an
 * insert accepts.
 */
type ProductRow = Selectable<ProductsTable>;
type BatchRow = Selectable<BatchesTable>;
type CustomerRow = Selectable<CustomersTable>;
type SaleRow = Selectable<SalesTable>;

/**
 * Entries that are not maps are dropped, and JSON that is not a list gives an empty one:
 * `[{"a":1}, 3, null]` yields one map. Text that is not JSON still throws, and the row's
 * conversion fails with it.
 */
function parseJsonList(text: string): DocumentMap[] {
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? value.filter(isMap) : [];
}

/**
 * `typeof` answers "object" for null and for arrays too, so both are ruled out by hand.
 */
function isMap(value: unknown): value is DocumentMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function productFromRow(row: ProductRow): Product {
  return new Product({
    id: row.id,
    name: row.name,
    sellingPrice: row.selling_price,
    costPrice: row.cost_price,
    stockType: row.stock_type,
    currentStock: row.current_stock,
    baseUnit: row.base_unit ?? undefined,
    buyingOptions: parseJsonList(row.buying_options).map((option) => BuyingOption.fromMap(option)),
    barcode: row.barcode ?? undefined,
    productType: row.product_type,
    isVariablePrice: row.is_variable_price === 1,
    lowStockThreshold: row.low_stock_threshold ?? undefined,
    isActive: row.is_active === 1,
  });
}

/** The columns of a product's own fields, all but its id and stock. */
export function productFieldColumns(product: Product) {
  // Setting just these columns leaves the stock as the database has it. Optional fields are
  // written as null, because Kysely leaves undefined values out of an update and a cleared barcode
  // would stay.
  return {
    name: product.name,
    selling_price: product.sellingPrice,
    cost_price: product.costPrice,
    stock_type: product.stockType,
    base_unit: product.baseUnit ?? null,
    buying_options: JSON.stringify(product.buyingOptions.map((option) => option.toMap())),
    barcode: product.barcode ?? null,
    product_type: product.productType,
    is_variable_price: product.isVariablePrice ? 1 : 0,
    low_stock_threshold: product.lowStockThreshold ?? null,
    is_active: product.isActive ? 1 : 0,
  };
}

/** Every column of a product but `shop_id`. */
export function productColumns(product: Product) {
  return { id: product.id, current_stock: product.currentStock, ...productFieldColumns(product) };
}

export function productDocument(row: ProductRow): ShopDocument {
  return { id: row.id, data: encodeDocument(productFromRow(row).toMap()) };
}

/**
 * `created_at` is in milliseconds, unlike the microsecond columns of a sale.
 */
export function batchFromRow(row: BatchRow): StockBatch {
  return new StockBatch({
    id: row.id,
    productId: row.product_id,
    costPrice: row.cost_price,
    sellingPrice: row.selling_price,
    currentStock: row.current_stock,
    createdAt: new Date(row.created_at),
    isActive: row.is_active === 1,
    fromReturn: row.from_return === 1,
  });
}

/** The columns of a batch; the caller adds `shop_id`. */
export function batchColumns(batch: StockBatch) {
  return {
    id: batch.id,
    product_id: batch.productId,
    cost_price: batch.costPrice,
    selling_price: batch.sellingPrice,
    current_stock: batch.currentStock,
    created_at: batch.createdAt.getTime(),
    is_active: batch.isActive ? 1 : 0,
    from_return: batch.fromReturn ? 1 : 0,
  };
}

/**
 * Takes the model, so a caller already holding a batch needs no row to send it.
 */
export function stockBatchDocument(batch: StockBatch): ShopDocument {
  return { id: batch.id, data: encodeDocument(batch.toMap()) };
}

export function batchDocument(row: BatchRow): ShopDocument {
  return stockBatchDocument(batchFromRow(row));
}

export function customerFromRow(row: CustomerRow): Customer {
  return new Customer({
    id: row.id,
    name: row.name,
    mobile: row.mobile,
    currentBalance: row.current_balance,
  });
}

export function customerDocument(row: CustomerRow): ShopDocument {
  return { id: row.id, data: encodeDocument(customerFromRow(row).toMap()) };
}

/**
 * The arrival time is compared with null first, because `BigInt(null)` throws.
 */
export function saleFromRow(row: SaleRow): Sale {
  return new Sale({
    id: row.id,
    timestamp: new Timestamp(BigInt(row.timestamp_us)),
    totalAmount: row.total_amount,
    paymentMethod: row.payment_method,
    customerId: row.customer_id ?? undefined,
    amountPaid: row.amount_paid,
    isFullyPaid: row.is_fully_paid === 1,
    items: parseJsonList(row.items).map((item) => SaleItem.fromMap(item)),
    userId: row.user_id ?? undefined,
    userName: row.user_name ?? undefined,
    arrivedAt: row.arrived_at_us === null ? undefined : new Timestamp(BigInt(row.arrived_at_us)),
    timeReplaced: row.time_replaced === 1,
    returnedQuantities: parseNumberList(row.returned_quantities),
    returnedAmount: row.returned_amount,
  });
}

/**
 * A bad entry becomes 0 and is not dropped, unlike in parseJsonList, so the others keep their
 * positions: `[2,"x",1]` reads as 2, 0, 1.
 */
function parseNumberList(text: string): number[] {
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? value.map((entry) => (typeof entry === "number" ? entry : 0)) : [];
}

/** The columns of a sale; the caller adds `shop_id`. */
export function saleColumns(sale: Sale) {
  // The returned quantities and amount, which saleFromRow reads, are not among these columns.
  return {
    id: sale.id,
    timestamp_us: sale.timestampMicros.toString(),
    total_amount: sale.totalAmount,
    payment_method: sale.paymentMethod,
    customer_id: sale.customerId ?? null,
    amount_paid: sale.amountPaid,
    is_fully_paid: sale.isFullyPaid ? 1 : 0,
    items: JSON.stringify(sale.items.map((item) => item.toMap())),
    user_id: sale.userId ?? null,
    user_name: sale.userName ?? null,
    arrived_at_us: sale.arrivedAt?.microseconds.toString() ?? null,
    time_replaced: sale.timeReplaced ? 1 : 0,
  };
}

export function saleDocument(row: SaleRow): ShopDocument {
  return { id: row.id, data: encodeDocument(saleFromRow(row).toMap()) };
}

/** The bill's columns in the order the checkout's own statements give them. */
export const SALE_COLUMNS = [
  "shop_id",
  "id",
  "timestamp_us",
  "total_amount",
  "payment_method",
  "customer_id",
  "amount_paid",
  "is_fully_paid",
  "items",
  "user_id",
  "user_name",
  "arrived_at_us",
  "time_replaced",
] as const;

export function saleValues(shopId: string, sale: Sale): unknown[] {
  // The Record type makes the compiler refuse a listed name that has no value here. An extra key
  // arriving through the spread is not reported, which is why the counts are compared at run time.
  const columns: Record<(typeof SALE_COLUMNS)[number], unknown> = {
    shop_id: shopId,
    ...saleColumns(sale),
  };
  // A column added to the bill's row must be added to the list too.
  if (Object.keys(columns).length !== SALE_COLUMNS.length) throw new Error("Unknown bill column");
  // The list decides the order, not the keys above, so each value lines up with its column in a
  // statement that passes values by position.
  return SALE_COLUMNS.map((name) => columns[name]);
}
