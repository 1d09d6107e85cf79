import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { AppPermissions } from "@tillora/core";
import type { ApiClient, TestOwner } from "@tillora/server/testing";
import {
  addEmployee,
  createClient,
  freePort,
  signUpOwner,
  startPostgres,
  startSmtpCatcher,
} from "@tillora/server/testing";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SocketControl } from "../fixtures/offline";
import { bills, controlSocket, outboxEntries, syncChip, waitUntilKept } from "../fixtures/offline";
import {
  addCustomer,
  addProductWithBatches,
  batchStocks,
  customers,
  productStock,
  signInDevice,
} from "../fixtures/shop";
import { addFromTile } from "../pages/checkoutFlow";
import { CheckoutPage } from "../pages/CheckoutPage";
import { CustomerListPage } from "../pages/CustomerListPage";
import { HomePage } from "../pages/HomePage";
import { ReceiptPage } from "../pages/ReceiptPage";
import type { Device, DeviceKind } from "../support/browser";
import { launchChromium, openDevice } from "../support/browser";
import { expectAccessible } from "../support/a11y";
import { expectInViewport } from "../support/viewport";
import type { SeededRandom } from "../support/seededRandom";
import { seededRandom } from "../support/seededRandom";
import type { RestartableServer } from "../support/serverProcess";
import { startRestartableServer } from "../support/serverProcess";

/** The seed of every choice the scenario makes: what is sold, how, and when what breaks. */
const SEED = 20_270_102;
/** How long the devices sell while the server and the network fail under them. */
const SELLING_MS = 60_000;
/** The server dies with SIGKILL this many times while they sell, about every ten seconds. */
const KILLS = 5;
/** The longest the devices may take to bring every sale to the server once the chaos is over. */
const SETTLING_MS = 90_000;

const COMPLETE_SALE = "sales.completeSale";

/** Each product's lots, oldest first: a small old lot empties early and the next takes over. */
const GOODS = [
  { name: "Rice", price: 100, lots: [7, 400] },
  { name: "Dhal", price: 80, lots: [5, 400] },
] as const;
/** A service sold on every bill, whose note ties the bill on the server to its receipt. */
const RELOAD = { name: "Phone Reload", price: 100 } as const;
/** The credit customers and what they owe before the sales. */
const CREDIT_BOOK = [
  { name: "Kamal", mobile: "0771234567", owes: 0 },
  { name: "Sunil", mobile: "0777654321", owes: 150 },
] as const;

type Method = "CASH" | "CARD" | "CREDIT";

/** One device at the counter and who is signed in on it. */
interface Seller {
  readonly label: string;
  readonly uid: string;
  readonly device: Device;
  readonly socket: SocketControl;
  readonly givesCredit: boolean;
  offline: boolean;
  /** Sales completed while this device was cut off. */
  soldOffline: number;
}

/** A line of a receipt as the screen shows it. */
interface ShownLine {
  readonly quantity: number;
  readonly name: string;
  readonly amount: number;
  readonly note: string | null;
}

/** A bill as the receipt showed it, with how the cashier paid; or as the server holds it. */
interface BillView {
  readonly reference: string;
  readonly method: string;
  readonly customer: string | null;
  readonly total: number;
  readonly lines: readonly ShownLine[];
}

/** The database the server runs on; both unless TILLORA_TEST_DATABASES names one. */
function databases(): ("sqlite" | "postgres")[] {
  const only = process.env.TILLORA_TEST_DATABASES;
  return only === "sqlite" || only === "postgres" ? [only] : ["sqlite", "postgres"];
}

