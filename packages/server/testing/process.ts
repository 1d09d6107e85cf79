import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { freePort } from "./postgres";

export interface ServerProcessOptions {
  databaseUrl?: string | undefined;
  dataDir: string;
  smtpUrl?: string;
  /** WEB_CONCURRENCY; the server's own default when left out. */
  workers?: number;
  /** Servers sharing one database need the same secret; a random one when left out. */
  authSecret?: string;
  /** A port of its own, for a server that starts again where its devices knew it; a free one when left out. */
  port?: number;
}

export interface ServerProcess {
  /** `http://127.0.0.1:PORT` */
  url: string;
  /** The process `npm start` runs (with several workers, their supervisor). */
  pid: number;
  /** Whether the process has not exited yet. */
  readonly running: boolean;
  /** Sends SIGTERM and waits for the exit. */
  stop(): Promise<void>;
  /** Ends the process at once with SIGKILL, as a crash would, and waits for the exit. */
  kill(): Promise<void>;
}

const serverRoot = join(import.meta.dirname, "..");

/** The configuration variables the child reads; none of them is inherited from this process. */
const OWN_VARIABLES = new Set([
  "PORT",
  "HOST",
  "TILLORA_DATA_DIR",
  "DATABASE_URL",
  "PUBLIC_URL",
  "SMTP_URL",
  "AUTH_SECRET",
  "WEB_CONCURRENCY",
]);

function messageOf(line: string): string {
  try {
    const parsed: unknown = JSON.parse(line);
    if (typeof parsed === "object" && parsed !== null && "msg" in parsed) {
      return String(parsed.msg);
    }
  } catch {
    return line;
  }
  return line;
}

/**
 * The server's real start-up (`src/start.ts`, what `npm start` runs) in a child process on a
 * loopback port; resolves once every worker listens.
 */
export async function startServerProcess(options: ServerProcessOptions): Promise<ServerProcess> {
  const port = options.port ?? (await freePort());
  const url = `http://127.0.0.1:${port}`;
  const inherited = Object.entries(process.env).filter(([name]) => !OWN_VARIABLES.has(name));
  const env: NodeJS.ProcessEnv = Object.fromEntries(inherited);
  Object.assign(env, {
    PORT: String(port),
    HOST: "127.0.0.1",
    TILLORA_DATA_DIR: options.dataDir,
    PUBLIC_URL: url,
    AUTH_SECRET: options.authSecret ?? randomBytes(32).toString("base64url"),
    ...(options.databaseUrl === undefined ? {} : { DATABASE_URL: options.databaseUrl }),
    ...(options.smtpUrl === undefined ? {} : { SMTP_URL: options.smtpUrl }),
    ...(options.workers === undefined ? {} : { WEB_CONCURRENCY: String(options.workers) }),
  });
  const child = spawn(process.execPath, ["--import", "tsx", "src/start.ts"], {
    cwd: serverRoot,
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise<void>((resolve) => {
    child.once("exit", () => {
      resolve();
    });
  });
  let errors = "";
  child.stderr.on("data", (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-4000);
    if (process.env.TILLORA_TEST_LOG !== undefined) process.stderr.write(chunk);
  });
  const ready = (options.workers ?? 1) > 1 ? / server workers listening$/ : /^Server listening at /;
  const lines = createInterface({ input: child.stdout });
  await new Promise<void>((resolve, reject) => {
    const onExit = (code: number | null): void => {
      reject(new Error(`The server exited with ${String(code)}: ${errors}`));
    };
    child.once("exit", onExit);
    // Every line is read, so the child never blocks on a full pipe.
    lines.on("line", (line) => {
      if (ready.test(messageOf(line))) {
        child.off("exit", onExit);
        resolve();
      }
    });
  });
  const pid = child.pid;
  if (pid === undefined) throw new Error("The server process has no pid");
  return {
    url,
    pid,
    get running() {
      return child.exitCode === null && child.signalCode === null;
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
      await exited;
    },
    async kill() {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
      await exited;
    },
  };
}
