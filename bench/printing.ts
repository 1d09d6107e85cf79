// How fast a receipt reaches the printer: the time from a tap on PRINT on the receipt of a
// 20-line cash sale, with the shop's logo, to the last byte handed to a serial printer (a
// stand-in in the page that records when each write is handed over), on a phone-sized page;
// beside it the baseline, the same number of bytes written straight to the same stand-in from
// the page. Then the same tap with the shop's network printer chosen, to the last byte a fake
// printer on loopback reads. Median of `--runs` prints each.
// Usage: npm run bench:printing -w @tillora/bench [-- --runs 10]
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { crc32, deflateSync } from "node:zlib";
import { readEscPos } from "@tillora/core";
import { signUpOwner, startServer, startSmtpCatcher } from "@tillora/server/testing";
import type { Page } from "playwright-core";
import { chromium } from "playwright-core";
import { flags, inBatches, ms, quantile, stockedProduct } from "./harness";

const { numbers } = flags({ runs: 10 });
const root = join(import.meta.dirname, "..");
const PHONE = { width: 360, height: 740 };
/**
 * The set-up creates this many products, and ringUp taps each of them once, so it is also the
 * number of lines on the receipt.
 */
const LINES = 20;

function buildWebApp(): string {
  const outDir = mkdtempSync(join(tmpdir(), "tillora-web-"));
  const result = spawnSync("npx", ["vite", "build", "--outDir", outDir, "--logLevel", "warn"], {
    cwd: join(root, "packages/web"),
    env: { ...process.env, NODE_ENV: "production" },
    stdio: "inherit",
  });
  if (result.status !== 0) throw new Error("The web app did not build");
  return outDir;
}

function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim()
  );
}

/** A 240 × 120 greyscale PNG with a gradient, as a shop's logo might be. */
function logoPng(): Buffer {
  const width = 240;
  const height = 120;
  // PNG puts one filter byte before each row of pixels, hence width + 1: 241 * 120 = 28,920 bytes.
  // The filter bytes stay 0, which means unfiltered.
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    // The extra 1 skips the row's filter byte: pixel x = 2, y = 1 lands at 241 + 1 + 2 = 244 with
    // the value 3. The sum reaches 358, so the remainder keeps it within a byte.
    for (let x = 0; x < width; x++) rows[y * (width + 1) + 1 + x] = (x + y) % 256;
  }
  // In a PNG chunk the length counts the data alone, while the checksum covers the type and the
  // data. That is why the two are computed from different buffers.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // The header is 13 bytes: width, height, then a bit depth of 8. The bytes left at 0 select
  // greyscale and the standard compression and filtering, without interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

// Page scripts go as text: the TypeScript runner would wrap named functions in a helper the
// page lacks.
const SERIAL_STAND_IN = `
  const control = { jobs: [], writeDoneAt: 0, clickAt: 0 };
  window.printerStandIn = control;
  document.addEventListener("click", (event) => {
    const button = event.target instanceof Element ? event.target.closest("button") : null;
    if (button && button.textContent.trim() === "PRINT") control.clickAt = Date.now();
  }, true);
  let writable = null;
  const port = {
    get writable() { return writable; },
    open() {
      writable = new WritableStream({
        write(chunk) {
          control.jobs.push(Array.from(chunk));
          control.writeDoneAt = Date.now();
        },
      });
      return Promise.resolve();
    },
    close() { writable = null; return Promise.resolve(); },
    getInfo: () => ({}),
  };
  Object.defineProperty(navigator, "serial", {
    value: { getPorts: () => Promise.resolve([port]), requestPort: () => Promise.resolve(port) },
  });
`;

/**
 * This mirrors the control object in the page script, and the two must change together. Each entry
 * of jobs holds the bytes of one write; both times are wall-clock milliseconds, and clickAt is set
 * when PRINT is clicked.
 */
interface StandIn {
  jobs: number[][];
  writeDoneAt: number;
  clickAt: number;
}

/**
 * The page returns a copy, so a caller waiting for a new job has to ask again each time.
 */
const standIn = (page: Page) =>
  page.evaluate(() => Reflect.get(window, "printerStandIn") as StandIn);

async function chooseInSettings(page: Page, entry: string, choose: () => Promise<void>) {
  await page.getByRole("button", { name: "Open menu" }).click();
  await page
    .getByRole("navigation", { name: "Main menu" })
    .getByRole("button", { name: "Settings" })
    .click();
  // The name is matched from its start only, so an entry whose button also shows further text,
  // such as its current value, is still found.
  await page.getByRole("button", { name: new RegExp(`^${entry}`) }).click();
  await choose();
  // Back is pressed twice, to leave the entry and then the settings, so that the caller can go on
  // at the counter. The filter skips Back buttons that are in the page but hidden.
  await page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();
  await page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();
}

