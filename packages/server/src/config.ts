import { randomBytes } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { makePrivateFolder } from "./dataDir";

/** Everything a server instance needs to start; `loadConfig` reads it from the environment. */
export interface ServerConfig {
  port: number;
  host: string;
  /** Folder for the SQLite file, the generated secret and the mail outbox. */
  dataDir: string;
  /** `postgres://…` to use PostgreSQL; unset means SQLite under `dataDir`. */
  databaseUrl: string | undefined;
  /** The address devices use; links in e-mails point here. */
  publicUrl: string;
  /** `smtp://user:pass@host:port`; unset writes mail to the outbox folder and the log. */
  smtpUrl: string | undefined;
  mailFrom: string;
  /** Base address of click-to-chat links, ending in "/". */
  chatLinkBase: string;
  /** Signing secret; unset means generated once and kept in `dataDir`. */
  authSecret: string | undefined;
  /** The built web app to serve; unset or missing means the API only. */
  webDist: string | undefined;
  version: string;
  /** Extra origins allowed to send cookie-carrying requests: the Vite dev server, in development only. */
  devOrigins: string[];
  /** Server worker processes sharing the port; above 1 only on PostgreSQL. */
  workers: number;
  /** How many daily SQLite backups `dataDir/backups` keeps. */
  backupsKept: number;
}

/** The Vite dev server's origin, whose requests reach the API through its proxy. */
export const VITE_DEV_ORIGIN = "http://localhost:5173";

const here = dirname(fileURLToPath(import.meta.url));
const defaultWebDist = resolve(here, "../../web/dist");

function readVersion(): string {
  const manifest: unknown = JSON.parse(readFileSync(resolve(here, "../package.json"), "utf8"));
  if (typeof manifest === "object" && manifest !== null && "version" in manifest) {
    const { version } = manifest;
    if (typeof version === "string") return version;
  }
  return "0.0.0";
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === "" ? undefined : value.trim();
}

/** A clear refusal of a setting, shown at start-up instead of a stack. */
export class ConfigError extends Error {}

function parsePort(value: string | undefined): number {
  if (value === undefined) return 3000;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigError(`PORT must be a port number, got "${value}"`);
  }
  return port;
}

function parseWorkers(value: string | undefined, databaseUrl: string | undefined): number {
  if (value === undefined) return 1;
  const workers = Number(value);
  if (!Number.isInteger(workers) || workers < 1) {
    throw new ConfigError(`WEB_CONCURRENCY must be a whole number of 1 or more, got "${value}"`);
  }
  if (workers > 1 && databaseUrl === undefined) {
    throw new ConfigError(
      "WEB_CONCURRENCY above 1 needs PostgreSQL (set DATABASE_URL): one server process owns the SQLite file",
    );
  }
  return workers;
}

function parseBackupsKept(value: string | undefined): number {
  if (value === undefined) return 14;
  const kept = Number(value);
  if (!Number.isInteger(kept) || kept < 1) {
    throw new ConfigError(
      `TILLORA_BACKUPS_KEPT must be a whole number of 1 or more, got "${value}"`,
    );
  }
  return kept;
}

/** Reads the configuration variables, with their documented defaults. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = parsePort(nonEmpty(env.PORT));
  const databaseUrl = nonEmpty(env.DATABASE_URL);
  return {
    port,
    host: nonEmpty(env.HOST) ?? "127.0.0.1",
    // npm runs the server's script in its package folder; INIT_CWD is where `npm start` was typed.
    dataDir: resolve(env.INIT_CWD ?? process.cwd(), nonEmpty(env.TILLORA_DATA_DIR) ?? "./data"),
    databaseUrl,
    publicUrl: (nonEmpty(env.PUBLIC_URL) ?? `http://localhost:${port}`).replace(/\/+$/, ""),
    smtpUrl: nonEmpty(env.SMTP_URL),
    mailFrom: nonEmpty(env.MAIL_FROM) ?? "Tillora <no-reply@localhost>",
    chatLinkBase: nonEmpty(env.CHAT_LINK_BASE) ?? "https://wa.me/",
    authSecret: nonEmpty(env.AUTH_SECRET),
    webDist: defaultWebDist,
    version: readVersion(),
    // Only a server started for development trusts pages of the Vite dev server.
    devOrigins: env.NODE_ENV === "development" ? [VITE_DEV_ORIGIN] : [],
    workers: parseWorkers(nonEmpty(env.WEB_CONCURRENCY), databaseUrl),
    backupsKept: parseBackupsKept(nonEmpty(env.TILLORA_BACKUPS_KEPT)),
  };
}

/** The configured secret, or the one kept in the data folder (made on first start, mode 0600). */
export function resolveAuthSecret(config: ServerConfig): string {
  if (config.authSecret !== undefined) return config.authSecret;
  const file = join(config.dataDir, "auth-secret");
  try {
    return readFileSync(file, "utf8").trim();
  } catch (error) {
    if (!(error instanceof Error && "code" in error && error.code === "ENOENT")) throw error;
  }
  makePrivateFolder(config.dataDir);
  const secret = randomBytes(32).toString("base64url");
  try {
    writeFileSync(file, secret, { mode: 0o600, flag: "wx" });
  } catch (error) {
    // Another instance sharing the folder wrote it first: use theirs.
    if (error instanceof Error && "code" in error && error.code === "EEXIST") {
      return readFileSync(file, "utf8").trim();
    }
    throw error;
  }
  return secret;
}
