/*
 * Follows items returned from a bill through everything they touch: stock, refund, customer
 * balance, receipt and reports. Each test opens its own shop with the same two lots of tea, makes
 * a sale, returns part of it and then compares the screen with what the server holds. The page
 * reaches the server in its own time, so server reads that follow an action on screen are usually
 * retried. Accessibility findings go into one shared list that is checked and emptied after each
 * test, so a finding doesn't stop the flow that met it.
 */
import { randomUUID } from "node:crypto";
import type { TestOwner } from "@tillora/server/testing";
import { addEmployee } from "@tillora/server/testing";
import { AppPermissions } from "@tillora/core";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { seriousA11yViolations } from "../support/a11y";
import type { TestApp } from "../support/app";
import { startTestApp } from "../support/app";
import type { DeviceKind } from "../support/browser";
import { screenshot } from "../support/screenshots";
import { expectInViewport } from "../support/viewport";
import { bills, controlSocket, keepShell, syncChip, waitUntilKept } from "../fixtures/offline";
import {
  addCustomer,
  addProductWithBatches,
  batchStocks,
  customers,
  openShop,
  signInDevice,
} from "../fixtures/shop";
import { addFromTile, checkoutByCard } from "../pages/checkoutFlow";
import { CheckoutPage } from "../pages/CheckoutPage";
import { CustomerListPage } from "../pages/CustomerListPage";
import { HomePage } from "../pages/HomePage";
import { ReceiptPage } from "../pages/ReceiptPage";
import { ReportsPage } from "../pages/ReportsPage";
import { ReturnPage } from "../pages/ReturnPages";
import { expectNoClippedText, expectNoRawKeys } from "../support/languageChecks";
import { start as sinhalaStart } from "@tillora/core/language/si/start";
import { start as tamilStart } from "@tillora/core/language/ta/start";
import { reports as sinhalaReports } from "@tillora/core/language/si/reports";
import { reports as tamilReports } from "@tillora/core/language/ta/reports";

/** The accessibility findings of every screen a test visits, told at its end. */
const findings: string[] = [];

async function checkAccessible(page: Page): Promise<void> {
  // Stores the findings instead of throwing, so one run reports every checked screen and not just
  // the first bad one.
  for (const finding of await seriousA11yViolations(page)) findings.push(finding);
}

