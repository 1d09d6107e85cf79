import { execFileSync, spawn } from "node:child_process";
import { chmodSync, chownSync, mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";

export interface PostgresCluster {
  /** Connection string of the cluster's `postgres` database. */
  url: string;
  /** Creates an empty database in the cluster and returns its connection string. */
  createDatabase(): Promise<string>;
  stop(): Promise<void>;
}

function postgresBin(): string {
  const root = "/usr/lib/postgresql";
  const versions = readdirSync(root)
    .filter((name) => /^\d+$/.test(name))
    .sort((a, b) => Number(b) - Number(a));
  const newest = versions[0];
  if (newest === undefined) throw new Error(`No PostgreSQL binaries under ${root}`);
  return join(root, newest, "bin");
}

/** A free TCP port on the loopback interface. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => {
        if (typeof address === "object" && address !== null) resolve(address.port);
        else reject(new Error("No port"));
      });
    });
  });
}

interface Unprivileged {
  uid: number;
  gid: number;
}

function postgresUser(): Unprivileged | undefined {
  if (process.getuid?.() !== 0) return undefined;
  return { uid: idOf("-u"), gid: idOf("-g") };
}

function idOf(flag: string): number {
  return Number(execFileSync("id", [flag, "postgres"], { encoding: "utf8" }).trim());
}

function run(program: string, args: string[], asPostgres: boolean): Promise<void> {
  const [file, argv] = command(program, args, asPostgres);
  return new Promise((resolve, reject) => {
    const child = spawn(file, argv, { stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.on("error", reject);
    child.on("exit", (code) => {
      if (code === 0) resolve();
      else reject(new Error(`${program} failed (${String(code)}): ${output}`));
    });
  });
}

interface Running {
  stopCommand: [string, string[]];
  dir: string;
}

/** Clusters not stopped yet; a test process that ends without stopping one still stops it. */
const running = new Set<Running>();
let exitHookSet = false;

function stopLeftovers(): void {
  for (const cluster of running) {
    try {
      execFileSync(cluster.stopCommand[0], cluster.stopCommand[1], { stdio: "ignore" });
    } catch {
      // Already gone: only the folder is left to remove.
    }
    rmSync(cluster.dir, { recursive: true, force: true });
  }
  running.clear();
}

function command(file: string, args: string[], asPostgres: boolean): [string, string[]] {
  return asPostgres ? ["runuser", ["-u", "postgres", "--", file, ...args]] : [file, args];
}

/** Attempts at starting a cluster, each on a port found free just before. */
const START_ATTEMPTS = 3;

/**
 * Starts the cluster on a port found free a moment before; another process may take that port
 * first (test servers pick free ports too), so a failed start is tried again on another.
 */
async function startOnFreePort(
  bin: string,
  data: string,
  dir: string,
  asPostgres: boolean,
): Promise<number> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    try {
      await run(
        join(bin, "pg_ctl"),
        [
          "-D",
          data,
          "-l",
          join(dir, "log"),
          "-w",
          "-o",
          `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${dir} -c fsync=off -c max_connections=200`,
          "start",
        ],
        asPostgres,
      );
      return port;
    } catch (error) {
      if (attempt >= START_ATTEMPTS) {
        const log = readFileSync(join(dir, "log"), "utf8");
        rmSync(dir, { recursive: true, force: true });
        throw new Error(`PostgreSQL did not start:\n${log}`, { cause: error });
      }
    }
  }
}

/**
 * Starts a throwaway PostgreSQL cluster from the machine's binaries: initdb into a temporary
 * folder (as the `postgres` user when running as root), trust authentication, listening only
 * on 127.0.0.1 at a free port. `stop()` shuts it down and removes the folder.
 */
export async function startPostgres(): Promise<PostgresCluster> {
  const bin = postgresBin();
  const user = postgresUser();
  const dir = mkdtempSync(join(tmpdir(), "tillora-pg-"));
  const data = join(dir, "data");
  if (user !== undefined) {
    chownSync(dir, user.uid, user.gid);
    chmodSync(dir, 0o700);
  }
  const asPostgres = user !== undefined;
  await run(
    join(bin, "initdb"),
    ["-D", data, "--auth=trust", "-U", "postgres", "-E", "UTF8", "--no-sync"],
    asPostgres,
  );
  const port = await startOnFreePort(bin, data, dir, asPostgres);
  const stopArgs = ["-D", data, "-m", "immediate", "-w", "stop"];
  const entry: Running = { stopCommand: command(join(bin, "pg_ctl"), stopArgs, asPostgres), dir };
  if (!exitHookSet) {
    exitHookSet = true;
    process.once("exit", stopLeftovers);
  }
  running.add(entry);
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  let counter = 0;
  return {
    url,
    async createDatabase() {
      counter++;
      const name = `t${process.pid}_${counter}`;
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return `postgres://postgres@127.0.0.1:${port}/${name}`;
    },
    async stop() {
      running.delete(entry);
      try {
        await run(join(bin, "pg_ctl"), stopArgs, asPostgres);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
