import { spawn } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import type { ApiClient, PostgresCluster, SmtpCatcher, TestOwner } from "@tillora/server/testing";
import {
  productInput,
  signUpOwner,
  startPostgres,
  startSmtpCatcher,
} from "@tillora/server/testing";

export type DatabaseKind = "sqlite" | "postgres";

/**
 * `--some-name value` flags (read as `someName`) with defaults; every value is a number except
 * `--db sqlite,postgres`.
 */
export function flags<K extends string>(
  defaults: Record<K, number>,
): { numbers: Record<K, number>; databases: DatabaseKind[] } {
  const numbers: Record<string, number> = { ...defaults };
  let databases: DatabaseKind[] = ["sqlite", "postgres"];
  const argv = process.argv.slice(2);
  for (let i = 0; i < argv.length; i += 2) {
    const name = (argv[i] ?? "")
      .replace(/^--/, "")
      .replace(/-(\w)/g, (_, c: string) => c.toUpperCase());
    const value = argv[i + 1] ?? "";
    if (name === "db") {
      databases = value
        .split(",")
        .filter((db): db is DatabaseKind => db === "sqlite" || db === "postgres");
    } else if (name in numbers && Number.isFinite(Number(value))) {
      numbers[name] = Number(value);
    } else {
      throw new Error(`Unknown flag --${name} ${value}`);
    }
  }
  return { numbers: { ...defaults, ...numbers }, databases };
}

/** The q-quantile of the values, in the values' unit. */
export function quantile(values: number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

export function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

/** A database for one run: a temporary SQLite folder or a fresh database in one cluster. */
export interface BenchDatabase {
  kind: DatabaseKind;
  url: string | undefined;
  dataDir: string;
  /** The SQLite file, when the kind is SQLite. */
  file: string;
}

let cluster: Promise<PostgresCluster> | undefined;

/** Runs once for each database kind, then stops the PostgreSQL cluster if one was started. */
export async function forEachDatabase(
  kinds: DatabaseKind[],
  run: (kind: DatabaseKind) => Promise<void>,
): Promise<void> {
  try {
    for (const kind of kinds) await run(kind);
  } finally {
    if (cluster !== undefined) await (await cluster).stop();
  }
}

/** A fresh database of the kind while `use` runs, removed afterwards. */
export async function withFreshDatabase<T>(
  kind: DatabaseKind,
  use: (database: BenchDatabase) => Promise<T>,
): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), "tillora-bench-"));
  try {
    let url: string | undefined;
    if (kind === "postgres") {
      cluster ??= startPostgres();
      url = await (await cluster).createDatabase();
    }
    return await use({ kind, url, dataDir, file: join(dataDir, "tillora.db") });
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export interface BenchServer {
  url: string;
  mail: SmtpCatcher;
  stop(): Promise<void>;
}

/** A real server in a child process on the database, with an SMTP catcher for sign-ups. */
async function startBenchServer(database: BenchDatabase): Promise<BenchServer> {
  const mail = await startSmtpCatcher();
  const child = spawn(
    process.execPath,
    ["--import", "tsx", join(import.meta.dirname, "serve.ts")],
    {
      env: {
        ...process.env,
        BENCH_DATA_DIR: database.dataDir,
        BENCH_SMTP_URL: mail.url,
        ...(database.url === undefined ? {} : { BENCH_DATABASE_URL: database.url }),
      },
      stdio: ["pipe", "pipe", "inherit"],
    },
  );
  const lines = createInterface({ input: child.stdout });
  const url = await new Promise<string>((resolve, reject) => {
    child.once("exit", (code) => {
      reject(new Error(`The server exited with ${String(code)}`));
    });
    lines.once("line", (line) => {
      const parsed: unknown = JSON.parse(line);
      if (
        typeof parsed === "object" &&
        parsed !== null &&
        "url" in parsed &&
        typeof parsed.url === "string"
      ) {
        resolve(parsed.url);
      } else {
        reject(new Error(`Unexpected server output: ${line}`));
      }
    });
  });
  return {
    url,
    mail,
    async stop() {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.stdin.end();
      await exited;
      await mail.stop();
    },
  };
}

/** A bench server on the database while `use` runs, stopped afterwards. */
export async function withBenchServer<T>(
  database: BenchDatabase,
  use: (server: BenchServer) => Promise<T>,
): Promise<T> {
  const server = await startBenchServer(database);
  try {
    return await use(server);
  } finally {
    await server.stop();
  }
}

let owners = 0;

export function newOwner(server: BenchServer): Promise<TestOwner> {
  owners++;
  return signUpOwner(server, server.mail, {
    email: `bench${owners}@shop.test`,
    password: "bench-secret-1",
    shopName: `Shop ${owners}`,
    name: `Owner ${owners}`,
  });
}

/** A product with one lot large enough never to run out, priced 10 per unit. */
export async function stockedProduct(api: ApiClient, name: string): Promise<string> {
  const { id } = await api.products.addProduct.mutate({
    product: productInput({ name, sellingPrice: 10, costPrice: 8 }),
  });
  await api.products.addStockBatch.mutate({
    productId: id,
    batch: {
      costPrice: 8,
      sellingPrice: 10,
      currentStock: 1e9,
      createdAt: Date.now(),
      isActive: true,
    },
  });
  return id;
}

/** Rings up a cash sale of one unit of each product at 10, as the counter does. */
export async function sellOneEach(api: ApiClient, productIds: string[]): Promise<void> {
  await api.sales.completeSale.mutate({
    id: randomUUID(),
    paymentMethod: "CASH",
    customerId: null,
    totalAmount: 10 * productIds.length,
    items: productIds.map((productId) => ({
      productId,
      productName: "Item",
      listPrice: 10,
      unitPrice: 10,
      quantity: 1,
    })),
  });
}

/** Runs `count` async tasks at most `width` at a time. */
export async function inBatches<T>(
  count: number,
  width: number,
  task: (i: number) => Promise<T>,
): Promise<T[]> {
  const results: T[] = [];
  for (let start = 0; start < count; start += width) {
    const batch = Array.from({ length: Math.min(width, count - start) }, (_, k) => task(start + k));
    results.push(...(await Promise.all(batch)));
  }
  return results;
}
