/*
 * Tests how settings are read from the environment and what one running server answers on its
 * port. The configuration tests pass plain objects to `loadConfig`, so the real environment plays
 * no part. The server tests share one instance over two temporary folders, one with a small built
 * app and one for data, and look at it from outside: files and their headers, API answers, mail
 * written to disk and a WebSocket connection.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import type { IncomingHttpHeaders } from "node:http";
import { get } from "node:http";
import { tmpdir } from "node:os";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadConfig } from "./config";
import type { TestServer } from "../testing/index";
import { authCall, createClient, startServer, watchLive } from "../testing/index";

describe("configuration", () => {
  it("defaults to port 3000 on the loopback address with SQLite under ./data", () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 3000,
      host: "127.0.0.1",
      databaseUrl: undefined,
      publicUrl: "http://localhost:3000",
      smtpUrl: undefined,
      mailFrom: "Tillora <no-reply@localhost>",
      chatLinkBase: "https://wa.me/",
    });
    // Checked apart from the fixed defaults because it depends on the folder the tests are started
    // from.
    expect(config.dataDir).toBe(join(process.cwd(), "data"));
  });

  it("takes every variable from the environment", () => {
    const config = loadConfig({
      PORT: "8080",
      HOST: "0.0.0.0",
      TILLORA_DATA_DIR: "/srv/tillora",
      DATABASE_URL: "postgres://db/tillora",
      PUBLIC_URL: "https://shop.example/",
      SMTP_URL: "smtp://mail:25",
      MAIL_FROM: "Shop <shop@example.com>",
      CHAT_LINK_BASE: "https://chat.example/",
      AUTH_SECRET: "s3cret",
    });
    // Two values change on the way: the port turns from text into a number, and `publicUrl` loses
    // its trailing slash. `chatLinkBase` keeps its slash.
    expect(config).toMatchObject({
      port: 8080,
      host: "0.0.0.0",
      dataDir: "/srv/tillora",
      databaseUrl: "postgres://db/tillora",
      publicUrl: "https://shop.example",
      smtpUrl: "smtp://mail:25",
      mailFrom: "Shop <shop@example.com>",
      chatLinkBase: "https://chat.example/",
      authSecret: "s3cret",
    });
  });
});

describe("trusted origins", () => {
  // Only `development` adds an origin. An unset NODE_ENV counts like production, so a server
  // started without it does not trust the development page.
  it.each([
    ["development", ["http://localhost:5173"]],
    ["production", []],
    [undefined, []],
  ])("with NODE_ENV %s trusts the extra origins %j", (nodeEnv, origins) => {
    expect(loadConfig(nodeEnv === undefined ? {} : { NODE_ENV: nodeEnv }).devOrigins).toEqual(
      origins,
    );
  });
});

/** A GET whose body comes as it was sent on the wire, compressed or not. */
function wireGet(
  url: string,
  acceptEncoding: string,
): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  // Uses Node's own `get` because `fetch` would decompress the body by itself, and the test could
  // not see which form was sent.
  return new Promise((resolve, reject) => {
    get(url, { headers: { "accept-encoding": acceptEncoding } }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => {
        resolve({ headers: response.headers, body: Buffer.concat(chunks) });
      });
      // The request and its response fail separately: a refused connection reaches the outer
      // handler, a body that breaks off this one. Without both, the promise could stay pending.
      response.on("error", reject);
    }).on("error", reject);
  });
}

