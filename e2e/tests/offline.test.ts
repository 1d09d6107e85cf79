/*
 * Checks that selling goes on without a connection and that each sale is recorded once afterwards,
 * and that screens which need the server say so when it is out of reach. Connections are lost in
 * two ways: the app's server is stopped, or a device's socket is cut while the server keeps
 * running. Helpers prepare a device with its store filled or its socket under control, and
 * sellCart takes a filled cart to its receipt. The tests of the first group share one shop and run
 * in order, since later stock figures build on earlier sales.
 */
import { randomUUID } from "node:crypto";
import type { TestOwner } from "@tillora/server/testing";
import { addEmployee, productInput } from "@tillora/server/testing";
import { AppPermissions, formatDate, reportDateRange } from "@tillora/core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible, seriousA11yViolations } from "../support/a11y";
import { expectApart, expectInViewport } from "../support/viewport";
import { openedTab } from "../fixtures/deviceLinks";

import type { TestApp } from "../support/app";
import { startTestApp } from "../support/app";
import type { Device, DeviceKind } from "../support/browser";
import type { Locator, Page } from "playwright-core";
import {
  bills,
  billsBetween,
  controlSocket,
  keepShell,
  waitUntilLaterFilesKept,
  reportSummary,
  syncChip,
  waitUntilKept,
} from "../fixtures/offline";
import {
  addCustomer,
  addProductWithBatches,
  customers,
  openShop,
  productStock,
  signInDevice,
} from "../fixtures/shop";
import { addFromTile, checkoutByCard } from "../pages/checkoutFlow";
import { CheckoutPage } from "../pages/CheckoutPage";
import { CustomerHistoryPage } from "../pages/CustomerHistoryPage";
import { CustomerListPage } from "../pages/CustomerListPage";
import { LanguageChoice } from "../pages/LanguageChoice";
import { LoginPage } from "../pages/LoginPage";
import { AddToCartSheetPage, HomePage } from "../pages/HomePage";
import { messageBars } from "../pages/messageBars";
import { ReceiptPage } from "../pages/ReceiptPage";
import { InventoryPage } from "../pages/InventoryPages";
import { TeamPage } from "../pages/StaffPages";

/**
 * The critical and serious accessibility findings of every screen state a test visits, told
 * at its end, so that the selling it checks is seen through first.
 */
const findings: string[] = [];

/**
 * Unlike expectAccessible, this does not fail on the spot: it adds to findings, and the afterEach
 * of the selling tests reads that list. The page's path is put in front, so a finding can be
 * traced to its screen.
 */
async function checkAccessible(page: Page): Promise<void> {
  const url = new URL(page.url()).pathname;
  for (const finding of await seriousA11yViolations(page)) findings.push(`${url} ${finding}`);
}

/** A device signed in whose store holds the catalogue, its batches and the customers. */
async function keptDevice(app: TestApp, cookie: string, uid: string, kind: "phone" | "tablet") {
  // Service workers are switched on because the tests reload such a device with the server
  // stopped, and the page then has to come from the device itself.
  const device = await app.device(kind, { serviceWorkers: true });
  await signInDevice(device, app.server.url, cookie);
  const home = new HomePage(device.page);
  await home.waitUntilShown();
  await keepShell(device.page);
  await home.waitUntilShown();
  // A test may stop the server as soon as this function returns. Without the wait a collection
  // could still be on its way, and the device would go offline with part of the catalogue.
  for (const collection of ["products", "batches", "customers"] as const) {
    await waitUntilKept(device.page, uid, collection);
  }
  // These are files used later than the first screen, such as those for the receipt's PDF and for
  // Tamil, which two tests need with the server down.
  await waitUntilLaterFilesKept(device.page);
  return { device, home };
}

/**
 * Runs in the page: rebuilds the device's store in the layout of its first version, one record
 * per kept document (Dexie stores version N as 10 N), keeping the documents, the numbers they
 * are current to and everything else.
 */
