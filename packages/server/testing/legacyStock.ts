import { openDatabase } from "../src/db/connection";

/**
 * Gives a product stock outside any batch, as the app's versions before stock batches left it.
 * Written straight to the database, so only devices that read the shop afresh see it.
 */
export async function storeLegacyStock(
  database: { databaseUrl: string | undefined; dataDir: string },
  shopId: string,
  productId: string,
  stock: number,
): Promise<void> {
  const store = await openDatabase(database);
  try {
    const result = await store.db
      .updateTable("products")
      .set({ current_stock: stock })
      .where("shop_id", "=", shopId)
      .where("id", "=", productId)
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n) throw new Error(`No product ${productId}`);
  } finally {
    await store.close();
  }
}
