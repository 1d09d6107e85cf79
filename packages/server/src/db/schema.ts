import type { Generated } from "kysely";

/**
 * Booleans are stored as 0/1 and nested lists and maps as JSON text, so that SQLite and
 * PostgreSQL return the same JavaScript values and one code path serves both.
 */
export type Flag = number;
export type JsonText = string;

/** users/{uid}: one profile per account; `shop_id` scopes everything else. */
export interface ProfilesTable {
  uid: string;
  shop_id: string;
  email: string;
  name: string;
  mobile: string;
  role: string;
  role_id: string | null;
  shop_code: string | null;
  username: string | null;
  permissions: JsonText;
  shop_name: string | null;
  shop_address: string | null;
  shop_mobile: string | null;
  shop_logo: string | null;
  invoice_footer_message: string | null;
  invoice_contact_info: string | null;
  is_active: Flag;
}

/** What the shop as a whole has chosen: the language of its receipts and messages. */
export interface ShopSettingsTable {
  shop_id: string;
  receipt_language: string;
}

/** A shop code belongs to exactly one shop, whichever profiles carry it. */
export interface ShopCodesTable {
  code: string;
  shop_id: string;
}

/** The logo a profile's receipts carry: the image bytes in base64 and a version for its address. */
export interface ShopLogosTable {
  uid: string;
  shop_id: string;
  content_type: string;
  version: string;
  data: string;
}

/** shops/{shopId}/roles/{id} */
export interface RolesTable {
  shop_id: string;
  id: string;
  name: string;
  permissions: JsonText;
  /** The shop's change sequence number of the last write; set by the command runner. */
  seq: Generated<number>;
}

/** users/{shopId}/products/{id} */
export interface ProductsTable {
  shop_id: string;
  id: string;
  name: string;
  selling_price: number;
  cost_price: number;
  stock_type: string;
  current_stock: number;
  base_unit: string | null;
  buying_options: JsonText;
  barcode: string | null;
  product_type: string;
  is_variable_price: Flag;
  low_stock_threshold: number | null;
  is_active: Flag;
  /** The shop's change sequence number of the last write; set by the command runner. */
  seq: Generated<number>;
}

/** users/{shopId}/products/{productId}/batches/{id}; `created_at` is epoch milliseconds. */
export interface BatchesTable {
  shop_id: string;
  id: string;
  product_id: string;
  cost_price: number;
  selling_price: number;
  current_stock: number;
  created_at: number;
  is_active: Flag;
  /** 1 for a lot made of returned goods no recorded lot could take. */
  from_return: Generated<Flag>;
  /** The shop's change sequence number of the last write; set by the command runner. */
  seq: Generated<number>;
}

/** users/{shopId}/customers/{id} */
export interface CustomersTable {
  shop_id: string;
  id: string;
  name: string;
  mobile: string;
  current_balance: number;
  /** The shop's change sequence number of the last write; set by the command runner. */
  seq: Generated<number>;
}

/**
 * shops/{shopId}/sales/{id}; `timestamp_us` is microseconds since the epoch (a bigint column;
 * PostgreSQL hands it back as text, SQLite as a number): the time the device rang the sale up,
 * or its arrival when the device's clock was out of bounds (`time_replaced`) or it sent none.
 */
export interface SalesTable {
  shop_id: string;
  id: string;
  timestamp_us: string | number | bigint;
  total_amount: number;
  payment_method: string;
  customer_id: string | null;
  amount_paid: number;
  is_fully_paid: Flag;
  items: JsonText;
  user_id: string | null;
  user_name: string | null;
  /** When the sale reached the server, in microseconds; null on bills recorded before. */
  arrived_at_us: string | number | bigint | null;
  /** 1 when the device's time was out of bounds and `timestamp_us` is the arrival time. */
  time_replaced: Generated<Flag>;
  /** Each line's quantity returned so far (JSON list of numbers). */
  returned_quantities: Generated<JsonText>;
  /** What returns of the bill gave back so far. */
  returned_amount: Generated<number>;
  /** 1 once the bill has left the live set: kept for reports, the bill list and exports. */
  archived: Generated<Flag>;
  /** The shop's change sequence number of the last write; set by the command runner. */
  seq: Generated<number>;
}