/** Taps each item's tile once, scrolling the grid down to the tiles not drawn yet. */
async function ringUp(page: Page): Promise<void> {
  // The wheel scrolls whatever lies under the pointer, so the pointer is first put in the middle
  // of the screen, at 180, 370, over the grid.
  await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
  for (let i = 1; i <= LINES; i++) {
    // The word boundary keeps "Item 1" from matching "Item 10" or "Item 19".
    const tile = page.getByRole("button", { name: new RegExp(`^Item ${String(i)}\\b`) }).first();
    // The tile is looked up again after each scroll, because tiles are drawn only as the grid
    // moves. The loop gives up after 41 scrolls of 200 pixels. It scrolls only downwards, so the
    // items must come up in rising order.
    for (let scrolls = 0; (await tile.count()) === 0; scrolls++) {
      if (scrolls > 40) {
        await page.screenshot({ path: "/tmp/d-bench-stuck.png" });
        throw new Error(`No tile for Item ${String(i)}`);
      }
      await page.mouse.wheel(0, 200);
    }
    // Sending the event directly skips Playwright's own scrolling and checks before a click, so
    // the grid stays where the loop left it.
    await tile.dispatchEvent("click");
  }
}

/** A fake network printer on loopback: when the last byte of each job came, by the clock. */
async function startFakePrinter() {
  const lastByteAt: number[] = [];
  const server = createServer((socket) => {
    // TCP may split a job anywhere, even inside its last three bytes. The end is therefore looked
    // for in everything the connection has received, not in the latest chunk.
    let job = Buffer.alloc(0);
    socket.on("data", (chunk: Buffer) => {
      job = Buffer.concat([job, chunk]);
      if (job.subarray(-3).equals(Buffer.of(0x10, 0x04, 0x04))) {
        // The time is taken before the reply is written, so answering does not add to the measured
        // time.
        lastByteAt.push(Date.now());
        socket.write(Buffer.of(0x12));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    port: (server.address() as AddressInfo).port,
    lastByteAt,
    // The promise resolves only when the connections still open have ended too, since that is when
    // close calls back.
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          resolve();
        });
      }),
  };
}

