import type { ServerProcess } from "@tillora/server/testing";
import { startServerProcess } from "@tillora/server/testing";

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

/** Tries at taking the port again, which another process may hold for a moment. */
const START_ATTEMPTS = 5;

/** Starts the server once and returns how to kill and start it again. */
export async function startRestartableServer(
  settings: ServerProcessSettings,
): Promise<RestartableServer> {
  let child: ServerProcess | undefined;

  const start = async (): Promise<void> => {
    if (child?.running === true) return;
    for (let attempt = 1; ; attempt++) {
      try {
        child = await startServerProcess(settings);
        return;
      } catch (error) {
        const taken = error instanceof Error && error.message.includes("EADDRINUSE");
        if (!taken || attempt >= START_ATTEMPTS) throw error;
      }
    }
  };

  const end = async (how: "kill" | "stop"): Promise<void> => {
    const running = child;
    if (running === undefined) return;
    child = undefined;
    await running[how]();
  };

  await start();
  return {
    url: `http://127.0.0.1:${String(settings.port)}`,
    kill: () => end("kill"),
    start,
    stop: () => end("stop"),
  };
}
