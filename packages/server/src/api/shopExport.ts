/*
 * Makes a shop's zip on disk in one request and hands it over in another, with a small JSON ticket
 * beside the zip linking the two. The first request streams progress and writes the ticket once
 * the zip is complete; the second checks the ticket against the caller, deletes it, then streams
 * and deletes the zip. Leftovers over an hour old are cleared at registration and before a new
 * export.
 */
import { randomBytes } from "node:crypto";
import {
  createReadStream,
  existsSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { open } from "node:fs/promises";
import { PassThrough } from "node:stream";
import { join } from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Accounts } from "../auth/accounts";
import { makePrivateFolder } from "../dataDir";
import type { ServerDeps } from "../db/deps";
import { exportSize, writeShopExport } from "../shop/shopExport";
import { originRefusal, routePolicy } from "../policy/index";
import { Refusal, callerProfile, send } from "./logos";

/** A finished export waits this long for its download, then is removed. */
const KEPT_MS = 60 * 60 * 1000;

/**
 * 24 random bytes give 32 base64url characters, 6 bits each, without padding. A token from a URL
 * must match before it becomes part of a file name: the alphabet has no dot or slash.
 */
const TOKEN = /^[A-Za-z0-9_-]{32}$/;

/** Who may fetch a finished export: the administrator who made it, for their shop. */
interface Ticket {
  uid: string;
  shopId: string;
  madeAt: number;
}

/**
 * Goes by the last change, so a zip still being written stays while chunks keep arriving. The
 * folder must exist, or `readdirSync` throws.
 */
function removeStale(folder: string): void {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (Date.now() - statSync(path).mtimeMs > KEPT_MS) rmSync(path, { force: true });
  }
}

function readTicket(folder: string, token: string): Ticket | undefined {
  const path = join(folder, `${token}.json`);
  if (!existsSync(path)) return undefined;
  const ticket = JSON.parse(readFileSync(path, "utf8")) as Ticket;
  return Date.now() - ticket.madeAt > KEPT_MS ? undefined : ticket;
}

/**
 * "Export All Data" for administrators, over plain HTTP: `POST /api/export` makes the shop's
 * zip in the data folder, answering with a line of JSON per page written (`{"done","total"}`)
 * and last `{"token"}`; `GET /api/export/:token` hands the zip to the administrator who made
 * it, once, and removes it.
 */
export function registerExportRoutes(
  app: FastifyInstance,
  deps: ServerDeps,
  accounts: Accounts,
  trustedOrigins: readonly string[],
  dataDir: string,
): void {
  const folder = join(dataDir, "exports");
  // Exports nobody fetched before a restart are not kept.
  if (existsSync(folder)) removeStale(folder);

  const administrator = async (request: FastifyRequest) => {
    // Making one needs the app's own origin: a page elsewhere cannot use the owner's cookie.
    if (originRefusal(request.headers.origin, trustedOrigins) !== undefined) {
      throw new Refusal(403, "Permission denied");
    }
    return callerProfile(deps, accounts, request, routePolicy["/api/export"].POST);
  };

  app.post("/api/export", async (request, reply) => {
    let profile;
    try {
      profile = await administrator(request);
    } catch (error) {
      return send(reply, error);
    }
    makePrivateFolder(folder);
    removeStale(folder);
    const token = randomBytes(24).toString("base64url");
    const path = join(folder, `${token}.zip`);
    const out = new PassThrough();
    const tell = (value: unknown) => out.write(`${JSON.stringify(value)}\n`);
    const shop = profile;
    const made = async (): Promise<void> => {
      const file = await open(path, "wx", 0o600);
      let isOpen = true;
      // A failure after the zip was closed, such as in writing the ticket, comes here again from
      // the `catch`; the flag keeps the handle from being closed twice.
      const close = async () => {
        if (isOpen) await file.close();
        isOpen = false;
      };
      try {
        const total = await exportSize(deps.db, shop.shopId);
        tell({ done: 0, total });
        await writeShopExport(
          deps.db,
          shop.shopId,
          shop.shopName ?? shop.name,
          async (chunk) => {
            await file.write(chunk);
          },
          (done) => tell({ done, total }),
        );
        await close();
        const ticket: Ticket = { uid: shop.uid, shopId: shop.shopId, madeAt: Date.now() };
        // Written after the zip is closed, so a ticket stands for a complete zip; the token is
        // told last, when the download can already succeed.
        writeFileSync(join(folder, `${token}.json`), JSON.stringify(ticket), { mode: 0o600 });
        tell({ token });
      } catch (error) {
        await close();
        rmSync(path, { force: true });
        request.log.error(error);
        tell({ error: "The export failed; nothing was kept. Try again." });
      }
    };
    // Not awaited: the reply goes out while the export runs, and ending `out` on success and
    // failure alike finishes the response.
    void made().finally(() => out.end());
    return reply.type("application/x-ndjson").header("cache-control", "no-store").send(out);
  });

  app.get<{ Params: { token: string } }>("/api/export/:token", async (request, reply) => {
    try {
      const profile = await callerProfile(
        deps,
        accounts,
        request,
        routePolicy["/api/export/:token"].GET,
      );
      const { token } = request.params;
      const ticket = TOKEN.test(token) ? readTicket(folder, token) : undefined;
      // Without a ticket, `ticket?.uid` is undefined and differs from the caller's uid, so a
      // malformed, unknown or expired token gets the same 404 as someone else's.
      if (ticket?.uid !== profile.uid || ticket.shopId !== profile.shopId || !profile.isAdmin) {
        throw new Refusal(404, "This export is not there any more: make it again");
      }
      const path = join(folder, `${token}.zip`);
      // No `await` stands between reading the ticket and removing it, so of two requests with one
      // token just the first gets the zip.
      rmSync(join(folder, `${token}.json`), { force: true });
      const stream = createReadStream(path);
      // `close` also comes when a download breaks off, so the zip is gone then too and has to be
      // made again.
      stream.on("close", () => {
        rmSync(path, { force: true });
      });
      const day = new Date().toISOString().slice(0, 10);
      return await reply
        .type("application/zip")
        .header("cache-control", "no-store")
        .header("content-length", statSync(path).size)
        .header("content-disposition", `attachment; filename="tillora-export-${day}.zip"`)
        .send(stream);
    } catch (error) {
      return send(reply, error);
    }
  });
}
