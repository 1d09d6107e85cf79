import { existsSync } from "node:fs";
import { join, relative, sep } from "node:path";
import helmet from "@fastify/helmet";
import fastifyStatic from "@fastify/static";
import websocket from "@fastify/websocket";
import { fastifyTRPCPlugin } from "@trpc/server/adapters/fastify";
import type { FastifyInstance, FastifyServerOptions } from "fastify";
import Fastify from "fastify";
import { WebSocket } from "ws";
import {
  CallQueue,
  MAX_CALLS_PER_MESSAGE,
  MAX_MESSAGE_BYTES,
  SIGNED_IN_SHARE,
  SIGNED_OUT_SHARE,
  socketIntake,
} from "./api/callQueue";
import type { ApiContext } from "./api/trpc";
import type { AppRouter } from "./api/router";
import { appRouter } from "./api/router";
import { registerLogoRoutes } from "./api/logos";
import { registerExportRoutes } from "./api/shopExport";
import { createMailer } from "./auth/mail";
import { registerAuthRoutes, requestHeaders } from "./auth/routes";
import { accountsOf, createAuth, migrateAuth } from "./auth/service";
import type { SignInLimits } from "./auth/signInLimiter";
import { defaultSignInLimits, SignInLimiter } from "./auth/signInLimiter";
import type { ServerConfig } from "./config";
import { resolveAuthSecret } from "./config";
import { makePrivateFolder } from "./dataDir";
import { ChangeFeed } from "./db/changeFeed";
import { openDatabase } from "./db/connection";
import { copySqliteFile, startBackupSchedule } from "./db/backups/backups";
import { holdDataFolder } from "./db/backups/serverLock";
import type { ServerDeps } from "./db/deps";
import { refuseUnruledRoutes } from "./api/routeGuard";
import { startMaintenanceForMember, startMaintenanceSchedule } from "./shop/maintenance";

/** Account links carry tokens in their query: the log keeps only the path of those requests. */
function loggedUrl(url: string): string {
  return url.startsWith("/api/auth/") ? url.replace(/\?.*$/, "?…") : url;
}

