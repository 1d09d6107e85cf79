// `npm run move-to-postgres -- --from <data folder> --to <DATABASE_URL>`: an SQLite shop moves.
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { createMailer } from "../auth/mail";
import { createAuth, migrateAuth } from "../auth/service";
import type { DatabaseHandle } from "../db/connection";
import type { MoveProgress } from "../db/moveToPostgres";
import { moveToPostgres } from "../db/moveToPostgres";

const BAR = 30;

/** The account service's tables in the new database, as a server makes them at start-up. */
async function makeAccountTables(target: DatabaseHandle, dataDir: string): Promise<void> {
  const auth = createAuth({
    db: target.sealed,
    dialect: "postgres",
    secret: "tables-only",
    publicUrl: "http://localhost",
    trustedOrigins: [],
    mailer: createMailer({ smtpUrl: undefined, from: "", dataDir, log: () => undefined }),
    onSessionStarted: () => undefined,
    onSessionEnded: () => undefined,
    onAccountChanged: () => undefined,
  });
  await migrateAuth(auth, target.sealed, "postgres");
}

function bar({ table, copied, total }: MoveProgress): void {
  const share = total === 0 ? 1 : copied / total;
  const filled = Math.round(share * BAR);
  process.stderr.write(
    `\r[${"#".repeat(filled)}${"-".repeat(BAR - filled)}] ${(share * 100).toFixed(0).padStart(3)}% ${copied}/${total} rows (${table})\u001b[K`,
  );
}

async function main(): Promise<boolean> {
  const { values } = parseArgs({ options: { from: { type: "string" }, to: { type: "string" } } });
  if (values.from === undefined || values.to === undefined) {
    throw new Error("Usage: npm run move-to-postgres -- --from <data folder> --to <DATABASE_URL>");
  }
  const from = resolve(process.env.INIT_CWD ?? process.cwd(), values.from);
  const report = await moveToPostgres(
    from,
    values.to,
    (target) => makeAccountTables(target, from),
    bar,
  );
  process.stderr.write("\n");
  for (const { table, source, target } of report.tables) {
    const same =
      target !== undefined && target.rows === source.rows && target.digest === source.digest;
    process.stdout.write(
      `${table.padEnd(24)} ${String(source.rows).padStart(9)} rows  ${same ? "same" : "DIFFERENT"}\n`,
    );
  }
  const rate = report.seconds > 0 ? Math.round(report.rows / report.seconds) : report.rows;
  process.stdout.write(
    report.equal
      ? `Moved ${report.rows} rows in ${report.seconds.toFixed(1)} s (${rate} rows/s); every table is the same on both sides.\nStart the server with DATABASE_URL set to the new database.\n`
      : "The tables differ after the move: keep using SQLite and report this.\n",
  );
  return report.equal;
}

main().then(
  (equal) => process.exit(equal ? 0 : 1),
  (error: unknown) => {
    process.stderr.write(`\n${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
