import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe } from "vitest";
import type { Dialect } from "../src/db/connection";
import type { PostgresCluster } from "./postgres";
import { startPostgres } from "./postgres";

/** The database one run of a suite uses; its fields are set before the suite's own hooks. */
export interface TestDatabase {
  readonly dialect: Dialect;
  /** A fresh PostgreSQL database, or undefined on SQLite. */
  readonly databaseUrl: string | undefined;
  /** A fresh temporary folder (the SQLite file and the mail outbox live here). */
  readonly dataDir: string;
}

let cluster: Promise<PostgresCluster> | undefined;

/**
 * The test file's PostgreSQL cluster, started on first use and stopped after the file. Call it
 * while the tests are being collected (at the top of a file or a `describe` body, as
 * `describeEachDatabase` does): vitest ignores an `afterAll` registered from inside a hook, and
 * such a cluster is only stopped when the test process exits.
 */
export function sharedPostgres(): Promise<PostgresCluster> {
  if (cluster === undefined) {
    const started = startPostgres();
    cluster = started;
    afterAll(async () => {
      await (await started).stop();
    });
  }
  return cluster;
}

/** The databases to run on: both, unless TILLORA_TEST_DATABASES names one ("sqlite"). */
function dialects(): Dialect[] {
  const only = process.env.TILLORA_TEST_DATABASES;
  if (only === "sqlite" || only === "postgres") return [only];
  return ["sqlite", "postgres"];
}

/**
 * Runs a suite once on SQLite (in a temporary folder) and once on PostgreSQL (a fresh database
 * in the test file's throwaway cluster). Read the fields of the argument inside hooks and tests.
 */
export function describeEachDatabase(name: string, body: (database: TestDatabase) => void): void {
  for (const dialect of dialects()) {
    const database: { dialect: Dialect; databaseUrl: string | undefined; dataDir: string } = {
      dialect,
      databaseUrl: undefined,
      dataDir: "",
    };
    // Registered at the file level, before any suite runs, so one cluster serves the file.
    const pending = dialect === "postgres" ? sharedPostgres() : undefined;
    describe(`${name} (${dialect})`, () => {
      beforeAll(async () => {
        database.dataDir = mkdtempSync(join(tmpdir(), "tillora-test-"));
        if (pending !== undefined) database.databaseUrl = await (await pending).createDatabase();
      });
      afterAll(() => {
        rmSync(database.dataDir, { recursive: true, force: true });
      });
      body(database);
    });
  }
}
