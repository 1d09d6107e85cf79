import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
// The app registers @fastify/websocket, which adds `websocketServer` to the instance.
import type {} from "@fastify/websocket";
import { buildApp } from "../src/app";
import type { SignInLimits } from "../src/auth/signInLimiter";
import { loadConfig } from "../src/config";
import { freePort } from "./postgres";

export interface StartServerOptions {
  databaseUrl?: string;
  /** Data folder; a temporary one (removed on stop) when left out. */
  dataDir?: string;
  smtpUrl?: string;
  publicUrl?: string;
  /** Built web app to serve; none when left out. */
  webDist?: string;
  chatLinkBase?: string;
  signInLimits?: SignInLimits;
  /** The clock the sign-in limits count by. */
  signInClock?: () => number;
  /** Servers sharing one database need the same secret; a random one when left out. */
  authSecret?: string;
  /** Port to listen on (a server started again where devices knew it); a free one when left out. */
  port?: number;
}

export interface TestServer {
  /** `http://127.0.0.1:PORT` */
  url: string;
  port: number;
  app: FastifyInstance;
  stop(): Promise<void>;
}

/**
 * A real server listening on a free loopback port, in this process. It logs warnings and errors
 * only, or at the level TILLORA_TEST_LOG names ("silent" in the server's own tests).
 */
export async function startServer(options: StartServerOptions = {}): Promise<TestServer> {
  if (options.port !== undefined) return startServerOn(options.port, options);
  // A free port can be taken by another process before the server listens on it.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startServerOn(await freePort(), options);
    } catch (error) {
      const taken = error instanceof Error && "code" in error && error.code === "EADDRINUSE";
      if (!taken || attempt >= 5) throw error;
    }
  }
}

async function startServerOn(port: number, options: StartServerOptions): Promise<TestServer> {
  const url = `http://127.0.0.1:${port}`;
  const ownDataDir =
    options.dataDir === undefined ? mkdtempSync(join(tmpdir(), "tillora-server-")) : undefined;
  const config = {
    ...loadConfig({}),
    port,
    dataDir: options.dataDir ?? ownDataDir ?? "",
    databaseUrl: options.databaseUrl,
    publicUrl: options.publicUrl ?? url,
    smtpUrl: options.smtpUrl,
    webDist: options.webDist,
    chatLinkBase: options.chatLinkBase ?? "https://wa.me/",
    authSecret: options.authSecret ?? randomBytes(32).toString("base64url"),
  };
  const app = await buildApp(config, {
    logger: { level: process.env.TILLORA_TEST_LOG ?? "warn" },
    ...(options.signInLimits === undefined ? {} : { signInLimits: options.signInLimits }),
    ...(options.signInClock === undefined ? {} : { signInClock: options.signInClock }),
  });
  try {
    await app.listen({ port, host: "127.0.0.1" });
  } catch (error) {
    await app.close();
    if (ownDataDir !== undefined) rmSync(ownDataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    url,
    port,
    app,
    async stop() {
      await app.close();
      if (ownDataDir !== undefined) rmSync(ownDataDir, { recursive: true, force: true });
    },
  };
}