async function main(): Promise<void> {
  console.log("Building the web app for production …");
  const dist = buildWebApp();
  const mail = await startSmtpCatcher();
  const server = await startServer({ smtpUrl: mail.url, webDist: dist });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const fake = await startFakePrinter();
  try {
    const owner = await signUpOwner(server, mail, {
      email: "printing@shop.test",
      password: "bench-secret-1",
      shopName: "Perera Stores",
    });
    // The index starts at 0 but the names at 1, to match the "Item 1" to "Item 20" that ringUp
    // looks for.
    await inBatches(LINES, 5, (i) => stockedProduct(owner.api, `Item ${String(i + 1)}`));
    // This request comes from Node and not from a page, so it has to carry the session cookie and
    // the origin that a browser would add by itself.
    const logo = await fetch(`${server.url}/api/shop-logo`, {
      method: "PUT",
      headers: { cookie: owner.cookie, origin: server.url, "content-type": "image/png" },
      body: new Uint8Array(logoPng()),
    });
    // fetch also resolves for error statuses, so a refused logo would otherwise go unnoticed and
    // the receipt would be measured without its image.
    if (!logo.ok) throw new Error(`The logo was not kept: ${String(logo.status)}`);
    // The fake printer's port is picked by the system at start, so the printer can be registered
    // only now. It has to exist before the settings offer it for the network half.
    await owner.api.printers.addNetworkPrinter.mutate({
      id: "counter",
      name: "Counter printer",
      host: "127.0.0.1",
      port: fake.port,
    });

    const context = await browser.newContext({
      baseURL: server.url,
      viewport: PHONE,
      hasTouch: true,
      isMobile: true,
    });
    await context.addCookies(
      owner.cookie.split(";").map((pair) => {
        // Only the first "=" ends the name, and the rest is joined again, because a cookie's value
        // may contain that sign.
        const [name = "", ...value] = pair.trim().split("=");
        return { name, value: value.join("="), url: server.url };
      }),
    );
    await context.addInitScript(SERIAL_STAND_IN);
    const page = await context.newPage();
    await page.goto("/");
    await page
      .getByRole("button", { name: /^Item 1\b/ })
      .first()
      .waitFor();
    // ringUp sends one click for each item and expects it to add one unit, so this switch has to
    // be on before the first sale.
    await chooseInSettings(page, "Counter", () =>
      page.getByRole("switch", { name: "Tap adds one" }).check(),
    );
    await chooseInSettings(page, "Printer", () =>
      page.getByRole("radio", { name: "Serial", exact: true }).check(),
    );
    await ringUp(page);
    await page.getByRole("button", { name: "CHARGE" }).click();
    await page.getByRole("button", { name: "EXACT", exact: true }).click();
    await page.getByRole("button", { name: "COMPLETE SALE" }).click();
    await page.getByText("PAYMENT SUCCESSFUL").waitFor();

    const serial: number[] = [];
    // The loop prints once more than asked, and run 0 is kept out of the timings: 10 runs make 11
    // prints and 10 figures.
    for (let run = 0; run <= numbers.runs; run++) {
      // The count is taken before the click, so a job that arrives very quickly is still seen as
      // new.
      const before = (await standIn(page)).jobs.length;
      await page.getByRole("button", { name: "PRINT", exact: true }).click();
      let state = await standIn(page);
      // Asking the page repeatedly does not blur the result, because both times are stamped inside
      // the page and not when the answer arrives here.
      while (state.jobs.length === before) state = await standIn(page);
      // The first print draws the logo; the rest are what a counter sees sale after sale.
      if (run > 0) serial.push(state.writeDoneAt - state.clickAt);
      else console.log(`first print (logo drawn): ${ms(state.writeDoneAt - state.clickAt)}`);
    }
    // The last serial job serves twice: it is decoded to show the receipt, and its bytes are what
    // the baseline writes, so both timings concern the same amount of data.
    const job = (await standIn(page)).jobs.at(-1) ?? [];
    const printed = readEscPos(Uint8Array.from(job));
    // This function runs in the page and cannot see variables from here, so the bytes and the
    // number of runs are passed in. The bytes travel as plain numbers and are turned back into a
    // Uint8Array before the write.
    const baseline: number[] = await page.evaluate(
      async ({ bytes, runs }) => {
        const serialPort = Reflect.get(navigator, "serial") as {
          getPorts(): Promise<{ writable: WritableStream<Uint8Array> | null }[]>;
        };
        const [port] = await serialPort.getPorts();
        const times: number[] = [];
        for (let run = 0; run < runs; run++) {
          // Date.now counts whole milliseconds, so a quick write may well show as 0 or 1; the
          // measured prints use the same clock.
          const started = Date.now();
          const writer = port?.writable?.getWriter();
          await writer?.write(Uint8Array.from(bytes));
          // A stream has one writer at a time, and getWriter throws while another holds the lock.
          // Each round must release it for the next.
          writer?.releaseLock();
          times.push(Date.now() - started);
        }
        return times;
      },
      { bytes: job, runs: numbers.runs },
    );

    // The receipt of the first sale is still open, so it has to be left before the menu can be
    // used. A second sale of the same 20 items is then printed over the network.
    await page.getByRole("button", { name: "START NEW SALE" }).click();
    await chooseInSettings(page, "Printer", async () => {
      await page.getByRole("radio", { name: "Network printer", exact: true }).check();
      await page.getByRole("radio", { name: /^Counter printer/ }).check();
    });
    await page.getByRole("button", { name: "Open menu" }).waitFor();
    await ringUp(page);
    await page.getByRole("button", { name: "CHARGE" }).click();
    await page.getByRole("button", { name: "EXACT", exact: true }).click();
    await page.getByRole("button", { name: "COMPLETE SALE" }).click();
    await page.getByText("PAYMENT SUCCESSFUL").waitFor();
    const network: number[] = [];
    for (let run = 0; run <= numbers.runs; run++) {
      const before = fake.lastByteAt.length;
      await page.getByRole("button", { name: "PRINT", exact: true }).click();
      // The fake printer runs in this same process, so the loop must yield on each pass. Without
      // the await its socket callbacks would never run and the count could never change.
      while (fake.lastByteAt.length === before)
        await new Promise((resolve) => setImmediate(resolve));
      // The click is stamped in the browser and the last byte in Node. The difference holds
      // because both read the wall clock of the same machine.
      const clickAt = (await standIn(page)).clickAt;
      if (run > 0) network.push((fake.lastByteAt.at(-1) ?? 0) - clickAt);
    }

    const textLines = printed.lines.filter((line) => line.kind === "text").length;
    console.log("The receipt as the paper shows it:");
    for (const line of printed.lines) {
      if (line.kind === "text") {
        // Double-size characters are twice as wide, so 16 of them fill the line that takes 32
        // normal ones, and the text is padded to match.
        console.log(
          `|${line.text.padEnd(line.large ? 16 : 32)}|${line.large ? " (double size)" : ""}`,
        );
      } else if (line.kind === "image")
        console.log(`[image ${String(line.width)} x ${String(line.height)} dots]`);
      else console.log(`[barcode ${line.code}]`);
    }
    console.log(
      `receipt: ${String(job.length)} bytes, ${String(textLines)} text lines, ${String(printed.lines.filter((line) => line.kind === "image").length)} image`,
    );
    console.log(
      `serial printer, PRINT to last byte handed over: median ${ms(quantile(serial, 0.5))} (max ${ms(Math.max(...serial))})`,
    );
    console.log(
      `baseline, the same bytes written straight to the port: median ${ms(quantile(baseline, 0.5))}`,
    );
    console.log(
      `network printer, PRINT to the fake printer's last byte: median ${ms(quantile(network, 0.5))} (max ${ms(Math.max(...network))})`,
    );
    await context.close();
  } finally {
    await fake.close();
    await browser.close();
    await server.stop();
    await mail.stop();
    // The build folder goes last, after the server that serves from it has stopped.
    rmSync(dist, { recursive: true, force: true });
  }
}

await main();