async function rewriteAsPerDocumentStore(name: string): Promise<void> {
  // Wraps one IndexedDB request as a promise. It has to live inside the function, because
  // page.evaluate sends the function's source to the browser, where nothing from this module
  // exists.
  const request = <T>(req: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      req.onsuccess = () => {
        resolve(req.result);
      };
      req.onerror = () => {
        reject(new Error(String(req.error)));
      };
    });
  const opening = indexedDB.open(name);
  const current = await request(opening);
  // One transaction covers the three reads. Each next request is made right after the one before
  // has succeeded, while the transaction is still active; awaiting something unrelated in between
  // would let it finish, and the next read would throw.
  const read = current.transaction(["kept", "meta", "outbox"]);
  const buckets = await request(read.objectStore("kept").getAll());
  const meta = await request(read.objectStore("meta").getAll());
  const sales = await request(read.objectStore("outbox").getAll());
  // An open connection would block the deletion, and the promise for it would then stay pending.
  current.close();
  await request(indexedDB.deleteDatabase(name));
  const reopening = indexedDB.open(name, 10);
  // Runs because the database was just deleted, so opening it at version 10 creates it anew.
  // Stores and indexes can be created nowhere but in this event.
  reopening.onupgradeneeded = () => {
    const db = reopening.result;
    db.createObjectStore("products", { keyPath: "id" });
    db.createObjectStore("batches", { keyPath: "id" }).createIndex(
      "data.productId",
      "data.productId",
    );
    db.createObjectStore("customers", { keyPath: "id" });
    db.createObjectStore("meta", { keyPath: "key" });
    // The rows put back below bring their own order values, and the key generator goes on above
    // the highest of them, so new sales queue after the old ones.
    const outbox = db.createObjectStore("outbox", { keyPath: "order", autoIncrement: true });
    outbox.createIndex("id", "id", { unique: true });
    outbox.createIndex("state", "state");
  };
  const old = await request(reopening);
  const write = old.transaction(
    ["products", "batches", "customers", "meta", "outbox"],
    "readwrite",
  );
  for (const bucket of buckets as { collection: string; docs: string }[]) {
    // docs is the JSON text of a list, so one bucket becomes several records:
    // [{"id":"a"},{"id":"b"}] in the bucket for products gives two records in the products store.
    for (const doc of JSON.parse(bucket.docs) as unknown[]) {
      write.objectStore(bucket.collection).put(doc);
    }
  }
  for (const row of meta) write.objectStore("meta").put(row);
  for (const sale of sales) write.objectStore("outbox").put(sale);
  // The puts are not finished until the transaction completes. The handler is still set in time,
  // since that event cannot fire before this code gives way.
  await new Promise((resolve) => {
    write.oncomplete = resolve;
  });
  old.close();
}

/** A device signed in with the cookie, its counter shown, its socket under the test's control. */
async function onlineDevice(app: TestApp, cookie: string, kind: DeviceKind, landscape: boolean) {
  const device = await app.device(kind, { landscape });
  // Taken over before the sign-in opens the app, so the page's first connection is already under
  // control.
  const socket = await controlSocket(device.context);
  await signInDevice(device, app.server.url, cookie);
  const { page } = device;
  const home = new HomePage(page);
  await home.tile("Rice").waitFor();
  return { device, socket, page, home };
}

/** The cart's checkout, paid as told, up to the receipt; checks what the cashier sees. */
async function sellCart(device: Device, method: "CASH" | "CREDIT", customer?: string) {
  const { page } = device;
  const cart = await new HomePage(page).openCart();
  await cart.checkout();
  const checkout = new CheckoutPage(page);
  await checkout.waitUntilShown();
  await checkout.method(method);
  // Rs. 500 covers the cash carts of these tests, the largest being two Milk at 120, 240 in all.
  if (method === "CASH") await checkout.tapQuickCash("Rs. 500");
  if (customer !== undefined) {
    // With a customer the button is pressed twice: the first press leads to the choice of
    // customer, and the one further down completes the sale once the list has returned to the
    // checkout.
    await checkout.confirm();
    const list = new CustomerListPage(page);
    await list.waitUntilShown("Select Customer");
    await list.choose(customer);
    await checkout.waitUntilShown();
  }
  await expectInViewport(checkout.mainButton());
  await checkAccessible(page);
  await checkout.confirm();
  const receipt = new ReceiptPage(page);
  await receipt.waitUntilShown();
  return receipt;
}