// The tests share the server and its data folder, so accounts and mail from one are there for the
// next.
describe("the server on one port", () => {
  let webDist: string;
  let dataDir: string;
  let server: TestServer;

  beforeAll(async () => {
    webDist = mkdtempSync(join(tmpdir(), "tillora-web-"));
    dataDir = mkdtempSync(join(tmpdir(), "tillora-data-"));
    mkdirSync(join(webDist, "assets"));
    writeFileSync(join(webDist, "index.html"), "<!doctype html><title>Tillora</title>");
    // A name without a hash and with no compressed copies, for the plain case of serving a file.
    writeFileSync(join(webDist, "assets", "app.js"), "console.log('app')");
    // A build's hashed script with the brotli and gzip copies made beside it.
    const script = "console.log('first screen')";
    writeFileSync(join(webDist, "assets", "app-B3x_9kQz.js"), script);
    writeFileSync(join(webDist, "assets", "app-B3x_9kQz.js.br"), brotliCompressSync(script));
    writeFileSync(join(webDist, "assets", "app-B3x_9kQz.js.gz"), gzipSync(script));
    writeFileSync(join(webDist, "sw.js"), "self.addEventListener('fetch', () => {})");
    writeFileSync(join(webDist, "manifest.webmanifest"), "{}");
    server = await startServer({ webDist, dataDir, chatLinkBase: "https://chat.example/" });
  });
  afterAll(async () => {
    await server.stop();
    rmSync(webDist, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("gives a device its start-up configuration", async () => {
    const response = await fetch(`${server.url}/api/config`);
    expect(await response.json()).toEqual({
      chatLinkBase: "https://chat.example/",
      version: "0.1.0",
    });
  });

  it("serves the built app with a content security policy the app can live with", async () => {
    const page = await fetch(`${server.url}/`);
    expect(await page.text()).toContain("<title>Tillora</title>");
    const policy = page.headers.get("content-security-policy") ?? "";
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("img-src 'self' blob: data:");
    expect(policy).toContain("frame-src 'self' blob:");
    expect(policy).toContain(`connect-src 'self' ${server.url.replace("http", "ws")};`);
    expect(page.headers.get("x-content-type-options")).toBe("nosniff");
    expect(await (await fetch(`${server.url}/assets/app.js`)).text()).toContain("console.log");
  });

  // With both encodings accepted, brotli is chosen; with gzip but not brotli, gzip; with
  // `identity`, the file goes out as it is and the header is absent. All three must decode to the
  // same script.
  it.each<[string, string | undefined, string]>([
    ["br, gzip", "br", "console.log('first screen')"],
    ["gzip, deflate", "gzip", "console.log('first screen')"],
    ["identity", undefined, "console.log('first screen')"],
  ])("sends a built file as the browser accepts it (%s)", async (accepted, encoding, text) => {
    const response = await wireGet(`${server.url}/assets/app-B3x_9kQz.js`, accepted);
    expect(response.headers["content-encoding"]).toBe(encoding);
    // The type has to be the script's own even when the bytes come from the `.br` or `.gz` copy,
    // or the browser would not run it.
    expect(response.headers["content-type"]).toContain("javascript");
    // Expected for the uncompressed answer too: a shared cache needs it to keep the forms apart,
    // and could otherwise hand brotli to a client that cannot read it.
    expect(response.headers.vary?.toLowerCase()).toContain("accept-encoding");
    const body = response.body;
    const decoded =
      encoding === "br"
        ? brotliDecompressSync(body)
        : encoding === "gzip"
          ? gunzipSync(body)
          : body;
    expect(decoded.toString()).toBe(text);
  });

  // 31536000 seconds is 365 days, fit for a file whose name changes with its content. The others
  // keep their names from build to build, so `no-cache` lets a device store them but has it ask
  // again before use.
  it.each([
    ["/assets/app-B3x_9kQz.js", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/manifest.webmanifest", "no-cache"],
    ["/inventory/42", "no-cache"],
  ])("lets a device keep %s as %s", async (path, cacheControl) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get("cache-control")).toBe(cacheControl);
  });

  // Neither path is a file in the web folder. The page comes back with status 200, not a redirect,
  // so the app can read the path and query itself.
  it.each(["/reset-password?token=abc", "/inventory/42"])(
    "answers the page %s with the app",
    async (path) => {
      const page = await fetch(`${server.url}${path}`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain("<title>Tillora</title>");
    },
  );

  it("answers /robots.txt with rules for crawlers, not with the app", async () => {
    const response = await fetch(`${server.url}/robots.txt`);
    expect(response.status).toBe(200);
    // The status alone would not tell the two apart, as a path without a file is answered with the
    // app's page and 200 as well.
    expect(response.headers.get("content-type")).toMatch(/^text\/plain/);
    const text = await response.text();
    expect(text).toMatch(/^User-agent: \*$/m);
    expect(text).toMatch(/^Disallow: \/api\/$/m);
  });

  // The fallback to the app's page must stop at `/api/`, or a client would get HTML with status
  // 200 for a mistyped call.
  it("answers an unknown API path with 404", async () => {
    const response = await fetch(`${server.url}/api/nothing-here`);
    expect(response.status).toBe(404);
  });

  it("writes mail to the outbox without a mail server, with a link that works", async () => {
    const signUp = await authCall(server, "/sign-up/email", {
      email: "solo@example.com",
      password: "secret1",
      name: "Solo",
    });
    await authCall(
      server,
      "/send-verification-email",
      { email: "solo@example.com", callbackURL: "/" },
      signUp.cookie,
    );
    const files = readdirSync(join(dataDir, "outbox"));
    // Counts the whole outbox, so sign-up and the explicit request together leave one message. A
    // test placed before this one that sends mail would change the count.
    expect(files).toHaveLength(1);
    // Undoes the quoted-printable encoding far enough to read the link: `token=3Dab=` with `c` on
    // the next line becomes `token=abc`. Soft line breaks go first, since an `=` decoded from
    // `=3D` at a line's end would look like one.
    const message = readFileSync(join(dataDir, "outbox", files[0] ?? ""), "utf8")
      .replace(/=\r?\n/g, "")
      .replace(/=3D/g, "=");
    const link = /https?:\/\/\S+/.exec(message)?.[0] ?? "";
    expect(message).toContain("To: solo@example.com");
    // Redirects are not followed, so the status is that of the link itself and a redirect counts
    // as success.
    expect((await fetch(link, { redirect: "manual" })).status).toBeLessThan(400);
    const account = await fetch(`${server.url}/api/account`, {
      headers: { cookie: signUp.cookie ?? "" },
    });
    // Read with the cookie from sign-up, so it shows that opening the link verified this account.
    expect(await account.json()).toMatchObject({ emailVerified: true });
  });

  it("gives no session to a socket opened by a page of another origin", async () => {
    const signUp = await authCall(server, "/sign-up/email", {
      email: "site@example.com",
      password: "secret1",
      name: "S",
    });
    // The cookie is a valid one, so only the origin can be the reason for the refusal. For an
    // untrusted origin the context carries no headers, and the subscription fails as if nobody had
    // signed in.
    const foreign = createClient(server.url, {
      cookie: signUp.cookie ?? "",
      origin: "https://evil.example",
    });
    const live = watchLive((handlers) =>
      foreign.api.profiles.userProfileStream.subscribe(undefined, handlers),
    );
    expect(String(await live.failed())).toContain("No user logged in");
    await foreign.close();
  });
});
