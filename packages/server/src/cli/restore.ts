// `npm run restore -- <backup file> [--to <data folder>]`: the data folder's database from a backup.
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { restoreBackup } from "../db/backups/restore";
import { loadConfig } from "../config";

function main(): void {
  const { values, positionals } = parseArgs({
    options: { to: { type: "string" } },
    allowPositionals: true,
  });
  const [file] = positionals;
  if (file === undefined || positionals.length > 1) {
    throw new Error("Usage: npm run restore -- <backup file> [--to <data folder>]");
  }
  const base = process.env.INIT_CWD ?? process.cwd();
  const dataDir = values.to === undefined ? loadConfig().dataDir : resolve(base, values.to);
  const restored = restoreBackup(resolve(base, file), dataDir);
  process.stdout.write(`Restored ${file} into ${restored}\n`);
}

try {
  main();
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}