describe("selling through a lost connection", () => {
  let app: TestApp;
  let owner: TestOwner;
  let sugar = "";
  let kamal = "";

  beforeAll(async () => {
    app = await startTestApp();
    owner = await openShop(app);
    // Sugar starts with 10 in stock and the tests count it down together: 6 after the first test,
    // 5 after the one with the lost answer. Another sale of Sugar put between them would change
    // the expected figures.
    sugar = await addProductWithBatches(owner.api, { name: "Sugar", sellingPrice: 100 }, [
      { sellingPrice: 100, costPrice: 80, stock: 10, ageMs: 1000 },
    ]);
    kamal = await addCustomer(owner.api, "Kamal", "0771234567");
  });

  afterEach(async () => {
    // Several tests stop the server, and one that fails may leave it down, so the next would start
    // without it.
    await app.restartServer();
    // splice empties the list as it reads it, so the findings of one test are not told again by
    // the next.
    const told = findings.splice(0);
    expect(told).toEqual([]);
  });

  afterAll(async () => {
    await app.stop();
  });

  it("sells three times with the server down and a reload between, and records each once", async () => {
    const { device, home } = await keptDevice(app, owner.cookie, owner.uid, "phone");
    const { page } = device;
    // As on a phone's browser, which has no PDF viewer of its own: a PDF opens in a new tab.
    await device.context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, "pdfViewerEnabled", { get: () => false });
    });
    await app.stopServer();
    // With the server stopped, the page comes from the service worker and the catalogue from the
    // device's store.
    await page.reload();
    await home.tile("Sugar").waitFor();

    await addFromTile(page, "Sugar");
    const cash = await sellCart(device, "CASH");
    expect(await cash.total()).toBe("Rs. 100.00");
    await checkAccessible(page);
    // This device never printed while online: the PDF is still made, from the files its
    // service worker fetched when it was idle.
    expect(await openedTab(page, () => cash.print())).toMatch(/^blob:/);
    expect(await messageBars(page, /./).count()).toBe(0);
    await cash.startNewSale();
    await home.waitUntilShown();
    await syncChip(page).getByText("Offline — 1 sale waiting").waitFor();
    await checkAccessible(page);

    // The chip must still count the sale after this reload, which shows that the waiting sale is
    // kept on the device and not just in the page's memory.
    await page.reload();
    await home.tile("Sugar").waitFor();
    await syncChip(page).getByText("Offline — 1 sale waiting").waitFor();
    await addFromTile(page, "Sugar");
    const card = await checkoutByCard(page);
    expect(await card.total()).toBe("Rs. 100.00");
    await card.startNewSale();

    // The cart survives a reload too.
    await addFromTile(page, "Sugar", (sheet) => sheet.increase());
    await page.reload();
    await home.tile("Sugar").waitFor();
    await home.cartButton().waitFor();
    expect(await home.cartBar()).toBe("1 Items Total: Rs. 200.00");
    const credit = await sellCart(device, "CREDIT", "Kamal");
    expect(await credit.text()).toContain("Added to Credit (Potha)");
    await credit.startNewSale();
    await syncChip(page).getByText("Offline — 3 sales waiting").waitFor();

    await app.restartServer();
    // The chip goes once the device is online again with nothing left to send; the long limit
    // leaves time to reconnect and send all three sales.
    await syncChip(page).waitFor({ state: "detached", timeout: 60_000 });
    const recorded = await bills(owner.api);
    // sort() without a comparer orders the pairs by their text, "CARD,100" before "CASH,100"
    // before "CREDIT,200", so the order in which the bills arrived plays no part.
    expect(recorded.map((bill) => [bill.paymentMethod, bill.totalAmount]).sort()).toEqual([
      ["CARD", 100],
      ["CASH", 100],
      ["CREDIT", 200],
    ]);
    // 10 at the start, less 1 for cash, 1 for card and 2 on credit.
    expect(await productStock(owner.api, sugar)).toBe(6);
    const book = await customers(owner.api);
    expect(book.find((customer) => customer.id === kamal)?.currentBalance).toBe(200);
    await device.context.close();
  });

  it("switches to Tamil with the server down, from the files its worker kept when idle", async () => {
    const { device, home } = await keptDevice(app, owner.cookie, owner.uid, "phone");
    const { page } = device;
    await app.stopServer();
    await page.reload();
    await home.tile("Sugar").waitFor();
    await home.openSettings();
    await page.getByRole("button", { name: /^Language/ }).click();
    await new LanguageChoice(page).choose("தமிழ்");
    await page.getByRole("button", { name: /^மொழி/ }).waitFor();
    expect(await messageBars(page, /./).count()).toBe(0);
    await checkAccessible(page);
    await device.context.close();
  });

  it("lists a sale rung up yesterday on a device whose clock says so on yesterday, once synced", async () => {
    await addProductWithBatches(owner.api, { name: "Bread", sellingPrice: 60 }, [
      { sellingPrice: 60, costPrice: 45, stock: 5, ageMs: 1000 },
    ]);
    const { device, home } = await keptDevice(app, owner.cookie, owner.uid, "phone");
    const { page } = device;
    const today = reportDateRange("Daily", new Date());
    // 01:18 yesterday on the device's clock, which runs on from there.
    const rungUp = new Date(today.start);
    // Stepping the calendar day back and then setting the hour keeps the result on yesterday, even
    // when a clock change makes a day shorter or longer than 24 hours.
    rungUp.setDate(rungUp.getDate() - 1);
    rungUp.setHours(1, 18, 0, 0);
    const yesterday = reportDateRange("Daily", rungUp);
    // Taken before the sale, because the check at the end is about the difference: 60 more in
    // total and one bill more.
    const before = await reportSummary(owner.api, yesterday.start, yesterday.end);
    await app.stopServer();
    // Installed before the reload, so the app starts up under the shifted clock.
    await page.clock.install({ time: rungUp });
    await page.reload();
    await home.tile("Bread").waitFor();

    await addFromTile(page, "Bread");
    const receipt = await checkoutByCard(page);
    expect(await receipt.total()).toBe("Rs. 60.00");
    // The receipt shows the device's date: "dd MMM yyyy" of "dd MMM yyyy, hh:mm a".
    expect(await receipt.text()).toContain(formatDate(rungUp, "dd MMM yyyy, hh:mm a").slice(0, 11));
    await receipt.startNewSale();
    await syncChip(page).getByText("Offline — 1 sale waiting").waitFor();
    // Read from the page's clock after the sale; together with rungUp it bounds the time the bill
    // may carry.
    const soldBy = await page.evaluate(() => Date.now());

    await app.restartServer();
    await syncChip(page).waitFor({ state: "detached", timeout: 60_000 });
    const listed = await billsBetween(owner.api, yesterday.start, yesterday.end);
    const sold = listed.filter((bill) => bill.items.some((item) => item.productName === "Bread"));
    expect(sold).toHaveLength(1);
    const [bill] = sold;
    // The bill must keep the device's time instead of being given the server's.
    expect(bill?.timeReplaced).toBe(false);
    expect(bill?.timestamp.getTime()).toBeGreaterThanOrEqual(rungUp.getTime());
    expect(bill?.timestamp.getTime()).toBeLessThanOrEqual(soldBy);
    // It reached the server today, and is kept as such beside its own time.
    expect(bill?.arrivedAt?.toDate().getTime()).toBeGreaterThanOrEqual(today.start.getTime());
    const todays = await billsBetween(owner.api, today.start, today.end);
    expect(todays.map((sale) => sale.id)).not.toContain(bill?.id);
    const after = await reportSummary(owner.api, yesterday.start, yesterday.end);
    expect(after).toMatchObject({
      totalSales: before.totalSales + 60,
      count: before.count + 1,
    });
    await device.context.close();
  });

  it("records a sale once when its answer is lost after the server recorded it", async () => {
    const device = await app.device("phone", { serviceWorkers: true });
    const socket = await controlSocket(device.context);
    await signInDevice(device, app.server.url, owner.cookie);
    const home = new HomePage(device.page);
    await home.tile("Sugar").waitFor();
    const before = (await bills(owner.api)).length;
    // Armed before the sale is made. The promise is awaited after the receipt, so the test goes on
    // only when an answer has really been dropped.
    const lost = socket.dropNextAnswerTo("sales.completeSale");
    await addFromTile(device.page, "Sugar");
    const receipt = await sellCart(device, "CASH");
    await lost;
    await receipt.startNewSale();
    await home.waitUntilShown();
    await syncChip(device.page).waitFor({ state: "detached", timeout: 60_000 });
    // The sale may reach the server a second time after the lost answer, yet the count has to rise
    // by 1 and not by 2. Sugar goes from 6 to 5 for the same reason.
    expect((await bills(owner.api)).length).toBe(before + 1);
    expect(await productStock(owner.api, sugar)).toBe(5);
    await device.context.close();
  });

  it("records the last two items sold twice over by two offline devices, out of stock on both", async () => {
    await addProductWithBatches(owner.api, { name: "Milk", sellingPrice: 120 }, [
      { sellingPrice: 120, costPrice: 90, stock: 2, ageMs: 1000 },
    ]);
    const phone = await keptDevice(app, owner.cookie, owner.uid, "phone");
    const tablet = await keptDevice(app, owner.cookie, owner.uid, "tablet");
    await phone.home.tile("Milk").waitFor();
    await tablet.home.tile("Milk").waitFor();
    await app.stopServer();
    for (const { device } of [phone, tablet]) {
      await addFromTile(device.page, "Milk", (sheet) => sheet.increase());
      const receipt = await sellCart(device, "CASH");
      await receipt.startNewSale();
    }
    await app.restartServer();
    for (const { device, home } of [phone, tablet]) {
      await syncChip(device.page).waitFor({ state: "detached", timeout: 60_000 });
      await home.tapItem("Milk");
      const sheet = new AddToCartSheetPage(device.page, "Milk");
      await sheet.waitUntilShown();
      // 2 in stock less 2 from each device gives -2: the server records both sales instead of
      // refusing the second.
      expect(await sheet.text()).toContain("Stock: -2 Units");
      await sheet.add();
      // With the stock below zero a further item is refused, and the sheet stays open and has to
      // be dismissed.
      await messageBars(device.page, "No stock left! (Already in cart: 0 Units)").waitFor();
      await sheet.dismiss();
    }
    const milk = (await bills(owner.api)).filter((bill) =>
      bill.items.some((item) => item.productName === "Milk"),
    );
    expect(milk.map((bill) => bill.items.map((item) => item.quantity))).toEqual([[2], [2]]);
    await phone.device.context.close();
    await tablet.device.context.close();
  });

  it("holds the offline sale of a seller deactivated meanwhile for the owner, who records it", async () => {
    const seller = await addEmployee(owner, {
      username: "nuwan",
      password: "seller-secret-1",
      permissions: { [AppPermissions.CAN_CHECKOUT]: true },
    });
    const device = await app.device("phone", { serviceWorkers: true });
    const socket = await controlSocket(device.context);
    await signInDevice(device, app.server.url, seller.cookie);
    const home = new HomePage(device.page);
    await home.tile("Sugar").waitFor();
    for (const collection of ["products", "batches"] as const) {
      await waitUntilKept(device.page, seller.uid, collection);
    }
    // Only this device loses its connection; the server stays up, so the owner can deactivate the
    // seller while the device cannot hear of it.
    socket.setOffline(true);
    await syncChip(device.page).getByText("Offline — 0 sales waiting").waitFor();
    await owner.api.profiles.deactivateUserProfile.mutate({ uid: seller.uid });
    await addFromTile(device.page, "Sugar");
    const receipt = await sellCart(device, "CASH");
    await receipt.startNewSale();
    await syncChip(device.page).getByText("Offline — 1 sale waiting").waitFor();
    // Read while the sale is still on the device, so the last check sees exactly the 1 that the
    // retry takes.
    const stock = await productStock(owner.api, sugar);
    socket.setOffline(false);
    await device.page
      .getByText("Your account has been deactivated by the shop owner.")
      .waitFor({ timeout: 60_000 });

    const ownerDevice = await app.device("tablet");
    await signInDevice(ownerDevice, app.server.url, owner.cookie);
    const ownerHome = new HomePage(ownerDevice.page);
    await ownerHome.waitUntilShown();
    await ownerHome.openFromMenu("Sales not synced");
    const list = ownerDevice.page.getByRole("list", { name: "Sales not synced" });
    await list.waitFor();
    expect((await list.innerText()).replace(/\s+/g, " ")).toContain("Rs. 100.00 · CASH nuwan");
    await list.getByText("Your account has been deactivated by the shop owner.").waitFor();
    await checkAccessible(ownerDevice.page);
    const retry = list.getByRole("button", { name: "RETRY" });
    await expectInViewport(retry);
    await retry.click();
    await ownerDevice.page.getByText("Every sale has reached the server").waitFor();
    expect(await productStock(owner.api, sugar)).toBe(stock - 1);
    // The bill keeps the seller's name although the owner is the one who records it.
    const sold = (await bills(owner.api)).filter((bill) => bill.userName === "nuwan");
    expect(sold.map((bill) => bill.totalAmount)).toEqual([100]);
    await device.context.close();
    await ownerDevice.context.close();
  });

  it("sells offline from a store kept one record per document, as devices kept it before", async () => {
    const { device, home } = await keptDevice(app, owner.cookie, owner.uid, "phone");
    const { page } = device;
    const before = (await bills(owner.api)).length;
    // Leaves the app for a page of the same origin and lays the kept documents out as before.
    await page.goto("/api/config");
    // The app must not be running in this page, as its open connection would block the deletion.
    // The name ends in the account's uid, so it is this owner's store that is rebuilt.
    await page.evaluate(rewriteAsPerDocumentStore, `tillora-${owner.uid}`);
    await app.stopServer();
    // The app's first start on the old layout happens with no server, so it has to make use of the
    // kept records by itself.
    await page.goto("/");
    await home.tile("Sugar").waitFor();
    await addFromTile(page, "Sugar");
    const card = await checkoutByCard(page);
    expect(await card.total()).toBe("Rs. 100.00");
    await card.startNewSale();
    await syncChip(page).getByText("Offline — 1 sale waiting").waitFor();

    await app.restartServer();
    await syncChip(page).waitFor({ state: "detached", timeout: 60_000 });
    expect((await bills(owner.api)).length).toBe(before + 1);
    await device.context.close();
  });

  it("keeps the cart through a reload for its account, and clears it at sign-out", async () => {
    const device = await app.device("phone");
    await signInDevice(device, app.server.url, owner.cookie);
    const { page } = device;
    const home = new HomePage(page);
    await home.tile("Sugar").waitFor();
    await addFromTile(page, "Sugar");
    await page.reload();
    await home.cartButton().waitFor();
    expect(await home.cartBar()).toBe("1 Items Total: Rs. 100.00");
    const settings = await home.openSettings();
    await settings.signOut();
    const login = new LoginPage(page);
    await login.waitUntilShown();
    await login.login(owner.email, "counter-secret-1");
    await home.tile("Sugar").waitFor();
    expect(await home.cartBar()).toBeNull();
    // A second reload makes sure that the stored cart is gone too, not just the one on the screen.
    await page.reload();
    await home.tile("Sugar").waitFor();
    expect(await home.cartBar()).toBeNull();
    await device.context.close();
  });

  it("draws the home grid of 10,000 items from the device's store with the server down", async () => {
    const large = await openShop(app, "Large Shop");
    const count = 10_000;
    // Products are added 50 at a time, 200 rounds in all, so that no more than 50 of these
    // requests are open at once. Names run from Item 00000 to Item 09999, five digits each, as the
    // pattern for the tiles expects.
    for (let start = 0; start < count; start += 50) {
      await Promise.all(
        Array.from({ length: Math.min(50, count - start) }, (_, k) =>
          large.api.products.addProduct.mutate({
            product: productInput({ name: `Item ${String(start + k).padStart(5, "0")}` }),
          }),
        ),
      );
    }
    const { device } = await keptDevice(app, large.cookie, large.uid, "phone");
    await app.stopServer();
    await device.page.reload();
    // The grid shows the first items of the kept catalogue, whichever they are; reading 10,000
    // kept items on a busy machine may take a while (the bench measures how long).
    await device.page
      .getByRole("button", { name: /^Item \d{5}\b/ })
      .first()
      .waitFor({ timeout: 90_000 });
    await syncChip(device.page).getByText("Offline — 0 sales waiting").waitFor();
    await checkAccessible(device.page);
    await device.context.close();
  }, 300_000);
});

