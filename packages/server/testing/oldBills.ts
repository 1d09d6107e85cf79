import type { Sale } from "@tillora/core";
import { openDatabase } from "../src/db/connection";
import { saleColumns } from "../src/shop/documents";

/**
 * Stores bills of the shop as they would stand after their time, straight in the database: how
 * a test gets bills older than the live window without waiting for them to age.
 */
export async function storeBills(
  database: { databaseUrl: string | undefined; dataDir: string },
  shopId: string,
  sales: readonly Sale[],
): Promise<void> {
  const store = await openDatabase(database);
  try {
    await store.db
      .insertInto("sales")
      .values(sales.map((sale) => ({ shop_id: shopId, ...saleColumns(sale) })))
      .execute();
  } finally {
    await store.close();
  }
}