describe("returns from bills", () => {
  let app: TestApp;

  beforeAll(async () => {
    app = await startTestApp();
  });

  afterEach(() => {
    // The splice empties the list before the comparison can fail, so one test's findings are not
    // blamed on the next.
    expect(findings.splice(0)).toEqual([]);
  });

  afterAll(async () => {
    await app.stop();
  });

  /** A shop of its own with Tea in two lots at 250: 2 at cost 200 received first, 20 at 210. */
  async function teaShop(): Promise<{ owner: TestOwner; tea: string }> {
    // A shop for each test keeps the stock figures exact; sales from another test would shift
    // them.
    const owner = await openShop(app);
    const tea = await addProductWithBatches(owner.api, { name: "Tea", sellingPrice: 250 }, [
      { sellingPrice: 250, costPrice: 200, stock: 2, ageMs: 2000 },
      { sellingPrice: 250, costPrice: 210, stock: 20, ageMs: 1000 },
    ]);
    return { owner, tea };
  }

  // Takes anything that has a session cookie, so the owner and an employee sign in the same way.
  // Waiting for the Tea tile makes sure the products have loaded before a test starts to sell.
  async function counter(member: { cookie: string }, kind: DeviceKind, landscape = false) {
    const device = await app.device(kind, { landscape });
    await signInDevice(device, app.server.url, member.cookie);
    const home = new HomePage(device.page);
    await home.tile("Tea").waitFor();
    return { device, page: device.page, home };
  }

  it.each([
    { kind: "phone" as const, landscape: false },
    { kind: "tablet" as const, landscape: false },
    { kind: "phone" as const, landscape: true },
  ])(
    "returns part of a card sale on a $kind (on its side: $landscape): stock back, cash refunded, net in the reports",
    async ({ kind, landscape }) => {
      const { owner, tea } = await teaShop();
      const { device, page, home } = await counter(owner, kind, landscape);
      // The sheet starts at one, so two increases sell three teas for 750.
      await addFromTile(page, "Tea", (sheet) => sheet.increase(2));
      await checkoutByCard(page);
      // The oldest lot is used first: the three teas take both from the lot of 2 and one from the
      // lot of 20. The emptied lot is no longer listed, which leaves a single entry of 19.
      await vi.waitFor(async () => {
        expect(await batchStocks(owner.api, tea)).toEqual([
          { sellingPrice: 250, currentStock: 19 },
        ]);
      });

      const returning = new ReturnPage(page);
      await returning.open();
      // Polled because the returnable quantity may appear a moment after the form opens. Nothing
      // has come back yet, so all three can be returned.
      await expect
        .poll(() => returning.returnableOf("Tea").innerText())
        .toBe("Sold 3.0 · Returnable 3.0");
      await returning.typeQuantity("Tea", "2");
      await returning.reason("Wrong item");
      // The bill was paid by card but is refunded in cash, so the report must file the refund
      // under how it was paid out and not under how the sale was paid.
      await returning.refundBy("Cash");
      await page.getByLabel("Refund").getByText("Refund: Rs. 500.00").waitFor();
      await expectInViewport(returning.confirmButton);
      await checkAccessible(page);
      await screenshot(device, `return-items${landscape ? "-landscape" : ""}`);
      const receipt = await returning.confirm();
      const shown = await receipt.text();
      expect(shown).toContain("RETURN");
      expect(shown).toContain("2.0 x Tea 500.00");
      expect(shown).toContain("Refunded: Rs. 500.00 (Cash)");
      await expectInViewport(receipt.doneButton);
      await checkAccessible(page);
      await screenshot(device, `return-receipt${landscape ? "-landscape" : ""}`);

      // Last drawn first: one back into the newer lot, one into the older.
      await vi.waitFor(async () => {
        expect(await batchStocks(owner.api, tea)).toEqual([
          { sellingPrice: 250, currentStock: 1 },
          { sellingPrice: 250, currentStock: 20 },
        ]);
      });
      await receipt.doneButton.click();
      await home.waitUntilShown();
      await home.openFromMenu("Daily Reports");
      const reports = new ReportsPage(page);
      await reports.waitUntilShown();
      // Returns are taken off the sales: 750 sold less 500 refunded leaves 250.
      await expect.poll(async () => (await reports.cards())["Total Sales"]).toBe("Rs. 250");
      // 250 taken, less the one tea kept, from the older lot at 200.
      await page.getByLabel("Gross Profit").getByText("Rs. 50").waitFor();
      await page.getByLabel("Returns").getByText("Cash Rs. 500.00 · Card Rs. 0.00").waitFor();
      // The return gets no row of its own; it marks the bill it belongs to. That row still counts
      // one line, whatever quantity was returned.
      await reports.waitForRows(1);
      expect((await reports.rows())[0]).toContain("1 Items • CARD • RETURNED");
      await checkAccessible(page);
      await device.context.close();
    },
  );

  it("takes a credit bill's return off its due and the balance, which the payment then clears", async () => {
    const { owner } = await teaShop();
    const saman = await addCustomer(owner.api, "Saman", "0771234567");
    const { device, page } = await counter(owner, "tablet");
    await addFromTile(page, "Tea", (sheet) => sheet.increase(2));
    const cart = await new HomePage(page).openCart();
    await cart.checkout();
    const checkout = new CheckoutPage(page);
    await checkout.waitUntilShown();
    await checkout.method("CREDIT");
    // A credit sale needs a customer, so the first confirm leads to the customer list. After the
    // choice the checkout comes back, and the second confirm completes the sale.
    await checkout.confirm();
    const list = new CustomerListPage(page);
    await list.waitUntilShown("Select Customer");
    await list.choose("Saman");
    await checkout.waitUntilShown();
    await checkout.confirm();
    await new ReceiptPage(page).waitUntilShown();
    // Three teas at 250 put 750 on the customer's balance. This has to reach the server before the
    // return, which is then seen to bring it down.
    await vi.waitFor(async () => {
      expect((await customers(owner.api)).find((c) => c.id === saman)?.currentBalance).toBe(750);
    });

    const returning = new ReturnPage(page);
    await returning.open();
    await returning.typeQuantity("Tea", "1");
    await returning.reason("Damaged");
    // All of it comes off what the bill owes: nothing to hand back, so no way to choose.
    await page.getByText("Taken off the bill: Rs. 250.00").waitFor();
    // The wait above shows that the form has worked out the return, so a count of zero means the
    // choice is left out and not merely late.
    expect(await page.getByRole("button", { name: "Cash", exact: true }).count()).toBe(0);
    await expectInViewport(returning.confirmButton);
    await checkAccessible(page);
    const receipt = await returning.confirm();
    expect(await receipt.text()).toContain("New balance: Rs. 500.00");
    await checkAccessible(page);

    // 750 owed less one tea at 250 leaves 500, the same figure the receipt gave as the new
    // balance.
    await vi.waitFor(async () => {
      expect((await customers(owner.api)).find((c) => c.id === saman)?.currentBalance).toBe(500);
    });
    const [bill] = await bills(owner.api);
    // Pays exactly what is left after the return. The bill must then count as fully paid although
    // only 500 of its first 750 was ever handed over.
    await owner.api.sales.recordPayment.mutate({
      paymentId: randomUUID(),
      saleId: bill?.id ?? "",
      customerId: saman,
      amount: 500,
    });
    expect((await customers(owner.api)).find((c) => c.id === saman)?.currentBalance).toBe(0);
    const [settled] = await bills(owner.api);
    expect(settled?.isFullyPaid).toBe(true);
    await device.context.close();
  });

  it("sends a return made offline once the connection is back, and records it once", async () => {
    const { owner, tea } = await teaShop();
    const device = await app.device("phone", { serviceWorkers: true });
    // Taken in hand before sign-in, so the connection the page opens is one the test can cut
    // later.
    const socket = await controlSocket(device.context);
    await signInDevice(device, app.server.url, owner.cookie);
    const { page } = device;
    const home = new HomePage(page);
    await home.waitUntilShown();
    await keepShell(page);
    await home.tile("Tea").waitFor();
    // Selling offline depends on what the device has kept. The app shell, the products and the
    // batches must all be stored before the connection goes, or the sale below would have nothing
    // to work from.
    for (const collection of ["products", "batches"] as const) {
      await waitUntilKept(page, owner.uid, collection);
    }
    socket.setOffline(true);
    // Waits until the page itself knows it is offline; a sale made earlier could still go straight
    // to the server.
    await syncChip(page).getByText("Offline — 0 sales waiting").waitFor();
    await addFromTile(page, "Tea", (sheet) => sheet.increase(1));
    await checkoutByCard(page);
    const returning = new ReturnPage(page);
    await returning.open();
    await returning.typeQuantity("Tea", "1");
    await returning.refundBy("Card");
    await checkAccessible(page);
    const receipt = await returning.confirm();
    expect(await receipt.text()).toContain("Refunded: Rs. 250.00 (Card)");
    await receipt.doneButton.click();
    // The sale and its return wait as two entries, although the chip calls both of them sales.
    await syncChip(page).getByText("Offline — 2 sales waiting").waitFor();

    socket.setOffline(false);
    // Before the sale arrives there is no bill, and before the return arrives its quantities
    // differ, so this passes only when both are recorded. Reconnecting and sending take time,
    // hence a limit of 30 seconds in place of the short default.
    await vi.waitFor(
      async () => {
        const [bill] = await bills(owner.api);
        expect(bill?.returnedQuantities).toEqual([1]);
      },
      { timeout: 30_000 },
    );
    const [bill] = await bills(owner.api);
    const recorded = await owner.api.returns.saleReturns.query({ saleId: bill?.id ?? "" });
    // One refund of 250 in the list shows that the return was recorded a single time; a repeated
    // send would give a second entry.
    expect(recorded.map((given) => given.refunded)).toEqual([250]);
    // Two sold from the older lot, one of them back.
    expect(await batchStocks(owner.api, tea)).toEqual([
      { sellingPrice: 250, currentStock: 1 },
      { sellingPrice: 250, currentStock: 20 },
    ]);
    await device.context.close();
  });

  it("offers no RETURN ITEMS to a member without the right, and the server refuses them", async () => {
    const { owner, tea } = await teaShop();
    // May check out and nothing more, so the sale below works while the return has to be refused.
    const seller = await addEmployee(owner, {
      username: "nuwan",
      password: "seller-secret-1",
      permissions: { [AppPermissions.CAN_CHECKOUT]: true },
    });
    const { device, page } = await counter(seller, "phone");
    await addFromTile(page, "Tea");
    const receipt = await checkoutByCard(page);
    // Counting doesn't wait, so the receipt's other button must be there first; otherwise a count
    // of zero could just mean the screen hadn't been drawn.
    await page.getByRole("button", { name: "START NEW SALE" }).waitFor();
    expect(await page.getByRole("button", { name: "RETURN ITEMS" }).count()).toBe(0);
    await checkAccessible(page);
    await receipt.startNewSale();

    // Hands back the bills once there is exactly one, so the sale is known to be on the server
    // before its return is tried.
    const [bill] = await vi.waitFor(async () => {
      const found = await bills(owner.api);
      expect(found).toHaveLength(1);
      return found;
    });
    // Goes past the screen and calls the server as the employee. The request names a real bill and
    // a quantity that was sold, so the expected code shows that the missing right is what stops
    // it.
    const refused = seller.api.returns.recordReturn.mutate({
      id: randomUUID(),
      saleId: bill?.id ?? "",
      lines: [{ line: 0, quantity: 1 }],
      reason: "Damaged",
      refundMethod: "CASH",
    });
    await expect(refused).rejects.toMatchObject({ data: { code: "FORBIDDEN" } });
    // One tea was sold from the older lot of 2 and stays sold: the refused return put nothing
    // back.
    expect(await batchStocks(owner.api, tea)).toEqual([
      { sellingPrice: 250, currentStock: 1 },
      { sellingPrice: 250, currentStock: 20 },
    ]);
    await device.context.close();
  });

  // The menu entry and the return button come from the language files; the other words are written
  // out, so changing those translations means changing them here too. The amounts belong to a bill
  // of 500 with one tea of 250 returned.
  const TAMIL = {
    locale: "ta-LK",
    openMenu: "மெனுவைத் திற",
    menuEntry: tamilStart.drawer.credit,
    returnItems: tamilReports.receipt.returnItems,
    openBill: "பில்லைத் திற",
    title: "பொருட்களைத் திருப்பு",
    quantityOfTea: "Tea திருப்பும் அளவு",
    invalid: "சரியான அளவை உள்ளிடவும்",
    reason: "தவறான பொருள்",
    takenOff: "பில்லில் கழிக்கப்பட்டது: Rs. 250.00",
    confirm: "திருப்புதலை உறுதிசெய்",
    receiptTitle: "திருப்புதல் பதிவானது",
    receiptReason: "காரணம்: தவறான பொருள்",
    noRefund: "பணம் திருப்பப்படவில்லை",
    newBalance: "புதிய நிலுவை: Rs. 250.00",
    done: "முடிந்தது",
  };
  // Needs the same keys as the Tamil set, because one test reads either of them.
  const SINHALA = {
    locale: "si-LK",
    openMenu: "මෙනුව විවෘත කරන්න",
    menuEntry: sinhalaStart.drawer.credit,
    returnItems: sinhalaReports.receipt.returnItems,
    openBill: "බිල විවෘත කරන්න",
    title: "භාණ්ඩ ආපසු ගැනීම",
    quantityOfTea: "Tea ආපසු ගන්නා ප්‍රමාණය",
    invalid: "වලංගු ප්‍රමාණයක් ඇතුළත් කරන්න",
    reason: "වැරදි භාණ්ඩය",
    takenOff: "බිලෙන් අඩු කළ: Rs. 250.00",
    confirm: "ආපසු ගැනීම තහවුරු කරන්න",
    receiptTitle: "ආපසු ගැනීම සටහන් විය",
    receiptReason: "හේතුව: වැරදි භාණ්ඩය",
    noRefund: "ආපසු ගෙවීමක් නැත",
    newBalance: "නව ශේෂය: Rs. 250.00",
    done: "අවසන්",
  };

  it.each([
    ["phone", TAMIL],
    ["tablet", TAMIL],
    ["phone", SINHALA],
    ["tablet", SINHALA],
  ] as const)("on a %s words the return of a credit bill and its receipt", async (kind, words) => {
    const { owner, tea } = await teaShop();
    const customerId = await addCustomer(owner.api, "Kamal", "0771234567");
    // The sale is made through the API, so the run starts from an existing credit bill and tests
    // only the translated path to its return.
    await owner.api.sales.completeSale.mutate({
      id: randomUUID(),
      paymentMethod: "CREDIT",
      customerId,
      totalAmount: 500,
      items: [
        {
          productId: tea,
          productName: "Tea",
          listPrice: 250,
          unitPrice: 250,
          quantity: 2,
          description: null,
        },
      ],
    });
    const device = await app.device(kind, { locale: words.locale });
    const { page } = device;
    /** Nothing on screen is a raw key or overflows its button, and axe finds nothing serious. */
    const checkScreen = async () => {
      await expectNoRawKeys(page);
      await expectNoClippedText(page);
      await checkAccessible(page);
    };
    await signInDevice(device, app.server.url, owner.cookie);
    await new HomePage(page).tile("Tea").waitFor();
    await page.getByRole("button", { name: words.openMenu }).click();
    await page.getByRole("button", { name: words.menuEntry }).click();
    // From here the bill is reached through the customer's credit, not from a receipt just after a
    // sale as in the tests above.
    await new CustomerListPage(page).choose("Kamal");
    await page.getByRole("button", { name: words.openBill }).click();
    await page.getByRole("button", { name: words.returnItems }).click();
    await page.getByRole("heading", { name: words.title }).waitFor();

    const quantity = page.getByLabel(words.quantityOfTea);
    // Text that is no number must be answered with the translated message and keep the form open.
    // The same field is then corrected and sent, and the new balance of 250 shows that just one
    // tea was taken back.
    await quantity.fill("abc");
    await page.getByRole("button", { name: words.confirm }).click();
    await page.getByText(words.invalid).waitFor();
    await quantity.fill("1");
    await page.getByRole("radio", { name: words.reason }).check();
    await page.getByText(words.takenOff).waitFor();
    await expectInViewport(page.getByRole("button", { name: words.confirm }));
    await checkScreen();
    await screenshot(device, `return-items-${words.locale}`);

    await page.getByRole("button", { name: words.confirm }).click();
    await page.getByRole("heading", { name: words.receiptTitle }).waitFor();
    // The whole 250 comes off the debt, so the receipt must say that no money was given back and
    // show 500 - 250 = 250 as the new balance.
    for (const text of [words.receiptReason, words.noRefund, words.newBalance]) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    await expectInViewport(page.getByRole("button", { name: words.done }));
    await checkScreen();
    await screenshot(device, `return-receipt-${words.locale}`);
    await device.context.close();
  });
});
