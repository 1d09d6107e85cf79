import type { ChildProcess } from "node:child_process";
import { spawn } from "node:child_process";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { repositoryRoot } from "./paths";

/** What the server reads at start-up; it keeps them through every restart. */
export interface ServerProcessSettings {
  readonly port: number;
  readonly dataDir: string;
  readonly authSecret: string;
  readonly smtpUrl: string;
  /** PostgreSQL's connection string; SQLite in `dataDir` when left out. */
  readonly databaseUrl?: string | undefined;
}

/**
 * The server as `npm start` runs it, in a child process that can die as in a power cut and
 * start again on the same port and data, so that devices which knew it reconnect by themselves.
 */
export interface RestartableServer {
  /** `http://127.0.0.1:PORT` */
  readonly url: string;
  /** Ends the process at once with SIGKILL and waits for its exit. */
  kill(): Promise<void>;
  /** Starts it again on the same port and data; resolves once it listens. */
  start(): Promise<void>;
  /** Sends SIGTERM and waits for the exit. */
  stop(): Promise<void>;
}

const serverRoot = join(repositoryRoot, "packages/server");

/** The settings the child reads; none of them is inherited from this process. */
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

/** Tries at taking the port again, which another process may hold for a moment. */
const START_ATTEMPTS = 5;

function messageOf(line: string): string {
  try {
    const parsed: unknown = JSON.parse(line);
    if (typeof parsed === "object" && parsed !== null && "msg" in parsed) return String(parsed.msg);
  } catch {
    return line;
  }
  return line;
}

function running(child: ChildProcess | undefined): child is ChildProcess {
  return child !== undefined && child.exitCode === null && child.signalCode === null;
}

function exitOf(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (!running(child)) resolve();
    else
      child.once("exit", () => {
        resolve();
      });
  });
}

/** Starts the server once and returns how to kill and start it again. */
export async function startRestartableServer(
  settings: ServerProcessSettings,
): Promise<RestartableServer> {
  const url = `http://127.0.0.1:${String(settings.port)}`;
  const inherited = Object.entries(process.env).filter(([name]) => !OWN_VARIABLES.has(name));
  const env: NodeJS.ProcessEnv = {
    ...Object.fromEntries(inherited),
    PORT: String(settings.port),
    HOST: "127.0.0.1",
    TILLORA_DATA_DIR: settings.dataDir,
    PUBLIC_URL: url,
    AUTH_SECRET: settings.authSecret,
    SMTP_URL: settings.smtpUrl,
    ...(settings.databaseUrl === undefined ? {} : { DATABASE_URL: settings.databaseUrl }),
  };
  let child: ChildProcess | undefined;

  const launch = async (): Promise<void> => {
    const started = spawn(process.execPath, ["--import", "tsx", "src/start.ts"], {
      cwd: serverRoot,
      env,
      stdio: ["ignore", "pipe", "pipe"],
    });
    child = started;
    let errors = "";
    started.stderr.on("data", (chunk: Buffer) => {
      errors = (errors + chunk.toString()).slice(-4000);
      if (process.env.TILLORA_TEST_LOG !== undefined) process.stderr.write(chunk);
    });
    const lines = createInterface({ input: started.stdout });
    await new Promise<void>((resolve, reject) => {
      const onExit = (code: number | null): void => {
        reject(new Error(`The server exited with ${String(code)}: ${errors}`));
      };
      started.once("exit", onExit);
      // Every line is read, so the child never blocks on a full pipe.
      lines.on("line", (line) => {
        if (/^Server listening at /.test(messageOf(line))) {
          started.off("exit", onExit);
          resolve();
        }
      });
    });
  };

  const start = async (): Promise<void> => {
    if (running(child)) return;
    for (let attempt = 1; ; attempt++) {
      try {
        await launch();
        return;
      } catch (error) {
        const taken = error instanceof Error && error.message.includes("EADDRINUSE");
        if (!taken || attempt >= START_ATTEMPTS) throw error;
      }
    }
  };

  const end = async (signal: NodeJS.Signals): Promise<void> => {
    if (!running(child)) return;
    const exited = exitOf(child);
    child.kill(signal);
    await exited;
  };

  await start();
  return {
    url,
    kill: () => end("SIGKILL"),
    start,
    stop: () => end("SIGTERM"),
  };
}
