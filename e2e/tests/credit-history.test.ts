/*
 * Runs the credit book end to end in a browser, from open bills and reminders to payments,
 * receipts and settled bills. All cases share one test app; each device kind gets its own shop,
 * customer and clerk, set up through the server API and then worked through page objects. Within a
 * device kind the cases share state and must run in order: the first bill of 100 is part paid,
 * then settled, and later bills of 100, 50 and 10 build on the balance left behind. Results are
 * checked on screen, in the SMS link, in the PDF and on a second device that stays on the customer
 * list. A last block walks the same path in Tamil and Sinhala with a separate shop.
 */
import { randomUUID } from "node:crypto";
import type { TestOwner, TestUser } from "@tillora/server/testing";
import { addEmployee, failure } from "@tillora/server/testing";
import { Sale, decodeDocument, formatDate } from "@tillora/core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestApp } from "../support/app";
import { startTestApp } from "../support/app";
import { expectAccessible } from "../support/a11y";
import type { Device, DeviceKind } from "../support/browser";
import { screenshot } from "../support/screenshots";
import { smallTouchTargets } from "../support/touchTargets";
import { expectInViewport } from "../support/viewport";
import {
  catchChatLinks,
  openedDeviceLinks,
  openedTab,
  recordDeviceLinks,
} from "../fixtures/deviceLinks";
import { readPdf } from "../fixtures/pdf";
import type { ClosableDevice } from "../fixtures/pdfDownloads";
import { downloadBytes, openPdfDownloadingDevice } from "../fixtures/pdfDownloads";
import { editProfile, missingLogoAddress } from "../fixtures/profiles";
import {
  addCustomer,
  addProductWithBatches,
  customers,
  openShop,
  signInDevice,
} from "../fixtures/shop";
import { CustomerHistoryPage } from "../pages/CustomerHistoryPage";
import { CustomerListPage } from "../pages/CustomerListPage";
import { HomePage } from "../pages/HomePage";
import { messageBackground } from "../pages/messageBars";
import { RED } from "../pages/messages";
import { SettlementReceiptPage } from "../pages/SettlementReceiptPage";
import { expectNoClippedText, expectNoRawKeys } from "../support/languageChecks";
import { start as sinhalaStart } from "@tillora/core/language/si/start";
import { start as tamilStart } from "@tillora/core/language/ta/start";

const CHAT_BASE = "https://wa.me/";
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "20 Dec 2026 - 04:15 PM" as shown on the receipt, in the SMS form "2026-12-20 16:15". */
function smsDate(shown: string): string {
  // The pattern is not anchored, so the whole receipt card can be passed in; the first date found
  // in it is used.
  const match = /(\d{2}) ([A-Z][a-z]{2}) (\d{4}) - (\d{2}):(\d{2}) ([AP]M)/.exec(shown);
  if (!match) throw new Error(`No receipt date in ${shown}`);
  // None of the groups is optional, so after a match all are set; the fallbacks here and below
  // only satisfy the type checker.
  const [, day, month, year, hours = "", minutes, half] = match;
  // Taking the hour modulo 12 first makes both twelves come out right: 04 PM gives 4 + 12 = 16, 12
  // PM gives 0 + 12 = 12 and 12 AM gives 0.
  const hour = (Number(hours) % 12) + (half === "PM" ? 12 : 0);
  // "Dec" is at index 11 and becomes "12". A month missing from the list gives "00" instead of an
  // error, which shows up as a mismatch in the caller's comparison.
  const monthNumber = String(MONTHS.indexOf(month ?? "") + 1).padStart(2, "0");
  return `${year ?? ""}-${monthNumber}-${day ?? ""} ${String(hour).padStart(2, "0")}:${minutes ?? ""}`;
}

/** The number in the balance pill's "Due: Rs. 49.99". */
function balanceIn(pill: string): number {
  // Text in another form keeps its prefix and turns into NaN, so the numeric comparison in the
  // caller fails instead of passing by chance.
  return Number(pill.replace(/^Due: Rs\. /, ""));
}

/** A PDF page's text items without the blank ones between words. */
function words(items: readonly string[] | undefined): string[] {
  // A missing page counts as one without text, so the caller's comparison fails with a readable
  // difference instead of a type error.
  return (items ?? []).filter((item) => item.trim() !== "");
}

