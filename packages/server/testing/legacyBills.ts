import { openDatabase } from "../src/db/connection";

/**
 * Makes a bill look as one recorded before the server kept what its lines drew from which lot:
 * its draws are removed straight from the database.
 */
export async function forgetSaleDraws(
  database: { databaseUrl: string | undefined; dataDir: string },
  shopId: string,
  saleId: string,
): Promise<void> {
  const store = await openDatabase(database);
  try {
    await store.db
      .deleteFrom("sale_draws")
      .where("shop_id", "=", shopId)
      .where("sale_id", "=", saleId)
      .execute();
  } finally {
    await store.close();
  }
}
