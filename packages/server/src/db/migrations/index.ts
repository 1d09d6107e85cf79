import type { Migration, MigrationProvider } from "kysely";
import * as initial from "./001_initial";
import * as shopCodesPerProfile from "./002_shop_codes_per_profile";
import * as saleIdsUnique from "./003_sale_ids_unique";

/** Every migration, by name; they run in name order and are never edited once landed. */
const migrations: Record<string, Migration> = {
  "001_initial": initial,
  "002_shop_codes_per_profile": shopCodesPerProfile,
  "003_sale_ids_unique": saleIdsUnique,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: () => Promise.resolve(migrations),
};