/** Stock one bill line took from one lot (`batch_id` null: beyond the lots), in taking order. */
export interface SaleDrawsTable {
  shop_id: string;
  sale_id: string;
  line: number;
  place: number;
  batch_id: string | null;
  quantity: number;
  cost_price: number;
}

/** A return the server refused when a device sent it, held until an administrator decides. */
export interface HeldReturnsTable {
  shop_id: string;
  id: string;
  /** The return as the device sent it (JSON). */
  sent: JsonText;
  reason: string;
  user_id: string;
  user_name: string;
  held_at: number;
}

/** A return made from a bill, kept under the id its device made. */
export interface ReturnsTable {
  shop_id: string;
  id: string;
  sale_id: string;
  returned_at_us: string | number | bigint;
  reason: string;
  note: string | null;
  /** "CASH" or "CARD"; null when nothing was refunded in money. */
  refund_method: string | null;
  amount: number;
  credited: number;
  refunded: number;
  /** The credit customer's balance after the return; null for cash and card bills. */
  balance_after: number | null;
  /** The returned lines and where their stock went (JSON). */
  lines: JsonText;
  user_id: string;
  user_name: string;
}

/** The newest change sequence number of each shop, and the oldest it can still tell from. */
export interface ShopSequencesTable {
  shop_id: string;
  last_seq: number;
  horizon: Generated<number>;
}

/** A removed document, kept so that a device behind the removal learns of it. */
export interface TombstonesTable {
  shop_id: string;
  collection: string;
  id: string;
  seq: number;
  removed_at: number;
}

/** A sale the server refused when a device sent it, held until an administrator decides. */
export interface HeldSalesTable {
  shop_id: string;
  id: string;
  /** The sale as the device sent it (JSON). */
  sale: JsonText;
  reason: string;
  user_id: string;
  user_name: string;
  held_at: number;
}

/** One failed sign-in counted against one key; `failed_at` is epoch milliseconds. */
export interface SignInFailuresTable {
  key: string;
  failed_at: number;
}

/** A payment booked against a bill, kept under the id the paying device gave it. */
export interface PaymentsTable {
  shop_id: string;
  id: string;
  sale_id: string;
  customer_id: string;
  amount: number;
  /** What the bill owed just before this payment. */
  due_before: number;
  paid_at_us: string | number | bigint;
}

/** A receipt printer on the shop's network, as an administrator named it. */
export interface NetworkPrintersTable {
  shop_id: string;
  id: string;
  name: string;
  host: string;
  port: number;
}

/** A job sent to a network printer, under its device-made id: "printing", "printed", "failed". */
export interface PrintJobsTable {
  shop_id: string;
  id: string;
  printer_id: string;
  status: string;
  message: string | null;
  created_at_ms: string | number | bigint;
}

/** One entry of the activity log; rows are only ever added. */
export interface ActivityTable {
  shop_id: string;
  id: string;
  /** Epoch milliseconds. */
  at_ms: number;
  actor_uid: string;
  actor_name: string;
  kind: string;
  /** What was done (JSON): core's `ActivityEvent`. */
  event: JsonText;
}

export interface Database {
  profiles: ProfilesTable;
  shop_codes: ShopCodesTable;
  shop_logos: ShopLogosTable;
  shop_settings: ShopSettingsTable;
  roles: RolesTable;
  products: ProductsTable;
  batches: BatchesTable;
  customers: CustomersTable;
  sales: SalesTable;
  sign_in_failures: SignInFailuresTable;
  payments: PaymentsTable;
  shop_sequences: ShopSequencesTable;
  tombstones: TombstonesTable;
  held_sales: HeldSalesTable;
  sale_draws: SaleDrawsTable;
  returns: ReturnsTable;
  held_returns: HeldReturnsTable;
  network_printers: NetworkPrintersTable;
  print_jobs: PrintJobsTable;
  activity: ActivityTable;
}
