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
}

/** users/{shopId}/customers/{id} */
export interface CustomersTable {
  shop_id: string;
  id: string;
  name: string;
  mobile: string;
  current_balance: number;
}

/**
 * shops/{shopId}/sales/{id}; `timestamp_us` is microseconds since the epoch (a bigint column;
 * PostgreSQL hands it back as text, SQLite as a number).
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

export interface Database {
  profiles: ProfilesTable;
  shop_codes: ShopCodesTable;
  shop_logos: ShopLogosTable;
  roles: RolesTable;
  products: ProductsTable;
  batches: BatchesTable;
  customers: CustomersTable;
  sales: SalesTable;
  sign_in_failures: SignInFailuresTable;
  payments: PaymentsTable;
}
