/*
 * Builds the production web app and serves it from a test server with a filled catalogue, behind a
 * TCP proxy that counts what the server sends. The proxy must listen first, because its address is
 * the server's public URL; it is then pointed at the server's port, and only after that does the
 * owner sign up through it. One build can serve several shops, so a caller builds once, stops each
 * shop it opened and removes the build last. The remaining helpers prepare a browser: its path,
 * its session cookies and a script that times the first product tile. Set-up traffic through the
 * proxy counts too, until the counter is reset.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo, Socket } from "node:net";
import { connect, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestOwner } from "@tillora/server/testing";
import { productInput, signUpOwner, startServer, startSmtpCatcher } from "@tillora/server/testing";
import { inBatches } from "./harness";

const root = join(import.meta.dirname, "..");

/** A production build of the web app in a folder of its own. */
export function buildWebApp(): string {
  const outDir = mkdtempSync(join(tmpdir(), "tillora-web-"));
  const result = spawnSync("npx", ["vite", "build", "--outDir", outDir, "--logLevel", "warn"], {
    cwd: join(root, "packages/web"),
    env: { ...process.env, NODE_ENV: "production" },
    stdio: "inherit",
  });
  // The status is null when the command could not start or was ended by a signal, so comparing
  // with 0 catches those cases as well as a failed build.
  if (result.status !== 0) throw new Error("The web app did not build");
  return outDir;
}

export function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim()
  );
}

/** Marks the first frame that shows a product tile, counted from the navigation's start. */
export const WATCH_FIRST_TILE = `
  const watch = () => {
    const shown = [...document.querySelectorAll("button")].some((button) =>
      button.textContent.startsWith("Product "),
    );
    if (shown) window.firstTileAt = performance.now();
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
`;

/** The cookies of a signed-in account, for a browser at `url`. */
export function signedInCookies(cookie: string, url: string) {
  return cookie.split(";").map((pair) => {
    // A value may itself contain "=", so only the first one separates the name: "a=b=c" gives the
    // name "a" and the value "b=c".
    const [name = "", ...value] = pair.trim().split("=");
    return { name, value: value.join("="), url };
  });
}

/** Passes every connection through to the server, counting the bytes the server sends back. */
export interface CountingProxy {
  readonly url: string;
  bytes(): number;
  lastByteAt(): number;
  reset(): void;
}

async function countingProxy(): Promise<{
  proxy: CountingProxy;
  target(port: number): void;
  stop(): Promise<void>;
}> {
  let upstreamPort = 0;
  let bytes = 0;
  let lastByteAt = Date.now();
  // Open sockets are kept so that stop() can destroy them. Without that, server.close would wait
  // for keep-alive connections and web sockets to end by themselves.
  const sockets = new Set<Socket>();
  const server = createServer((incoming) => {
    const outgoing = connect(upstreamPort, "127.0.0.1");
    for (const socket of [incoming, outgoing]) {
      sockets.add(socket);
      socket.on("close", () => sockets.delete(socket));
      // A socket error with no listener would end the process. Destroying the socket also leads to
      // its close event, which takes it out of the set.
      socket.on("error", () => socket.destroy());
    }
    // Only the direction from the server is counted, as raw TCP bytes, so headers and web socket
    // frames are included. The pipe below still receives the same chunks.
    outgoing.on("data", (chunk: Buffer) => {
      bytes += chunk.length;
      lastByteAt = Date.now();
    });
    incoming.pipe(outgoing);
    outgoing.pipe(incoming);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    proxy: {
      url: `http://127.0.0.1:${String(port)}`,
      bytes: () => bytes,
      lastByteAt: () => lastByteAt,
      // The time is reset along with the count, so a wait for quiet starts from here even if
      // nothing has arrived yet.
      reset() {
        bytes = 0;
        lastByteAt = Date.now();
      },
    },
    target(port) {
      upstreamPort = port;
    },
    async stop() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** A shop of `products` items on a server of the production build, behind a counting proxy. */
export interface BenchShop {
  readonly proxy: CountingProxy;
  readonly owner: TestOwner;
  stop(): Promise<void>;
}

export async function openBenchShop(products: number, dist: string): Promise<BenchShop> {
  const counting = await countingProxy();
  const mail = await startSmtpCatcher();
  const server = await startServer({
    smtpUrl: mail.url,
    webDist: dist,
    publicUrl: counting.proxy.url,
  });
  // Until this call connections would go to port 0, so it must come before the sign-up.
  counting.target(Number(new URL(server.url).port));
  // Signed up through the proxy: the server trusts the origin it is told it is served from.
  const owner = await signUpOwner({ ...server, url: counting.proxy.url }, mail, {
    email: `phone-${String(products)}@shop.test`,
    password: "bench-secret-1",
    shopName: `Phone ${String(products)}`,
  });
  // The names start with "Product " because WATCH_FIRST_TILE looks for that text. Every seventh
  // item is sold by weight: i = 14 gives a price of 24, base unit g and barcode B100014.
  await inBatches(products, 25, (i) =>
    owner.api.products.addProduct.mutate({
      product: productInput({
        name: `Product ${String(i)}`,
        sellingPrice: 10 + (i % 90),
        costPrice: 5,
        stockType: i % 7 === 0 ? "weight" : "unit",
        baseUnit: i % 7 === 0 ? "g" : null,
        barcode: `B${String(100000 + i)}`,
      }),
    }),
  );
  return {
    proxy: counting.proxy,
    owner,
    async stop() {
      // The owner's device is closed while the server and the proxy still run, and the proxy goes
      // last because it stands in front of the rest.
      await owner.device.close();
      await server.stop();
      await mail.stop();
      await counting.stop();
    },
  };
}

export function removeBuild(dist: string): void {
  rmSync(dist, { recursive: true, force: true });
}
