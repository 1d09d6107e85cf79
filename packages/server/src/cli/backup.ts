// `npm run backup`: one backup of the SQLite data folder now, beside the server's daily ones.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { copySqliteFile, makeBackup } from "../db/backups/backups";
import { loadConfig } from "../config";

async function main(): Promise<void> {
  const config = loadConfig();
  if (config.databaseUrl !== undefined) {
    throw new Error("DATABASE_URL is set: back PostgreSQL up with pg_dump (see the README)");
  }
  const path = join(config.dataDir, "tillora.db");
  if (!existsSync(path)) throw new Error(`No Tillora database in ${config.dataDir}`);
  const backup = await makeBackup(config.dataDir, config.backupsKept, (destination) =>
    copySqliteFile(path, destination),
  );
  process.stdout.write(`Backed up to ${backup}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
