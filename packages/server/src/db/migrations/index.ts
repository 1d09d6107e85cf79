import type { Migration, MigrationProvider } from "kysely";
import * as initial from "./001_initial";
import * as shopCodesPerProfile from "./002_shop_codes_per_profile";
import * as signInFailures from "./004_sign_in_failures";
import * as payments from "./007_payments";
import * as shopLogos from "./008_shop_logos";

/** Every migration, by name; they run in name order and are never edited once landed. */
const migrations: Record<string, Migration> = {
  "001_initial": initial,
  "002_shop_codes_per_profile": shopCodesPerProfile,
  "004_sign_in_failures": signInFailures,
  "007_payments": payments,
  "008_shop_logos": shopLogos,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: () => Promise.resolve(migrations),
};