/** The longest a screen that needs the server may take to say that it cannot reach it. */
const OFFLINE_NOTICE_CEILING_MS = 3000;

describe("screens that need the server, opened without a connection", () => {
  let app: TestApp;
  let owner: TestOwner;

  beforeAll(async () => {
    app = await startTestApp();
    owner = await openShop(app);
    const rice = await addProductWithBatches(owner.api, { name: "Rice", sellingPrice: 100 }, [
      { sellingPrice: 100, costPrice: 80, stock: 10, ageMs: 1000 },
    ]);
    const kamal = await addCustomer(owner.api, "Kamal", "0771234567");
    // Bought on credit and not paid, this is the bill of Rs. 100.00 whose payment the test below
    // opens.
    await owner.api.sales.completeSale.mutate({
      id: randomUUID(),
      paymentMethod: "CREDIT",
      customerId: kamal,
      totalAmount: 100,
      items: [
        {
          productId: rice,
          productName: "Rice",
          listPrice: 100,
          unitPrice: 100,
          quantity: 1,
          description: null,
        },
      ],
    });
  });

  afterAll(async () => {
    await app.stop();
  });

  /** Opens the customer's history from the credit book, starting at the home screen. */
  async function openKamal(page: Page): Promise<CustomerHistoryPage> {
    await new HomePage(page).openFromMenu("Credit Book (Potha)");
    const list = new CustomerListPage(page);
    await list.waitUntilShown("Credit Book (Potha)");
    await list.choose("Kamal");
    const history = new CustomerHistoryPage(page);
    await history.waitUntilShown("Kamal");
    return history;
  }

  // Each entry starts at the home screen and just opens its screen; the loop below does the
  // waiting for the notice. An entry must not wait for content from the server, which would not
  // come while the socket is cut.
  const screens: [string, (page: Page) => Promise<void>][] = [
    ["the reports", (page) => new HomePage(page).openFromMenu("Daily Reports")],
    ["the held sales", (page) => new HomePage(page).openFromMenu("Sales not synced")],
    [
      "the staff",
      async (page) => {
        const settings = await new HomePage(page).openSettings();
        await settings.open("Team Management");
      },
    ],
    [
      "the roles",
      async (page) => {
        const settings = await new HomePage(page).openSettings();
        await settings.open("Team Management");
        const team = new TeamPage(page);
        await team.waitUntilShown();
        await team.openRoles();
      },
    ],
    [
      "a customer's history",
      async (page) => {
        await openKamal(page);
      },
    ],
  ];

  it.each<[string, DeviceKind, boolean]>([
    ["phone", "phone", false],
    ["landscape phone", "phone", true],
    ["tablet", "tablet", false],
  ])("say so at once on a %s", async (_, kind, landscape) => {
    const { device, socket, page, home } = await onlineDevice(app, owner.cookie, kind, landscape);
    // The credit book has to list Kamal offline later on, so the customers must be in the device's
    // store before the socket is cut.
    await waitUntilKept(page, owner.uid, "customers");

    // A bill listed while online; its payment is asked for once the connection is gone.
    const history = await openKamal(page);
    const pay = history.payButton("Rs. 100.00");
    await pay.waitFor();
    socket.setOffline(true);
    await pay.click();
    const payment = page.getByRole("dialog", { name: "Settle Bill" });
    await payment.getByText("You are offline").waitFor({ timeout: OFFLINE_NOTICE_CEILING_MS });
    expect(await payment.getByRole("button", { name: "PAY NOW" }).isDisabled()).toBe(true);
    await expectAccessible(page);
    await page.keyboard.press("Escape");
    await payment.waitFor({ state: "detached" });

    for (const [name, open] of screens) {
      // Just the socket is cut and the server still runs, so the page itself can be loaded again.
      await page.goto("/");
      await home.waitUntilShown();
      // The page has to know that it is offline first; the 3 seconds then count from the opening
      // of the screen.
      await syncChip(page)
        .getByText(/^Offline/)
        .waitFor();
      await open(page);
      await page
        .getByText("You are offline")
        .filter({ visible: true })
        .waitFor({ timeout: OFFLINE_NOTICE_CEILING_MS })
        .catch((error: unknown) => {
          // One test goes through all the screens, so the error is given the name of the one that
          // failed.
          throw new Error(`${name}: ${String(error)}`);
        });
      await expectAccessible(page);
    }
    await device.context.close();
  });
});