function withSafeRequestLog(logger: BuildOptions["logger"]): FastifyServerOptions["logger"] {
  if (logger === false || logger === undefined) return logger;
  const base = logger === true ? {} : logger;
  return {
    ...base,
    serializers: {
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        url: loggedUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}

export interface BuildOptions {
  /** Fastify's logger settings; the server logs at "info" by default. */
  logger?: FastifyServerOptions["logger"];
  signInLimits?: SignInLimits;
  /** The clock the sign-in limits count by; tests step it instead of waiting. */
  signInClock?: () => number;
}

/** Scripts from our own origin, the barcode WebAssembly, blob/data images and the PDF frame. */
function contentSecurityPolicy(publicUrl: string): Record<string, string[]> {
  const socket = publicUrl.replace(/^http/, "ws");
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", "blob:", "data:"],
    fontSrc: ["'self'", "data:"],
    connectSrc: ["'self'", socket],
    frameSrc: ["'self'", "blob:"],
    workerSrc: ["'self'", "blob:"],
    mediaSrc: ["'self'", "blob:"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'self'"],
  };
}

/**
 * Builds the whole server: database and migrations, change feed, accounts, the tRPC API over
 * HTTP and one WebSocket at /api/trpc, /api/config and the built web app. `close()` on the
 * returned instance shuts everything down.
 */
/** Asked again on every use, answered from the cache while unchanged. */
const NO_CACHE = "no-cache";

/** A built file named by its content's hash never changes: it may be kept for a year. */
const HASHED_ASSET = /^assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/** Crawlers may read the sign-in page; the API holds every shop's own data. */
const ROBOTS_TXT = "User-agent: *\nDisallow: /api/\nDisallow: /reset-password\n";

/**
 * How long a device may keep a built file (its path inside the build, a compressed copy's
 * ending left off): hashed assets for good, everything else (the page, the manifest, the
 * service worker, the icons) only while the server says it is unchanged.
 */
export function cacheControlFor(path: string): string {
  const file = path
    .split(sep)
    .join("/")
    .replace(/\.(br|gz)$/, "");
  return HASHED_ASSET.test(file) ? "public, max-age=31536000, immutable" : NO_CACHE;
}

export async function buildApp(
  config: ServerConfig,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: withSafeRequestLog(options.logger ?? { level: "info" }),
    trustProxy: false,
  });
  // Every route has its row in the access table, or the server does not start.
  refuseUnruledRoutes(app);
  const log = (line: string): void => {
    app.log.info(line);
  };

  // The data folder holds the SQLite file, the generated secret and the mail outbox.
  makePrivateFolder(config.dataDir);
  const database = await openDatabase(config);
  const feed =
    database.url === undefined
      ? ChangeFeed.local()
      : await ChangeFeed.shared(database.db, database.url, log);
  const deps: ServerDeps = { db: database.sealed, dialect: database.dialect, feed, log };
  const stopMaintenance = startMaintenanceSchedule(deps);
  const releaseFolder = database.dialect === "sqlite" ? holdDataFolder(config.dataDir) : undefined;
  const stopBackups =
    database.dialect === "sqlite"
      ? startBackupSchedule(
          config.dataDir,
          config.backupsKept,
          (destination) => copySqliteFile(join(config.dataDir, "tillora.db"), destination),
          log,
        )
      : undefined;
  const mailer = createMailer({
    smtpUrl: config.smtpUrl,
    from: config.mailFrom,
    dataDir: config.dataDir,
    log,
  });
  const trustedOrigins = [config.publicUrl, ...config.devOrigins];
  const auth = createAuth({
    db: database.sealed,
    dialect: database.dialect,
    secret: resolveAuthSecret(config),
    publicUrl: config.publicUrl,
    trustedOrigins,
    mailer,
    // A member's sign-in clears the shop's old bills, as every profile change does.
    onSessionStarted: (uid) => {
      void startMaintenanceForMember(deps, uid);
    },
    // Open live queries and kept session checks of the account look again, on every instance.
    onSessionEnded: (uid) => {
      void feed.publishSessionEnd([uid]);
    },
    onAccountChanged: (uid) => {
      void feed.publishSessionEnd([uid]);
    },
  });
  app.addHook("onClose", async () => {
    // Passes under way end before the database closes under them.
    await stopMaintenance();
    await stopBackups?.();
    mailer.close();
    await feed.close();
    await database.close();
    releaseFolder?.();
  });
  try {
    await migrateAuth(auth, database.sealed, database.dialect);
  } catch (error) {
    await app.close();
    throw error;
  }
  const accounts = accountsOf(auth, (uid, listener) => feed.onSessionEnd(uid, listener));

  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(config.publicUrl),
    },
    crossOriginEmbedderPolicy: false,
    hsts: config.publicUrl.startsWith("https:"),
  });
  // One message of a connection is handed on per turn of the event loop, so that a connection
  // whose calls wait is held back before its next message, and never floods the others.
  await app.register(websocket, {
    options: { maxPayload: MAX_MESSAGE_BYTES, allowSynchronousEvents: false },
  });
  await app.register(fastifyTRPCPlugin<AppRouter>, {
    prefix: "/api/trpc",
    useWSS: true,
    trpcOptions: {
      router: appRouter,
      maxBatchSize: MAX_CALLS_PER_MESSAGE,
      keepAlive: { enabled: true, pingMs: 30_000, pongWaitMs: 5_000 },
      async createContext({ req, res }): Promise<ApiContext> {
        // A page of another origin gets no session, even if the browser sent the cookie.
        const origin = req.headers.origin;
        const trusted = origin === undefined || trustedOrigins.includes(origin);
        const headers = trusted ? requestHeaders(req) : new Headers();
        const intake = res instanceof WebSocket ? socketIntake(res) : undefined;
        // Messages that arrive before the connection's share is known wait in its socket, so
        // the first ones cannot all start before the share applies.
        intake?.pause();
        let signedIn: boolean;
        try {
          signedIn = (await accounts.sessionAccount(headers)) !== null;
        } finally {
          intake?.resume();
        }
        const share = signedIn ? SIGNED_IN_SHARE : SIGNED_OUT_SHARE;
        return { deps, accounts, headers, calls: new CallQueue(share, intake) };
      },
      onError({ error, path }) {
        if (error.code === "INTERNAL_SERVER_ERROR") {
          app.log.error({ err: error.cause ?? error, path }, "API call failed");
        }
      },
    },
  });

  registerAuthRoutes(
    app,
    auth,
    accounts,
    new SignInLimiter(
      database.sealed,
      options.signInLimits ?? defaultSignInLimits,
      options.signInClock ?? Date.now,
    ),
  );

  await registerLogoRoutes(app, deps, accounts, trustedOrigins);
  registerExportRoutes(app, deps, accounts, trustedOrigins, config.dataDir);

  app.get("/api/config", () => ({ chatLinkBase: config.chatLinkBase, version: config.version }));

  app.get("/robots.txt", (_request, reply) =>
    reply.type("text/plain").header("cache-control", NO_CACHE).send(ROBOTS_TXT),
  );

  const webDist = config.webDist;
  if (webDist !== undefined && existsSync(join(webDist, "index.html"))) {
    // Brotli and gzip copies are made at build time; the one the browser accepts is sent.
    await app.register(fastifyStatic, {
      root: webDist,
      wildcard: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        reply.header("cache-control", cacheControlFor(relative(webDist, path)));
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === "GET" && !request.url.startsWith("/api/");
    if (isPage && webDist !== undefined && existsSync(join(webDist, "index.html"))) {
      return reply
        .type("text/html")
        .header("cache-control", NO_CACHE)
        .sendFile("index.html", webDist);
    }
    return reply.status(404).send({ message: "Not found" });
  });

  return app;
}
