import cluster from "node:cluster";
import type { Worker } from "node:cluster";
import { buildApp } from "./app";
import type { ServerConfig } from "./config";
import { ConfigError, loadConfig } from "./config";

function logLine(level: number, msg: string): void {
  process.stdout.write(`${JSON.stringify({ level, time: Date.now(), pid: process.pid, msg })}\n`);
}

/** One server instance in this process, until SIGINT or SIGTERM. */
async function serve(config: ServerConfig): Promise<void> {
  const app = await buildApp(config);
  await app.listen({ port: config.port, host: config.host });
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error(error);
          process.exit(1);
        },
      );
    });
  }
}

/**
 * Starts the worker processes, which share the port. The first one starts alone, so the
 * migrations run once before the others open the database. A worker that dies after it was
 * listening is replaced; one that dies before ends the whole server.
 */
function supervise(workers: number): void {
  let stopping: { code: number } | undefined;
  const listening = new Set<Worker>();
  const fork = (): Worker => {
    const worker = cluster.fork();
    worker.once("listening", () => {
      listening.add(worker);
      if (listening.size === 1 && Object.keys(cluster.workers ?? {}).length === 1) {
        for (let i = 1; i < workers; i++) fork();
      }
      if (listening.size === workers) logLine(30, `${workers} server workers listening`);
    });
    worker.once("exit", (code, signal) => {
      const wasListening = listening.delete(worker);
      if (stopping !== undefined) {
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(stopping.code);
        return;
      }
      logLine(
        50,
        `Server worker ${String(worker.process.pid)} exited (code ${String(code)}, signal ${signal})`,
      );
      if (wasListening) fork();
      else stop(1);
    });
    return worker;
  };
  const stop = (code: number): void => {
    stopping = { code };
    const running = Object.values(cluster.workers ?? {});
    if (running.length === 0) process.exit(code);
    for (const worker of running) worker?.process.kill("SIGTERM");
  };
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      stop(0);
    });
  }
  fork();
}

try {
  const config = loadConfig();
  if (config.workers > 1 && cluster.isPrimary) supervise(config.workers);
  else await serve(config);
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
}