describe("the reconnecting note", () => {
  let app: TestApp;
  let owner: TestOwner;

  beforeAll(async () => {
    app = await startTestApp();
    owner = await openShop(app);
    await addProductWithBatches(owner.api, { name: "Rice", sellingPrice: 100 }, [
      { sellingPrice: 100, costPrice: 80, stock: 10, ageMs: 1000 },
    ]);
  });

  afterAll(async () => {
    await app.stop();
  });

  /** Fails when the note covers the title of the bar at the top or any of its buttons. */
  async function expectBarClear(page: Page, note: Locator, bar: Locator): Promise<void> {
    const parts = [
      ...(await bar.getByRole("heading").all()),
      ...(await bar.getByRole("button").all()),
    ];
    // Without this a locator that finds nothing would pass, as the loop would have no part to
    // check.
    expect(parts.length).toBeGreaterThan(0);
    for (const part of parts) {
      const name = (await part.getAttribute("aria-label")) ?? (await part.innerText());
      await expectApart(note, part, name);
    }
    await expectAccessible(page);
  }

  it.each<[string, DeviceKind, boolean]>([
    ["phone", "phone", false],
    ["landscape phone", "phone", true],
    ["tablet", "tablet", false],
  ])("hides nothing of the title bar on a %s", async (_, kind, landscape) => {
    const { device, socket, page, home } = await onlineDevice(app, owner.cookie, kind, landscape);
    socket.setOffline(true);
    const note = page.getByRole("status").filter({ hasText: "Reconnecting…" });
    await note.waitFor();
    await expectBarClear(page, note, page.locator("[data-title-bar]").filter({ visible: true }));

    await home.openFromMenu("Inventory & Stock");
    await new InventoryPage(page).waitUntilShown();
    // Here the bar is found by its header element instead of the data-title-bar mark; the filter
    // leaves out a header that is in the page but hidden.
    await expectBarClear(page, note, page.locator("header").filter({ visible: true }));
    await device.context.close();
  });

  it("lets the synced note go when the connection drops while it shows", async () => {
    const { device, socket, page } = await onlineDevice(app, owner.cookie, "phone", false);
    socket.setOffline(true);
    await syncChip(page).getByText("Offline — 0 sales waiting").waitFor();
    await addFromTile(page, "Rice");
    const receipt = await sellCart(device, "CASH");
    await receipt.startNewSale();
    await syncChip(page).getByText("Offline — 1 sale waiting").waitFor();
    socket.setOffline(false);
    await syncChip(page).getByText("All sales synced").waitFor({ timeout: 60_000 });
    // A count of 0 would mean there was no connection to cut, and the wait below would then prove
    // nothing about a drop.
    expect(socket.dropConnections()).toBeGreaterThan(0);
    await syncChip(page).waitFor({ state: "detached", timeout: 30_000 });
    await device.context.close();
  });
});
