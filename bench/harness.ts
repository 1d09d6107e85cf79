import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ApiClient, PostgresCluster, SmtpCatcher, TestOwner } from "@tillora/server/testing";
import {
  productInput,
  signUpOwner,
  startPostgres,
  startServerProcess,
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
  /** The resident memory of the server's processes (every worker and their supervisor), in bytes. */
  rss(): number;
}

function residentBytes(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, "utf8");
    const kilobytes = /^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1];
    return kilobytes === undefined ? 0 : Number(kilobytes) * 1024;
  } catch {
    return 0;
  }
}

function childrenOf(pid: number): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8")
      .trim()
      .split(/\s+/)
      .filter((word) => word !== "")
      .map(Number);
  } catch {
    return [];
  }
}

/**
 * The server as `npm start` runs it, in a child process on the database, with `instances`
 * worker processes (WEB_CONCURRENCY) and an SMTP catcher for sign-ups.
 */
export async function withBenchServer<T>(
  database: BenchDatabase,
  use: (server: BenchServer) => Promise<T>,
  instances = 1,
): Promise<T> {
  const mail = await startSmtpCatcher();
  const child = await startServerProcess({
    databaseUrl: database.url,
    dataDir: database.dataDir,
    smtpUrl: mail.url,
    authSecret: BENCH_SECRET,
    workers: instances,
  });
  const server: BenchServer = {
    url: child.url,
    mail,
    rss: () =>
      [child.pid, ...childrenOf(child.pid)].reduce((sum, pid) => sum + residentBytes(pid), 0),
  };
  try {
    return await use(server);
  } finally {
    await child.stop();
    await mail.stop();
  }
}

/** One secret for every server of a run, so sessions made on one hold on the next. */
const BENCH_SECRET = randomBytes(32).toString("base64url");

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
  await api.sales.completeSale.mutate(cashSale(productIds));
}

/** The checkout input of a cash sale of one unit of each product at 10, completed now. */
export function cashSale(productIds: string[]) {
  return {
    completedAt: { $timestamp: String(BigInt(Date.now()) * 1000n) },
    id: randomUUID(),
    paymentMethod: "CASH" as const,
    customerId: null,
    totalAmount: 10 * productIds.length,
    items: productIds.map((productId) => ({
      productId,
      productName: "Item",
      listPrice: 10,
      unitPrice: 10,
      quantity: 1,
    })),
  };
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