/** A pause that paces the scenario itself; nothing waits on it for a result. */
function pace(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** "Rs. 280.00" as a number. */
function rupees(text: string): number {
  const match = /^Rs\. (\d+\.\d{2})$/.exec(text.trim());
  if (!match?.[1]) throw new Error(`Not an amount: ${text}`);
  return Number(match[1]);
}

/** "2.0 x Rice 200.00", with the line's note after it when it has one. */
function shownLine(text: string): ShownLine {
  const match = /^(\d+(?:\.\d+)?) x (.+?) (\d+\.\d{2})(?: (.+))?$/.exec(text);
  if (!match?.[1] || !match[2] || !match[3]) throw new Error(`Not a receipt line: ${text}`);
  return {
    quantity: Number(match[1]),
    name: match[2],
    amount: Number(match[3]),
    note: match[4] ?? null,
  };
}

function byReference(a: BillView, b: BillView): number {
  return a.reference.localeCompare(b.reference);
}

/**
 * Rings up one sale from the tiles, ending on the home screen: a few goods, the reload whose
 * note names the bill, paid as the seed says. Returns the bill as its receipt showed it.
 */
async function sellOnce(
  seller: Seller,
  random: SeededRandom,
  reference: string,
  options: {
    /** Runs just before the sale is confirmed. */
    readonly beforeConfirm?: () => void;
    /** Checks that checkout and the receipt are in view and accessible on this device. */
    readonly look?: boolean;
  } = {},
): Promise<BillView> {
  const { page } = seller.device;
  const home = new HomePage(page);
  const goods = random.pick([["Rice"], ["Dhal"], ["Rice", "Dhal"]]);
  for (const name of goods) {
    const quantity = random.between(1, 3);
    await addFromTile(page, name, (sheet) => sheet.increase(quantity - 1));
  }
  await addFromTile(page, RELOAD.name, (sheet) => sheet.note(reference));
  const methods: Method[] = seller.givesCredit ? ["CASH", "CARD", "CREDIT"] : ["CASH", "CARD"];
  const method = random.pick(methods);
  const customer = method === "CREDIT" ? random.pick(CREDIT_BOOK).name : null;

  const cart = await home.openCart();
  await cart.checkout();
  const checkout = new CheckoutPage(page);
  await checkout.waitUntilShown();
  await checkout.method(method);
  if (method === "CASH") await checkout.cashGiven("5000");
  if (customer !== null) {
    await checkout.confirm();
    const list = new CustomerListPage(page);
    await list.waitUntilShown("Select Customer");
    await list.choose(customer);
    await checkout.waitUntilShown();
    expect(await checkout.creditBox()).toContain(customer);
  }
  if (options.look === true) {
    await expectInViewport(checkout.mainButton());
    await expectAccessible(page);
  }
  options.beforeConfirm?.();
  await checkout.confirm();
  const receipt = new ReceiptPage(page);
  await receipt.waitUntilShown();
  if (options.look === true) {
    await expectInViewport(page.getByRole("button", { name: "START NEW SALE" }));
    await expectAccessible(page);
  }
  const bill: BillView = {
    reference,
    method,
    customer,
    total: rupees(await receipt.total()),
    lines: (await receipt.lines()).map(shownLine),
  };
  expect((await receipt.text()).includes("Added to Credit (Potha)")).toBe(method === "CREDIT");
  await receipt.startNewSale();
  await home.waitUntilShown();
  return bill;
}

/** Cuts the device off its network, or brings it back. */
async function setOffline(seller: Seller, offline: boolean): Promise<void> {
  seller.offline = offline;
  if (offline) {
    seller.socket.setOffline(true);
    await seller.device.context.setOffline(true);
  } else {
    await seller.device.context.setOffline(false);
    seller.socket.setOffline(false);
  }
}

/** What the chaos did, for the checks that it happened. */
interface ChaosLog {
  kills: number;
  blips: number;
  droppedAnswers: number;
  lostCalls: number;
}

/**
 * While the devices sell: kills the server with SIGKILL `KILLS` times, about every ten seconds,
 * keeping it down a moment each time; cuts the third device off from second 12 to second 32;
 * and every few seconds breaks one device's link: drops its sockets, drops the answer to a sale
 * the server has recorded, or loses a sale on its way.
 */
async function conductChaos(
  server: RestartableServer,
  sellers: readonly Seller[],
  random: SeededRandom,
  startedAt: number,
): Promise<ChaosLog> {
  const log: ChaosLog = { kills: 0, blips: 0, droppedAnswers: 0, lostCalls: 0 };
  // The crashes and the blips each draw from their own stream, whatever their interleaving.
  const killing = seededRandom(random.between(1, 2 ** 31));
  const blipping = seededRandom(random.between(1, 2 ** 31));
  const until = (offset: number) => pace(Math.max(0, startedAt + offset - Date.now()));

  const kills = (async () => {
    for (let kill = 0; kill < KILLS; kill++) {
      await until(8000 + kill * 10_000 + killing.between(-1500, 1500));
      await server.kill();
      log.kills += 1;
      await pace(killing.between(300, 3000));
      await server.start();
    }
  })();

  const cutOff = sellers[2];
  const offline = (async () => {
    if (cutOff === undefined) return;
    await until(12_000);
    await setOffline(cutOff, true);
    await until(32_000);
    await setOffline(cutOff, false);
  })();

  const blips = (async () => {
    while (Date.now() - startedAt < SELLING_MS) {
      await pace(blipping.between(1500, 4000));
      const seller = blipping.pick(sellers);
      const blip = blipping.pick(["drop", "drop", "answer", "call"] as const);
      if (blip === "drop") log.blips += seller.socket.dropConnections();
      else if (blip === "answer") {
        void seller.socket.dropNextAnswerTo(COMPLETE_SALE).then(() => {
          log.droppedAnswers += 1;
        });
      } else {
        void seller.socket.loseNextCallTo(COMPLETE_SALE).then(() => {
          log.lostCalls += 1;
        });
      }
    }
  })();

  await Promise.all([kills, offline, blips]);
  return log;
}

/**
 * The device's sales all on the server, as its store and its counter show: the counter is
 * online with nothing waiting (it may still say "All sales synced").
 */
async function waitUntilSynced(seller: Seller): Promise<void> {
  const { page } = seller.device;
  await expect
    .poll(() => outboxEntries(page, seller.uid), {
      timeout: SETTLING_MS,
      interval: 500,
      message: `sales still waiting on device ${seller.label}`,
    })
    .toBe(0);
  const unsynced = syncChip(page).filter({ hasText: /Offline|Syncing/ });
  await unsynced
    .waitFor({ state: "detached", timeout: SETTLING_MS })
    .catch(async (error: unknown) => {
      const shown = await unsynced.innerText();
      throw new Error(`Device ${seller.label} still shows "${shown}"`, { cause: error });
    });
}

/** Each lot's stock after `sold` was taken from the lots oldest first; emptied lots drop out. */
function lotsAfter(price: number, lots: readonly number[], sold: number) {
  let left = sold;
  return lots.flatMap((stock) => {
    const taken = Math.min(stock, left);
    left -= taken;
    return stock - taken > 0 ? [{ sellingPrice: price, currentStock: stock - taken }] : [];
  });
}

/** A shop on a server and database of its own, with its goods, credit book and a cashier. */
interface ChaosShop {
  readonly server: RestartableServer;
  readonly owner: TestOwner;
  readonly staff: { readonly cookie: string; readonly uid: string };
  /** Product ids by name. */
  readonly products: ReadonlyMap<string, string>;
  /** A device of the given size, signed in, its counter shown and its store filled. */
  counter(
    label: string,
    kind: DeviceKind,
    landscape: boolean,
    account: { cookie: string; uid: string; givesCredit: boolean },
  ): Promise<Seller>;
  close(): Promise<void>;
}

async function openChaosShop(dialect: "sqlite" | "postgres", browser: Browser): Promise<ChaosShop> {
  const dataDir = mkdtempSync(join(tmpdir(), "tillora-chaos-"));
  const mail = await startSmtpCatcher();
  const cluster = dialect === "postgres" ? await startPostgres() : undefined;
  const server = await startRestartableServer({
    port: await freePort(),
    dataDir,
    authSecret: randomBytes(32).toString("base64url"),
    smtpUrl: mail.url,
    databaseUrl: await cluster?.createDatabase(),
  });
  const owner = await signUpOwner(server, mail, {
    email: "owner@shop.test",
    password: "counter-secret-1",
    shopName: "Corner Shop",
    name: "Nimal",
  });
  const staff = await addEmployee(owner, {
    username: "nuwan",
    password: "seller-secret-1",
    permissions: { [AppPermissions.CAN_CHECKOUT]: true },
  });
  await staff.device.close();
  const products = new Map<string, string>();
  for (const good of GOODS) {
    const lots = good.lots.map((stock, index) => ({
      sellingPrice: good.price,
      costPrice: good.price - 20,
      stock,
      ageMs: (good.lots.length - index) * 60_000,
    }));
    const id = await addProductWithBatches(
      owner.api,
      { name: good.name, sellingPrice: good.price },
      lots,
    );
    products.set(good.name, id);
  }
  const reload = await addProductWithBatches(owner.api, {
    name: RELOAD.name,
    sellingPrice: RELOAD.price,
    stockType: "service",
    productType: "SERVICE",
  });
  products.set(RELOAD.name, reload);
  for (const customer of CREDIT_BOOK) {
    await addCustomer(owner.api, customer.name, customer.mobile, customer.owes);
  }
  // The server dies under it; each check opens a socket of its own.
  await owner.device.close();

  const devices: Device[] = [];
  return {
    server,
    owner,
    staff: { cookie: staff.cookie, uid: staff.uid },
    products,
    async counter(label, kind, landscape, account) {
      const device = await openDevice(browser, server.url, kind, { landscape });
      devices.push(device);
      const socket = await controlSocket(device.context);
      await signInDevice(device, server.url, account.cookie);
      await new HomePage(device.page).tile(RELOAD.name).waitFor();
      for (const collection of ["products", "batches", "customers"] as const) {
        await waitUntilKept(device.page, account.uid, collection);
      }
      return {
        label,
        uid: account.uid,
        device,
        socket,
        givesCredit: account.givesCredit,
        offline: false,
        soldOffline: 0,
      };
    },
    async close() {
      await Promise.all(devices.map((device) => device.context.close()));
      await server.stop();
      await mail.stop();
      await cluster?.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The server's bills, stock and balances are exactly what the receipts add up to. */
async function expectBooksMatch(
  shop: ChaosShop,
  api: ApiClient,
  receipts: readonly BillView[],
): Promise<void> {
  const references = receipts.map((receipt) => receipt.reference);
  expect(new Set(references).size).toBe(references.length);

  const book = await customers(api);
  const nameOf = new Map(book.map((customer) => [customer.id, customer.name]));
  const recorded = await bills(api);
  expect(new Set(recorded.map((bill) => bill.id)).size).toBe(recorded.length);
  const held: BillView[] = recorded.map((bill) => ({
    reference: bill.items.find((item) => item.productName === RELOAD.name)?.description ?? "",
    method: bill.paymentMethod,
    customer: bill.customerId === undefined ? null : (nameOf.get(bill.customerId) ?? null),
    total: bill.totalAmount,
    lines: bill.items.map((item) => ({
      quantity: item.quantity,
      name: item.productName,
      amount: item.subTotal,
      note: item.description === undefined || item.description === "" ? null : item.description,
    })),
  }));
  // First each receipt's bill once on the server and no bill without a receipt, then the bills.
  const times = new Map<string, number>();
  for (const bill of held) times.set(bill.reference, (times.get(bill.reference) ?? 0) + 1);
  const notOnce = references.flatMap((reference) => {
    const count = times.get(reference) ?? 0;
    return count === 1 ? [] : [`${reference} recorded ${String(count)} times`];
  });
  expect(notOnce).toEqual([]);
  const shown = new Set(references);
  expect(held.filter((bill) => !shown.has(bill.reference))).toEqual([]);
  expect([...held].sort(byReference)).toEqual([...receipts].sort(byReference));

  const soldOf = (name: string) =>
    receipts
      .flatMap((receipt) => receipt.lines)
      .filter((line) => line.name === name)
      .reduce((sum, line) => sum + line.quantity, 0);
  for (const good of GOODS) {
    const id = shop.products.get(good.name) ?? "";
    const sold = soldOf(good.name);
    const stocked = good.lots.reduce((sum, stock) => sum + stock, 0);
    expect(await batchStocks(api, id)).toEqual(lotsAfter(good.price, good.lots, sold));
    expect(await productStock(api, id)).toBe(stocked - sold);
  }
  expect(await productStock(api, shop.products.get(RELOAD.name) ?? "")).toBe(-soldOf(RELOAD.name));

  for (const customer of CREDIT_BOOK) {
    const charged = receipts
      .filter((receipt) => receipt.customer === customer.name)
      .reduce((sum, receipt) => sum + receipt.total, 0);
    const balance = book.find((entry) => entry.name === customer.name)?.currentBalance;
    expect(balance).toBe(customer.owes + charged);
  }
}

describe("three devices selling through server crashes and a failing network", () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser.close();
  });

  // The shops on each database run side by side, each on its own server, so the file takes
  // about as long as one of them.
  it.concurrent.for(databases())(
    "on %s, records each sale shown on a receipt once, with exact lot stock and balances",
    { timeout: 300_000 },
    async (dialect, { onTestFinished }) => {
      const shop = await openChaosShop(dialect, browser);
      onTestFinished(() => shop.close());
      const random = seededRandom(SEED);
      const { owner, staff, server } = shop;
      const ownerAccount = { cookie: owner.cookie, uid: owner.uid, givesCredit: true };
      const sellers = [
        await shop.counter("1", "phone", false, ownerAccount),
        await shop.counter("2", "tablet", false, ownerAccount),
        await shop.counter("3", "phone", true, { ...staff, givesCredit: false }),
      ];
      // Each device follows its own stream of choices, so one's pace leaves the others' alone.
      const randoms = sellers.map(() => seededRandom(random.between(1, 2 ** 31)));
      const receipts: BillView[] = [];
      const startedAt = Date.now();

      const selling = sellers.map(async (seller, index) => {
        const choices = randoms[index] ?? random;
        let sale = 0;
        while (Date.now() - startedAt < SELLING_MS) {
          sale += 1;
          const offline = seller.offline;
          const reference = `Reload - 077${seller.label}${String(sale).padStart(6, "0")}`;
          receipts.push(await sellOnce(seller, choices, reference));
          if (offline && seller.offline) seller.soldOffline += 1;
        }
        return sale;
      });
      const [chaos, ...sold] = await Promise.all([
        conductChaos(server, sellers, random, startedAt),
        ...selling,
      ]);

      // The last sale of each device is lost on its way while its link stays up: only sending
      // it again brings it to the server.
      for (const [index, seller] of sellers.entries()) {
        await waitUntilSynced(seller);
        let lost: Promise<void> | undefined;
        const reference = `Reload - 077${seller.label}999999`;
        receipts.push(
          await sellOnce(seller, randoms[index] ?? random, reference, {
            beforeConfirm: () => {
              lost = seller.socket.loseNextCallTo(COMPLETE_SALE);
            },
            look: true,
          }),
        );
        await lost;
      }
      for (const seller of sellers) {
        await waitUntilSynced(seller);
        await expectAccessible(seller.device.page);
      }

      expect(chaos.kills).toBe(KILLS);
      expect(chaos.blips + chaos.droppedAnswers + chaos.lostCalls).toBeGreaterThan(0);
      for (const count of sold) expect(count).toBeGreaterThan(3);
      expect(sellers[2]?.soldOffline).toBeGreaterThan(0);

      const reader = createClient(server.url, { cookie: owner.cookie });
      try {
        await expectBooksMatch(shop, reader.api, receipts);
      } finally {
        await reader.close();
      }
    },
  );
});
