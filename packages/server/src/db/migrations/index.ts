/*
 * Maps migration names to their modules and hands that record to Kysely's migrator through a
 * provider. The key is what identifies a migration: the migrator stores it in the database once
 * the migration has run, so renaming or dropping a key breaks databases that already applied it.
 */
import type { Migration, MigrationProvider } from "kysely";
import * as initial from "./001_initial";
import * as shopCodesPerProfile from "./002_shop_codes_per_profile";
import * as saleIdsUnique from "./003_sale_ids_unique";
import * as signInFailures from "./004_sign_in_failures";
import * as payments from "./007_payments";
import * as shopLogos from "./008_shop_logos";
import * as changeSequences from "./010_change_sequences";
import * as saleArrival from "./011_sale_arrival";
import * as networkPrinters from "./012_network_printers";
import * as returns from "./013_returns";
import * as keptBills from "./014_kept_bills";
import * as activity from "./015_activity";
import * as shopSettings from "./017_shop_settings";

/** Every migration, by name; they run in name order and are never edited once landed. */
const migrations: Record<string, Migration> = {
  "001_initial": initial,
  "002_shop_codes_per_profile": shopCodesPerProfile,
  "003_sale_ids_unique": saleIdsUnique,
  "004_sign_in_failures": signInFailures,
  "007_payments": payments,
  "008_shop_logos": shopLogos,
  "010_change_sequences": changeSequences,
  "011_sale_arrival": saleArrival,
  "012_network_printers": networkPrinters,
  "013_returns": returns,
  "014_kept_bills": keptBills,
  "015_activity": activity,
  "017_shop_settings": shopSettings,
};

export const migrationProvider: MigrationProvider = {
  // The provider interface expects a promise, so the ready-made record is wrapped in one. A module
  // can stand as a migration because it exports `up`; `down` is optional.
  getMigrations: () => Promise.resolve(migrations),
};