describe("the credit book's bills and payments", () => {
  let app: TestApp;

  beforeAll(async () => {
    app = await startTestApp();
  });

  afterAll(async () => {
    await app.stop();
  });

  // The whole block runs once per device kind against the same app. Names and payment ids that
  // could collide between the two runs therefore carry `kind`.
  describe.each<DeviceKind>(["phone", "tablet"])("on a %s", (kind) => {
    let owner: TestOwner;
    let clerk: TestUser;
    let device: ClosableDevice;
    let second: Device;
    let customerId = "";
    let productId = "";
    // Both page objects are bound to the main device's page and are reused by all cases; the
    // second device and the clerk's device get their own.
    let history: CustomerHistoryPage;
    let receipt: SettlementReceiptPage;

    /** A credit sale of `total` to Kamal, recorded as checkout records it. */
    async function creditSale(total: number): Promise<Sale> {
      // Reads `customerId` and `productId` when called, so it works only after the setup has
      // filled them. One item at the full price makes the item sum equal the total, whatever the
      // product's own selling price is.
      const doc = await owner.api.sales.completeSale.mutate({
        id: randomUUID(),
        paymentMethod: "CREDIT",
        customerId,
        totalAmount: total,
        items: [
          {
            productId,
            productName: "Rice",
            listPrice: total,
            unitPrice: total,
            quantity: 1,
            description: null,
          },
        ],
      });
      // The sale is rebuilt from the document the server returned, so its id and timestamp are the
      // stored ones that receipts and bill rows are compared with.
      return Sale.fromMap(decodeDocument(doc.data));
    }

    // Needs a signed-in device. Each screen is awaited before the next press, and the returned
    // page object is ready for reading. The owner's main device and the clerk's device both get to
    // Kamal this way.
    async function openKamal(page: Device["page"]): Promise<CustomerHistoryPage> {
      const home = new HomePage(page);
      await home.waitUntilShown();
      await home.openFromMenu("Credit Book (Potha)");
      const list = new CustomerListPage(page);
      await list.waitUntilShown("Credit Book (Potha)");
      await list.choose("Kamal");
      const screen = new CustomerHistoryPage(page);
      await screen.waitUntilShown("Kamal");
      return screen;
    }

    // Reads the card as it is at this moment, without navigating or reloading. Callers poll it, so
    // a match shows that a change made elsewhere reached a list that was already open.
    async function kamalOnSecondDevice(): Promise<string> {
      return new CustomerListPage(second.page).cardText("Kamal");
    }

    // The bill of 100 from the setup; its id and timestamp give the expected references, file name
    // and dates in the first cases.
    let first: Sale;
    // Set by the clerk's case and settled in the case after it, so those two cannot be swapped or
    // run apart.
    let smallBill: Sale;
    // Collects the main device's console output from before sign-in; the part payment case
    // searches it for the logo failure.
    const logs: string[] = [];

    beforeAll(async () => {
      owner = await openShop(app, "Corner Shop");
      // These values return in the receipts: the card and SMS show the address and footer message,
      // while the PDF adds the mobile number and contact line. The logo address points to nothing,
      // which exercises the path where the image cannot be loaded.
      await editProfile(owner.api, owner.uid, {
        shopAddress: "12 Main Street",
        shopMobile: "0112223344",
        shopLogo: missingLogoAddress(owner.uid),
        invoiceFooterMessage: "Thank you, come again",
        invoiceContactInfo: "Orders: 0112223344",
      });
      productId = await addProductWithBatches(owner.api, { name: "Rice", sellingPrice: 100 });
      customerId = await addCustomer(owner.api, "Kamal", "0771234567");
      // The product and the customer must exist first, since the sale refers to both ids.
      first = await creditSale(100);
      // The clerk may view credit and check out but is given no right to settle; a later case
      // depends on exactly that gap.
      clerk = await addEmployee(owner, {
        username: `clerk-${kind}`,
        password: "clerk-secret-1",
        permissions: { CAN_VIEW_CREDIT: true, CAN_CHECKOUT: true },
      });

      device = await openPdfDownloadingDevice(app.server.url, kind);
      device.page.on("console", (message) => {
        logs.push(message.text());
      });
      // Both hooks are put on the context before signing in, so they are in place before any case
      // presses an SMS or chat link.
      await recordDeviceLinks(device.context);
      await catchChatLinks(device.context, CHAT_BASE);
      await signInDevice(device, app.server.url, owner.cookie);
      history = await openKamal(device.page);
      receipt = new SettlementReceiptPage(device.page);

      // The second device stays on the customer list for the rest of the block. Waiting for
      // Kamal's card makes sure the list is loaded before any payment changes it.
      second = await app.device(kind);
      await signInDevice(second, app.server.url, owner.cookie);
      const home = new HomePage(second.page);
      await home.waitUntilShown();
      await home.openFromMenu("Credit Book (Potha)");
      await new CustomerListPage(second.page).card("Kamal").waitFor();
    });

    afterAll(async () => {
      // This device does not come from `app.device`, so the block closes it itself.
      await device.close();
    });

    it("shows the open bill, its balance and an empty settled tab", async () => {
      // The pill writes the balance in plain number form, "100.0", while bill rows and the
      // customer list use two decimals; the expected texts differ on purpose.
      expect(await history.balance()).toBe("Due: Rs. 100.0");
      expect(await history.tabLabels()).toEqual(["Outstanding", "Settled History"]);
      // The expected date comes from the sale's own timestamp, not from the clock, so a minute
      // passing between sale and check does no harm.
      const date = formatDate(first.timestamp, "dd MMM yyyy, hh:mm a");
      expect(await history.billText("Rs. 100.00")).toBe(
        `Rs. 100.00 ${date} PAY Paid: Rs. 0.00 Due: Rs. 100.00 Open Bill View Status`,
      );
      await expectInViewport(history.payButton("Rs. 100.00"));
      // The helper returns the offending targets, so comparing with an empty list names them when
      // the check fails.
      expect(await smallTouchTargets(device.page)).toEqual([]);
      await expectAccessible(device.page);
      await screenshot(device, "customer-history");

      await history.openTab("Settled History");
      expect(await history.tabText()).toBe("No settled bills yet. Show older bills");
      await expectAccessible(device.page);
      // The next cases look for the bill under Outstanding, so the tab has to be switched back.
      await history.openTab("Outstanding");
    });

    it("reminds the customer of the bill through the click-to-chat link", async () => {
      // The press is handed over as a callback because the tab to be caught opens while it runs.
      const url = await openedTab(device.page, () => history.remind("Rs. 100.00"));
      const text = `Bill Reminder: Rs. 100.00 due for bill dated ${formatDate(first.timestamp, "dd MMM")}.`;
      // The stored number 0771234567 loses its leading 0 and gains 94. The message is encoded so
      // that its spaces and colon survive in the query.
      expect(url).toBe(`${CHAT_BASE}94771234567?text=${encodeURIComponent(text)}`);
    });

    it("refuses amounts that are not positive or above what is owed, recording nothing", async () => {
      const dialog = await history.openPayment("Rs. 100.00");
      expect(await dialog.text()).toContain("Outstanding: Rs. 100.00");
      await expectInViewport(dialog.payNow());
      await expectAccessible(device.page);
      await screenshot(device, "settle-bill");
      // The upper limit is tried with 100.02, not 100.01, because one cent over is accepted; a
      // later case pays exactly that. Zero, negative, empty and non-numeric input share one
      // message.
      for (const [amount, message] of [
        ["100.02", "Amount cannot exceed outstanding balance (Rs. 100.00)"],
        ["0", "Please enter a valid positive amount"],
        ["-5", "Please enter a valid positive amount"],
        ["", "Please enter a valid positive amount"],
        ["abc", "Please enter a valid positive amount"],
      ] as const) {
        await dialog.pay(amount);
        await expect.poll(() => dialog.fieldError()).toBe(message);
      }
      await expectAccessible(device.page);
      // Typing clears the message.
      await dialog.enter("4");
      expect(await dialog.fieldError()).toBe("");
      await dialog.root.getByRole("button", { name: "CANCEL" }).click();
      // The dialog has to be gone before the bill is read. The row and the balance stored on the
      // server are both checked, so a payment booked behind the error would be noticed.
      await dialog.root.waitFor({ state: "detached" });
      expect(await history.billText("Rs. 100.00")).toContain("Paid: Rs. 0.00 Due: Rs. 100.00");
      const kamal = (await customers(owner.api)).find((candidate) => candidate.id === customerId);
      expect(kamal?.currentBalance).toBe(100);
    });

    it("takes a part payment and shows its receipt, the bill still owed", async () => {
      const dialog = await history.openPayment("Rs. 100.00");
      await dialog.pay("40");
      await receipt.waitUntilShown("Payment Receipt");
      const card = await receipt.card();
      // The card and the SMS show the first eight characters of the sale id in upper case; the PDF
      // and its file name use the first six unchanged.
      const reference = first.id.slice(0, 8).toUpperCase();
      // The payment's time is not known to the test, so only its shape is matched here. The text
      // of this same card then supplies the exact date expected in the SMS and the PDF.
      expect(card).toMatch(
        new RegExp(
          `^Corner Shop 12 Main Street Payment Successful \\d{2} [A-Z][a-z]{2} \\d{4} - \\d{2}:\\d{2} [AP]M ` +
            `Customer Kamal Bill Ref ${reference} Amount Paid Rs\\. 40\\.00 Remaining Due Rs\\. 60\\.00 ` +
            `Thank you, come again$`,
        ),
      );
      await expectInViewport(receipt.printButton());
      expect(await smallTouchTargets(device.page)).toEqual([]);
      await expectAccessible(device.page);
      await screenshot(device, "payment-receipt");

      await receipt.sendSms();
      // The empty last entry gives the message its trailing line break. The link carries a body
      // but no phone number.
      const sms = [
        "*Corner Shop*",
        "12 Main Street",
        "----------------",
        "PAYMENT RECEIPT",
        `Date: ${smsDate(card)}`,
        "----------------",
        "Customer: Kamal",
        `Bill Ref: ${reference}`,
        "Paid: Rs. 40.00",
        "Remaining: Rs. 60.00",
        "----------------",
        "Thank you, come again",
        "",
      ].join("\n");
      expect(await openedDeviceLinks(device.page)).toEqual([
        `sms:?body=${encodeURIComponent(sms)}`,
      ]);

      // Waiting for the download starts before the press and is awaited after it; the other way
      // round, a quick download could be missed.
      const download = device.nextDownload();
      await receipt.sharePdf();
      const file = await download;
      expect(file.suggestedFilename()).toBe(`receipt_${first.id.slice(0, 6)}.pdf`);
      const pdf = await readPdf(await downloadBytes(file));
      expect(pdf.pages).toHaveLength(1);
      expect(pdf.pages[0]?.width).toBeCloseTo(226.77, 2);
      // The full list is compared, so a missing, extra or reordered line fails. "Total Due Before"
      // is what was owed before this payment: 100.00 - 40.00 leaves 60.00.
      expect(words(pdf.pages[0]?.text)).toEqual([
        "Corner Shop",
        "12 Main Street",
        "Tel: 0112223344",
        "PAYMENT RECEIPT",
        `Date: ${smsDate(card)}`,
        "Customer:",
        "Kamal",
        "Bill Ref:",
        first.id.slice(0, 6),
        "Total Due Before:",
        "100.00",
        "PAID AMOUNT:",
        "Rs. 40.00",
        "Remaining Balance:",
        "60.00",
        "Thank you, come again",
        "Orders: 0112223344",
        "Powered by Tillora",
      ]);
      // The logo could not be fetched: the PDF is made without it and the console says why.
      expect(logs.some((line) => line.startsWith("Failed to load logo: "))).toBe(true);

      await receipt.close();
      await history.waitUntilShown("Kamal");
      // Closing the receipt returns to a history screen that may not show the payment yet, so the
      // balance is polled.
      await expect.poll(() => history.balance()).toBe("Due: Rs. 60.0");
      expect(await history.billText("Rs. 100.00")).toContain("Paid: Rs. 40.00 Due: Rs. 60.00");
      await expect.poll(kamalOnSecondDevice).toBe("K Kamal Due: Rs. 60.00");
    });

    it("settles the rest: the bill moves to the settled tab and the balance to 0 everywhere", async () => {
      const dialog = await history.openPayment("Rs. 100.00");
      // The dialog works from what is left, 100 - 40 = 60, not from the bill's total, although the
      // row is still found by its total.
      expect(await dialog.text()).toContain("Outstanding: Rs. 60.00");
      await dialog.pay("60");
      await receipt.waitUntilShown("Payment Receipt");
      expect(await receipt.card()).toContain("Amount Paid Rs. 60.00 Remaining Due Rs. 0.00");
      await receipt.close();

      await expect.poll(() => history.tabText()).toBe("No outstanding bills!");
      expect(await history.balance()).toBe("Due: Rs. 0.0");
      await expect.poll(kamalOnSecondDevice).toBe("K Kamal Due: Rs. 0.00");
      await expectAccessible(device.page);
      await history.openTab("Settled History");
      // A settled row has PAID in place of the PAY button, "Settled" in place of the due amount,
      // and "View Receipt" where an open bill says "View Status".
      expect(await history.billText("Rs. 100.00")).toMatch(
        /^Rs\. 100\.00 .* PAID Paid: Rs\. 100\.00 Settled Open Bill View Receipt$/,
      );
      await expectAccessible(device.page);
      await screenshot(device, "settled-bills");

      // From a settled bill this opens a statement over the whole bill: it carries the sale's date
      // and the sum of both payments, 40 + 60 = 100, not just the last one.
      await history.viewStatus("Rs. 100.00");
      await receipt.waitUntilShown("Bill Status");
      expect(await receipt.card()).toContain(
        "Bill Statement " +
          `${formatDate(first.timestamp, "dd MMM yyyy - hh:mm a")} ` +
          "Customer Kamal",
      );
      expect(await receipt.card()).toContain("Total Paid Rs. 100.00 Remaining Due Rs. 0.00");
      await expectAccessible(device.page);
      const download = device.nextDownload();
      await receipt.print();
      const text = words((await readPdf(await downloadBytes(await download))).pages[0]?.text);
      expect(text).toContain("BILL STATEMENT");
      // Cuts from the first label up to and including the value after the last one: `slice`
      // excludes its end, so + 2 covers the label and the item behind it.
      expect(
        text.slice(text.indexOf("Total Due Before:"), text.indexOf("Remaining Balance:") + 2),
      ).toEqual([
        "Total Due Before:",
        "100.00",
        "PAID AMOUNT:",
        "Rs. 100.00",
        "Remaining Balance:",
        "0.00",
      ]);
      await receipt.close();
      // The following cases open their payments from the Outstanding tab.
      await history.openTab("Outstanding");
    });

    it("takes a cent over what is owed, and a double tap books once", async () => {
      await creditSale(100);
      await creditSale(50);
      // The two sales are made through the API, so the open screen has to receive them before a
      // payment can start.
      await history.bill("Rs. 50.00").waitFor();

      // The first bill of 100 is in the settled tab by now, so under Outstanding this total names
      // only the new one.
      const dialog = await history.openPayment("Rs. 100.00");
      // With 150 owed in total, paying 100.01 leaves 49.99 on the customer, while the bill itself
      // ends one cent below zero.
      await dialog.pay("100.01");
      await receipt.waitUntilShown("Payment Receipt");
      expect(await receipt.card()).toContain("Amount Paid Rs. 100.01 Remaining Due Rs. -0.01");
      await receipt.close();
      // The pill shows the stored balance in the plain number form, rounding error and all.
      await expect.poll(async () => balanceIn(await history.balance())).toBeCloseTo(49.99, 9);

      const again = await history.openPayment("Rs. 50.00");
      await again.enter("30");
      // Two quick clicks must count as one payment: 49.99 - 30 = 19.99. Booked twice, the bill
      // would show 60 paid and the balance would be -10.01.
      await again.payNow().dblclick();
      await receipt.waitUntilShown("Payment Receipt");
      await receipt.close();
      await expect
        .poll(() => history.billText("Rs. 50.00"))
        .toContain("Paid: Rs. 30.00 Due: Rs. 20.00");
      expect(balanceIn(await history.balance())).toBeCloseTo(19.99, 9);
      // The list rounds to two decimals, so the exact text can be compared here, unlike in the
      // pill.
      await expect.poll(kamalOnSecondDevice).toBe("K Kamal Due: Rs. 19.99");
    });

    it("shows a member without the right to settle no PAY, and the server refuses the call", async () => {
      const clerkDevice = await app.device(kind);
      await signInDevice(clerkDevice, app.server.url, clerk.cookie);
      const clerkHistory = await openKamal(clerkDevice.page);
      await clerkHistory.bill("Rs. 50.00").waitFor();
      // Anchored at both ends with nothing allowed between the date and "Paid:", so a PAY button
      // in the row would break the match.
      expect(await clerkHistory.billText("Rs. 50.00")).toMatch(
        /^Rs\. 50\.00 \d{2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2} [AP]M Paid: Rs\. 30\.00 Due: Rs\. 20\.00 Open Bill View Status$/,
      );
      await clerkDevice.page.getByRole("button", { name: "Send reminder" }).first().waitFor();
      await expectAccessible(clerkDevice.page);
      await screenshot(clerkDevice, "customer-history-without-settling");

      // Made by the owner, as a bill on which the clerk's direct call can be tried; hiding the
      // button alone would not prove that the server checks the right.
      smallBill = await creditSale(10);
      expect(
        await failure(
          clerk.api.sales.recordPayment.mutate({
            paymentId: `clerk-${kind}-attempt`,
            saleId: smallBill.id,
            customerId,
            amount: 5,
          }),
        ),
      ).toEqual({ code: "FORBIDDEN", message: "Permission denied" });
      // 19.99 plus the new bill of 10 gives 29.99. Had the clerk's 5 been booked, the card would
      // settle at 24.99.
      await expect.poll(kamalOnSecondDevice).toBe("K Kamal Due: Rs. 29.99");
      await clerk.device.close();
    });

    it("tells the second device that another one already settled the bill", async () => {
      await history.bill("Rs. 10.00").waitFor();
      // The dialog must be open before the API call below, because a settled bill leaves the
      // Outstanding tab and its PAY button goes with it.
      const dialog = await history.openPayment("Rs. 10.00");
      // The owner settles it on another device while this dialog is open.
      await owner.api.sales.recordPayment.mutate({
        paymentId: `owner-${kind}-settles`,
        saleId: smallBill.id,
        customerId,
        amount: 10,
      });
      await dialog.pay("10");
      // The server's refusal appears as a red message and the dialog stays open, so it has to be
      // cancelled by hand.
      expect(await messageBackground(device.page, "Error: This bill is already settled")).toBe(RED);
      expect(await dialog.root.isVisible()).toBe(true);
      await expectAccessible(device.page);
      await dialog.root.getByRole("button", { name: "CANCEL" }).click();
      // 29.99 - 10 = 19.99: only the owner's payment counts. A second booking of 10 would leave
      // 9.99.
      await expect.poll(async () => balanceIn(await history.balance())).toBeCloseTo(19.99, 9);
    });
  });

  describe("in Sinhala and Tamil", () => {
    // Expected wording for one language. The locale is given to the device, and the other entries
    // are the names by which controls are found, so a wrong translation fails as a control that
    // never appears. Only the menu entry is read from the language module.
    const TAMIL = {
      locale: "ta-LK",
      openMenu: "மெனுவைத் திற",
      menuEntry: tamilStart.drawer.credit,
      title: "கடன் புத்தகம்",
      newCustomer: "புதிய வாடிக்கையாளர்",
      addTitle: "புதிய வாடிக்கையாளரைச் சேர்",
      required: "எல்லாப் புலங்களும் தேவை!",
      add: "சேர்",
      cancel: "ரத்து",
      outstanding: "நிலுவையில்",
      pay: "செலுத்து",
      settleTitle: "பில்லைத் தீர்",
      payNow: "இப்போது செலுத்து",
      invalid: "சரியான நேர்மறைத் தொகையை உள்ளிடுங்கள்",
      receiptTitle: "கட்டண ரசீது",
      remaining: "மீதி நிலுவை",
      print: "ரசீதை அச்சிடு",
    };
    // Must have the same keys as the Tamil table, since one test body reads both.
    const SINHALA = {
      locale: "si-LK",
      openMenu: "මෙනුව විවෘත කරන්න",
      menuEntry: sinhalaStart.drawer.credit,
      title: "ණය පොත",
      newCustomer: "නව පාරිභෝගිකයා",
      addTitle: "නව පාරිභෝගිකයෙකු එක් කරන්න",
      required: "සියලු ක්ෂේත්‍ර අවශ්‍යයි!",
      add: "එක් කරන්න",
      cancel: "අවලංගු කරන්න",
      outstanding: "නොගෙවූ",
      pay: "ගෙවන්න",
      settleTitle: "බිල පියවන්න",
      payNow: "දැන් ගෙවන්න",
      invalid: "කරුණාකර වලංගු ධන මුදලක් ඇතුළත් කරන්න",
      receiptTitle: "ගෙවීම් රිසිට්පත",
      remaining: "ඉතිරි හිඟය",
      print: "රිසිට්පත මුද්‍රණය",
    };
    // This block has its own shop, shared by the four runs below and independent of the bills made
    // by the device cases.
    let owner: TestOwner;
    let productId = "";

    beforeAll(async () => {
      owner = await openShop(app, "Corner Shop");
      productId = await addProductWithBatches(owner.api, { name: "Rice", sellingPrice: 100 });
    });

    /** Nothing on screen is a raw key or overflows its button, and axe finds nothing serious. */
    async function expectTranslatedScreen(page: Device["page"]): Promise<void> {
      await expectNoRawKeys(page);
      await expectNoClippedText(page);
      await expectAccessible(page);
    }

    it.each([
      ["phone", TAMIL],
      ["tablet", TAMIL],
      ["phone", SINHALA],
      ["tablet", SINHALA],
    ] as const)("on a %s shows the book, a bill and its payment worded", async (kind, words) => {
      // The four runs share a shop, so kind and locale make each customer name unique. Inside this
      // callback `words` is the language table and hides the PDF helper of the same name.
      const name = `Nimal ${kind} ${words.locale}`;
      const customerId = await addCustomer(owner.api, name, "0771234567");
      await owner.api.sales.completeSale.mutate({
        id: randomUUID(),
        paymentMethod: "CREDIT",
        customerId,
        totalAmount: 100,
        items: [
          {
            productId,
            productName: "Rice",
            listPrice: 100,
            unitPrice: 100,
            quantity: 1,
            description: null,
          },
        ],
      });
      const device = await app.device(kind, { locale: words.locale });
      const { page } = device;
      await signInDevice(device, app.server.url, owner.cookie);
      // The product name is the same in every language, so its tile can show that the home screen
      // is ready.
      await new HomePage(page).tile("Rice").waitFor();
      await page.getByRole("button", { name: words.openMenu }).click();
      await page.getByRole("button", { name: words.menuEntry }).click();
      await page.getByRole("heading", { name: words.title }).waitFor();
      // Wording differs in length between languages, so the main button of each step is checked to
      // still be within the screen.
      await expectInViewport(page.getByRole("button", { name: words.newCustomer }));
      await expectTranslatedScreen(page);

      await page.getByRole("button", { name: words.newCustomer }).click();
      const customerDialog = page.getByRole("dialog", { name: words.addTitle });
      // Pressing add on the empty form brings up the required-fields message, so that text and the
      // dialog are checked together. The customer used below already exists, and the dialog is
      // cancelled.
      await customerDialog.getByRole("button", { name: words.add, exact: true }).click();
      await page.getByText(words.required).waitFor();
      await expectInViewport(customerDialog.getByRole("button", { name: words.add, exact: true }));
      await expectTranslatedScreen(page);
      await customerDialog.getByRole("button", { name: words.cancel }).click();
      await customerDialog.waitFor({ state: "detached" });

      await new CustomerListPage(page).choose(name);
      await page.getByRole("tab", { name: words.outstanding, selected: true }).waitFor();
      // Playwright matches names by substring unless told otherwise, and in both languages the
      // word for pay is also part of the "pay now" label.
      const payButton = page.getByRole("button", { name: words.pay, exact: true });
      await expectInViewport(payButton);
      await expectTranslatedScreen(page);
      await screenshot(device, `customer-history-${words.locale}`);

      await payButton.click();
      const settle = page.getByRole("dialog", { name: words.settleTitle });
      // Zero is refused and leaves the dialog open, which shows the translated error; the same
      // dialog then takes the valid amount.
      await settle.getByRole("textbox").fill("0");
      await settle.getByRole("button", { name: words.payNow }).click();
      await settle.getByText(words.invalid).waitFor();
      await expectInViewport(settle.getByRole("button", { name: words.payNow }));
      await expectTranslatedScreen(page);
      await screenshot(device, `settle-bill-${words.locale}`);

      await settle.getByRole("textbox").fill("40");
      await settle.getByRole("button", { name: words.payNow }).click();
      await page.getByRole("heading", { name: words.receiptTitle }).waitFor();
      await page.getByText(words.remaining).waitFor();
      // 100 - 40 leaves 60, written the same way in every language. The exact match leaves out
      // longer texts that merely contain the amount.
      await page.getByText("Rs. 60.00", { exact: true }).waitFor();
      await expectInViewport(page.getByRole("button", { name: words.print }));
      await expectTranslatedScreen(page);
      await screenshot(device, `payment-receipt-${words.locale}`);
    });
  });
});
