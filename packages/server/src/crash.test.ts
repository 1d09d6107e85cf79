/*
 * Runs a server process on a temporary data folder, has twenty clients sell from it at once, kills
 * it midway and starts another on the same folder. The clients' list of answered sales is then
 * compared with the bills the new process reads back, and the stock of each product with the
 * quantities on those bills. The mail catcher, server and owner are shared through module
 * variables, which the test replaces after the restart so that the cleanup closes the live ones.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import {
  line,
  lotStocks,
  newProduct,
  readProduct,
  receiveLot,
  sale,
} from "../testing/shopFixtures";
import type { ApiClient, ServerProcess, SmtpCatcher, TestOwner } from "../testing/index";
import {
  createClient,
  readLive,
  signUpOwner,
  startServerProcess,
  startSmtpCatcher,
} from "../testing/index";

const dataDir = mkdtempSync(join(tmpdir(), "tillora-crash-"));
const authSecret = randomBytes(32).toString("base64url");
let mail: SmtpCatcher;
let server: ServerProcess;
let owner: TestOwner;

beforeAll(async () => {
  mail = await startSmtpCatcher();
  server = await startServerProcess({ dataDir, smtpUrl: mail.url, authSecret });
  owner = await signUpOwner(server, mail, {
    email: "owner@shop.test",
    password: "secret-123",
    shopName: "Corner Shop",
  });
}, 60_000);

afterAll(async () => {
  await owner.device.close();
  await server.stop();
  await mail.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Every recorded bill of the shop, by id. */
function bills(api: ApiClient) {
  return readLive((handlers) =>
    api.sales.getSalesStream.subscribe(
      { start: { $timestamp: "0" }, end: { $timestamp: String(Number.MAX_SAFE_INTEGER) } },
      handlers,
    ),
  );
}

/**
 * Far above what the loops sell before the kill, so no sale should fail for want of stock, which
 * would end its loop early.
 */
const START = 100_000;

function saleLines(items: unknown): { productId: string; quantity: number }[] {
  if (!Array.isArray(items)) throw new Error("A bill without lines");
  return items.map((item: unknown) => {
    if (
      typeof item === "object" &&
      item !== null &&
      "productId" in item &&
      typeof item.productId === "string" &&
      "quantity" in item &&
      typeof item.quantity === "number"
    ) {
      return { productId: item.productId, quantity: item.quantity };
    }
    throw new Error(`A bill line without product or quantity: ${JSON.stringify(item)}`);
  });
}

it("loses no acknowledged sale and leaves none half done when the server is killed under load", async () => {
  const popular = await newProduct(owner.api, { name: "Rice" });
  const lot = await receiveLot(owner.api, popular, { price: 100, stock: START, day: 1 });
  const other = await newProduct(owner.api, { name: "Dhal" });
  const otherLot = await receiveLot(owner.api, other, { price: 100, stock: START, day: 1 });

  const devices = Array.from({ length: 20 }, () =>
    createClient(server.url, { cookie: owner.cookie }),
  );
  const acknowledged: string[] = [];
  let selling = true;
  const loops = devices.map(async (device, i) => {
    while (selling) {
      // Even loops sell one product and odd loops two, so a bill that saved only part of its lines
      // or stock changes would show up in the sums below.
      const lines = i % 2 === 0 ? [line(popular, 2)] : [line(popular, 1), line(other, 3)];
      try {
        const bill = await device.api.sales.completeSale.mutate(sale(lines));
        // Reached only once the server has answered, so the list holds no sale whose outcome the
        // client doesn't know.
        acknowledged.push(bill.id);
      } catch {
        return;
      }
    }
  });
  while (acknowledged.length < 300) await new Promise((resolve) => setTimeout(resolve, 20));
  await server.kill();
  // Answers that left the server before it died and arrive now count too.
  selling = false;
  await Promise.all(loops);
  await Promise.all(devices.map((device) => device.close()));
  await owner.device.close();

  // The same folder brings back the data, and the same secret lets the owner's old cookie still
  // sign in.
  server = await startServerProcess({ dataDir, smtpUrl: mail.url, authSecret });
  const device = createClient(server.url, { cookie: owner.cookie });
  owner = { ...owner, device, api: device.api };
  const recorded = await bills(owner.api);
  // Checked in one direction only: a sale may be committed just before the kill without its answer
  // arriving, so extra recorded bills are allowed.
  expect(acknowledged.filter((id) => !recorded.has(id))).toEqual([]);

  // Each recorded bill took exactly its own stock: none half done, none taken twice.
  const sold = new Map<string, number>();
  for (const bill of recorded.values()) {
    for (const item of saleLines(bill.items)) {
      sold.set(item.productId, (sold.get(item.productId) ?? 0) + item.quantity);
    }
  }
  const rows = [
    { product: popular, lot },
    { product: other, lot: otherLot },
  ];
  for (const row of rows) {
    // If the recorded bills hold 400 of a product, 99,600 must be left, both in the product's
    // total and in its single lot.
    const left = START - (sold.get(row.product) ?? 0);
    expect((await readProduct(owner.api, row.product)).currentStock).toBe(left);
    expect(await lotStocks(owner.api, row.product)).toEqual({ [row.lot]: left });
  }
}, 120_000);
