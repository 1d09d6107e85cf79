/*
 * Checks the sales reports screen against bills the test reads from the server itself, on a phone
 * and a tablet, then walks the same screen in Tamil and Sinhala. One app serves the whole run, and
 * separate shops keep the groups' sales apart. In the first group the tests form a chain: the
 * empty day comes first, the next test makes the sales and fills the shared bills, and the later
 * ones open, export and filter those bills on the same page. They can't be reordered or run alone.
 * The language runs share one shop with two sales and only read it, so each of them finds the same
 * two bills.
 */
import { randomUUID } from "node:crypto";
import { readFileSync } from "node:fs";
import type { ApiClient, TestOwner } from "@tillora/server/testing";
import type { Sale } from "@tillora/core";
import {
  Sale as SaleRecord,
  Timestamp,
  billReference,
  decodeDocument,
  formatDate,
  money,
  plainNumber,
  reportDateRange,
} from "@tillora/core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestApp } from "../support/app";
import { startTestApp } from "../support/app";
import { expectAccessible } from "../support/a11y";
import type { Page } from "playwright-core";
import type { Device, DeviceKind } from "../support/browser";
import { screenshot } from "../support/screenshots";
import { expectInViewport } from "../support/viewport";
import { addCustomer, addProductWithBatches, openShop, signInDevice } from "../fixtures/shop";
import { HomePage } from "../pages/HomePage";
import { ReceiptPage } from "../pages/ReceiptPage";
import { ReportsPage } from "../pages/ReportsPage";
import { expectNoClippedText, expectNoRawKeys } from "../support/languageChecks";

const DAY_MS = 24 * 60 * 60 * 1000;

/** Reads CSV text back into rows of fields, as a spreadsheet would. */
function readCsv(text: string): string[][] {
  // The pattern takes one quoted field and the comma or line end after it, then turns doubled
  // quotes into single ones: "a ""b""", becomes a "b". A row is kept only when its CRLF is met, so
  // an export without a final CRLF loses its last row here, and an unquoted field is skipped.
  // Either way the comparison with the bills fails.
  const rows: string[][] = [];
  let row: string[] = [];
  for (const match of text.matchAll(/"((?:[^"]|"")*)"(,|\r\n)/g)) {
    row.push((match[1] ?? "").replace(/""/g, '"'));
    if (match[2] === "\r\n") {
      rows.push(row);
      row = [];
    }
  }
  return rows;
}

/** The shop's bills of today as the server keeps them, newest first. */
async function todaysBills(api: ApiClient): Promise<Sale[]> {
  const today = reportDateRange("Daily", new Date());
  // The server offers the bills as a live stream. The first snapshot holds the whole day, so the
  // promise settles on it and the subscription is closed; other kinds of event are passed over,
  // and a stream error fails the test.
  const docs = await new Promise<{ data: Record<string, unknown> }[]>((resolve, reject) => {
    const subscription = api.sales.getSalesStream.subscribe(
      {
        start: Timestamp.fromDate(today.start).toJSON(),
        end: Timestamp.fromDate(today.end).toJSON(),
      },
      {
        onData(event) {
          if (event.kind !== "snapshot") return;
          subscription.unsubscribe();
          resolve(event.docs);
        },
        onError: reject,
      },
    );
  });
  // The order matters: the tests compare this list with the screen row by row and use its
  // positions to pick a bill to open.
  return docs
    .map((doc) => SaleRecord.fromMap(decodeDocument(doc.data)))
    .sort((a, b) => b.timestamp.getTime() - a.timestamp.getTime());
}

function rowText(sale: Sale): string {
  // The count is of the bill's lines, not of pieces: two teas on one line read "1 Items". The word
  // stays plural even for one.
  return `Rs. ${plainNumber(sale.totalAmount)} ${formatDate(sale.timestamp, "MMM d, hh:mm a")} ${String(sale.items.length)} Items • ${sale.paymentMethod}`;
}

const EMPTY_CARDS = {
  "Total Sales": "Rs. 0",
  "Cash in Hand": "Rs. 0",
  "Credit Given": "Rs. 0",
  "Card Sales": "Rs. 0",
};
/**
 * The cards drop the cents instead of rounding: 99.99 shows as 99 and 120.5 as 120. Each card is
 * cut from its own exact sum, so 250 + 120.5 + 99.99 = 470.49 shows as 470, although the three
 * cards below it add up to 469.
 */
const SOLD_CARDS = {
  "Total Sales": "Rs. 470",
  "Cash in Hand": "Rs. 250",
  "Credit Given": "Rs. 120",
  "Card Sales": "Rs. 99",
};

/**
 * Shared by both groups in this file, which is why it is started and stopped outside them.
 */
let app: TestApp;

beforeAll(async () => {
  app = await startTestApp();
});
afterAll(async () => {
  await app.stop();
});

describe("the sales reports", () => {
  describe.each<DeviceKind>(["phone", "tablet"])("on a %s", (kind) => {
    let owner: TestOwner;
    let other: TestOwner;
    let device: Device;
    let reports: ReportsPage;
    // Filled by the test that makes the sales and read by the tests after it.
    let bills: Sale[] = [];

    beforeAll(async () => {
      // Each kind of device gets new shops, so the tablet run starts from an empty day even though
      // the phone run has already sold. The second shop exists to show that its sales stay out of
      // the first one's report.
      owner = await openShop(app, "Corner Shop");
      other = await openShop(app, "Other Shop");
      device = await app.device(kind);
      await signInDevice(device, app.server.url, owner.cookie);
      const home = new HomePage(device.page);
      await home.waitUntilShown();
      await home.openFromMenu("Daily Reports");
      reports = new ReportsPage(device.page);
      await reports.waitUntilShown();
    });
    afterAll(async () => {
      await other.device.close();
    });

    it("shows an empty day: zero cards, no top item, 0 Records and the empty list text", async () => {
      // Waiting for the empty text first lets the report finish loading; the card and count reads
      // after it then see a settled screen.
      await reports.waitForText("No sales found for this period.");
      expect(await reports.cards()).toEqual(EMPTY_CARDS);
      expect(await reports.topItem()).toBeNull();
      expect(await reports.recordCount()).toBe("0 Records");
      expect(await reports.rangeLabel()).toBe(formatDate(new Date(), "MMM d, yyyy"));
      expect(
        await device.page.getByText("Bills older than 60 days are automatically deleted.").count(),
      ).toBe(1);
      // With no bills there is nothing to export, so the button must be disabled; the next test
      // expects it enabled once sales exist.
      expect(await reports.exportButton.isDisabled()).toBe(true);
      await expectInViewport(reports.period);
      await screenshot(device, "reports-empty");
      await expectAccessible(device.page);
    });

    it("shows sales made on another device at once in the cards, the chart and the list", async () => {
      // The sales go in through the owner's API while the report stays open on the device. Nothing
      // reloads the page, so the rows can only appear through its live updates.
      const api = owner.api;
      const tea = await addProductWithBatches(api, { name: "Tea", sellingPrice: 125 }, [
        { sellingPrice: 125, costPrice: 100, stock: 50, ageMs: 1000 },
      ]);
      const rice = await addProductWithBatches(api, { name: "Rice", sellingPrice: 120.5 }, [
        { sellingPrice: 120.5, costPrice: 100, stock: 50, ageMs: 1000 },
      ]);
      const soap = await addProductWithBatches(api, { name: "Soap", sellingPrice: 99.99 }, [
        { sellingPrice: 99.99, costPrice: 80, stock: 50, ageMs: 1000 },
      ]);
      const saman = await addCustomer(api, "Saman", "0771234567");
      // List price and unit price are the same, so no line carries a discount and a bill's total
      // is simply price times quantity.
      const line = (productId: string, productName: string, price: number, quantity: number) => ({
        productId,
        productName,
        listPrice: price,
        unitPrice: price,
        quantity,
        description: null,
      });
      await api.sales.completeSale.mutate({
        id: randomUUID(),
        paymentMethod: "CASH",
        totalAmount: 250,
        items: [line(tea, "Tea", 125, 2)],
      });
      // The first sale has to show before the next is made, which proves that the open page
      // updates for a single sale and not just for a batch of them.
      await reports.waitForRows(1);
      // A credit sale names the customer who owes it; the export test later expects that name in
      // the Customer column of this bill alone.
      await api.sales.completeSale.mutate({
        id: randomUUID(),
        paymentMethod: "CREDIT",
        customerId: saman,
        totalAmount: 120.5,
        items: [line(rice, "Rice", 120.5, 1)],
      });
      await api.sales.completeSale.mutate({
        id: randomUUID(),
        paymentMethod: "CARD",
        totalAmount: 99.99,
        items: [line(soap, "Soap", 99.99, 1)],
      });
      // Another shop's sale never shows here.
      const otherSoap = await addProductWithBatches(other.api, {
        name: "Other Soap",
        sellingPrice: 5,
      });
      // If this sale leaked into the report there would be a fourth row, and Total Sales would
      // read 475 instead of 470.
      await other.api.sales.completeSale.mutate({
        id: randomUUID(),
        paymentMethod: "CASH",
        totalAmount: 5,
        items: [line(otherSoap, "Other Soap", 5, 1)],
      });

      await reports.waitForRows(3);
      await reports.waitForText("3 Records");
      bills = await todaysBills(api);
      // The cards may settle a moment after the rows, so they are polled instead of read once.
      await expect.poll(() => reports.cards()).toEqual(SOLD_CARDS);
      // Two teas were sold against one rice and one soap, so tea leads by quantity.
      expect(await reports.topItem()).toBe("Tea — 2.0");
      await expect.poll(() => reports.rows()).toEqual(bills.map(rowText));
      expect(await device.page.getByText("Other Soap").count()).toBe(0);
      await reports.chart.waitFor();
      expect(await reports.exportButton.isEnabled()).toBe(true);
      await expectInViewport(reports.exportButton);
      await screenshot(device, "reports-daily");
      await expectAccessible(device.page);
    });

    it("opens a bill's receipt with its print and resend buttons", async () => {
      // The screen lists the bills in the same order as this array, so an index found here is also
      // the row to click.
      const credit = bills.findIndex((bill) => bill.paymentMethod === "CREDIT");
      await reports.bills().nth(credit).click();
      const receipt = new ReceiptPage(device.page);
      await receipt.waitUntilShown();
      expect(await receipt.total()).toBe("Rs. 120.50");
      expect(await receipt.lines()).toEqual(["1.0 x Rice 120.50"]);
      for (const name of ["PRINT", "WHATSAPP", "SMS"]) {
        await expectInViewport(device.page.getByRole("button", { name }), name);
      }
      // The receipt is closed even when the accessibility check fails; otherwise the tests after
      // this one would start on the receipt instead of the report.
      try {
        await expectAccessible(device.page);
      } finally {
        await device.page.getByRole("button", { name: "Close" }).click();
      }
      await reports.waitUntilShown();
      expect(await reports.rangeLabel()).toBe(formatDate(new Date(), "MMM d, yyyy"));
    });

    it("exports the period's bills as a CSV file whose rows read back as the bills", async () => {
      const download = await reports.exportCsv();
      const path = await download.path();
      const rows = readCsv(readFileSync(path, "utf8"));
      // The file is compared whole, header included, so a missing, extra or reordered row fails.
      // Several lines in a bill would be joined with "; ", and the customer is filled in only for
      // the credit bill.
      expect(rows).toEqual([
        ["Date", "Bill Ref", "Items", "Payment Method", "Total", "Customer"],
        ...bills.map((bill) => [
          formatDate(bill.timestamp, "yyyy-MM-dd HH:mm"),
          billReference(bill.id),
          bill.items
            .map((item) => `${plainNumber(item.quantity)} x ${item.productName}`)
            .join("; "),
          bill.paymentMethod,
          money(bill.totalAmount),
          bill.paymentMethod === "CREDIT" ? "Saman" : "",
        ]),
      ]);
      // The first ten characters are the date without the time. A daily report starts and ends on
      // the same day, so the file name holds that date twice.
      const today = formatDate(new Date(), "yyyy-MM-dd HH:mm").slice(0, 10);
      expect(download.suggestedFilename()).toBe(`sales-${today}-to-${today}.csv`);
    });

    it("shows the week and the month, keeps them when the picker is cancelled, empties the week eight days on", async () => {
      // Taken from the test's own clock before the page's clock is moved, so it keeps meaning the
      // day of the sales all through this test.
      const now = new Date();
      for (const period of ["Weekly", "Monthly"] as const) {
        await reports.choose(period);
        const range = reportDateRange(period, now);
        expect(await reports.rangeLabel()).toBe(
          `${formatDate(range.start, "MMM d")} - ${formatDate(range.end, "MMM d")}`,
        );
        // The week and the month both contain today, so the same three bills and the same sums are
        // expected each time.
        await reports.waitForRows(3);
        await expect.poll(() => reports.cards()).toEqual(SOLD_CARDS);
        expect(await reports.recordCount()).toBe("3 Records");
      }
      // Remembered so that cancelling the picker can be shown to restore both the period's name
      // and its dates, not just close the dialog.
      const monthly = await reports.rangeLabel();
      await reports.choose("Custom");
      await reports.picker.waitFor();
      await reports.cancelPicker();
      expect([await reports.period.innerText(), await reports.rangeLabel()]).toEqual([
        "Monthly",
        monthly,
      ]);

      // Eight days on, the sales lie before the week; a range of their day finds them again.
      const later = new Date(now.getTime() + 8 * DAY_MS);
      // Only the browser's clock moves; the server and this test stay on the real day. Eight days
      // is enough for the sales to fall outside the week, whether it is counted as seven days back
      // or as a calendar week. The clock stays moved for the next test too.
      await device.page.clock.setFixedTime(later);
      // Choosing another period makes the page work out its range again from the moved clock.
      await reports.choose("Weekly");
      await reports.waitForText("No sales found for this period.");
      expect(await reports.cards()).toEqual(EMPTY_CARDS);
      expect(await reports.recordCount()).toBe("0 Records");

      await reports.choose("Custom");
      await reports.picker.waitFor();
      await expectInViewport(reports.picker.getByRole("button", { name: "OK" }));
      const day = formatDate(now, "yyyy-MM-dd HH:mm").slice(0, 10);
      // Both ends are the day of the sales, which makes a range of one day. The picker is left
      // open with these days chosen, and the next test confirms it.
      await reports.pickDays(day, day);
      await screenshot(device, "reports-picker");
      await expectAccessible(device.page);
    });

    it("shows the chosen range's cards, top item and bills", async () => {
      const now = new Date();
      // Goes on from the picker the previous test left open, with the page's clock still eight
      // days ahead.
      await reports.confirmPicker();
      // A custom range shows both ends even when they are one day, as in "Jan 5 - Jan 5", while
      // the daily report shows a single date with its year.
      expect(await reports.rangeLabel()).toBe(
        `${formatDate(now, "MMM d")} - ${formatDate(now, "MMM d")}`,
      );
      await reports.waitForRows(3);
      await expect.poll(() => reports.cards()).toEqual(SOLD_CARDS);
      expect(await reports.topItem()).toBe("Tea — 2.0");
      await expect.poll(() => reports.rows()).toEqual(bills.map(rowText));
      await screenshot(device, "reports-custom");
      await expectAccessible(device.page);
    });
  });
});

/** What a person sees: translated, no key in place of a text, nothing running out of its box. */
async function expectWellShown(page: Page): Promise<void> {
  await expectNoRawKeys(page);
  // The clipping check is pointed at list items and headings, which hold the cards, the bills and
  // the titles.
  await expectNoClippedText(page, "li, h1, h2");
  await expectAccessible(page);
}

/**
 * The expected words are written out here and not read from the language files, so a changed
 * translation has to be changed here as well. The rows are newest first: the credit sale is made
 * after the cash sale and so comes before it.
 */
const TAMIL = {
  openMenu: "மெனுவைத் திற",
  drawerEntry: "தினசரி அறிக்கைகள்",
  title: "விற்பனை அறிக்கைகள்",
  period: "காலம்",
  daily: "தினசரி",
  custom: "தேர்ந்த நாட்கள்",
  exportCsv: "CSV பதிவிறக்கு",
  totals: "விற்பனை மொத்தங்கள்",
  totalSales: "மொத்த விற்பனை",
  creditGiven: "கொடுத்த கடன்",
  records: "2 பில்கள்",
  bills: "பில்கள்",
  rows: ["1 பொருள் • கடன்", "1 பொருள் • ரொக்கம்"],
  chart: "மணிநேர வரவு",
  retention: "60 நாட்களுக்கு மேற்பட்ட பழைய பில்கள் தானாக நீக்கப்படும்.",
  picker: "தேதி வரம்பைத் தேர்ந்தெடு",
  ok: "சரி",
  cancel: "ரத்து",
  creditRecorded: "கடன் விற்பனை பதிவானது",
  amountDue: "செலுத்த வேண்டியது",
  print: "அச்சிடு",
  startNewSale: "புதிய விற்பனை",
  close: "மூடு",
  back: "பின்செல்",
  unsynced: "ஒத்திசைக்கப்படாத விற்பனைகள்",
  allSent: "எல்லா விற்பனைகளும் சர்வரை அடைந்துவிட்டன",
};
/**
 * Must keep the same keys as the Tamil set, since one test body reads both. Word order differs
 * between the languages: here the number follows the noun in the record count and in the rows.
 */
const SINHALA = {
  openMenu: "මෙනුව විවෘත කරන්න",
  drawerEntry: "දෛනික වාර්තා",
  title: "විකුණුම් වාර්තා",
  period: "කාල සීමාව",
  daily: "දෛනික",
  custom: "තෝරාගත් දින",
  exportCsv: "CSV බාගන්න",
  totals: "විකුණුම් එකතු",
  totalSales: "මුළු විකුණුම්",
  creditGiven: "දුන් ණය",
  records: "බිල්පත් 2",
  bills: "බිල්පත්",
  rows: ["අයිතම 1 • ණය", "අයිතම 1 • මුදල්"],
  chart: "පැයෙන් පැයට ලැබීම්",
  retention: "දින 60කට වඩා පැරණි බිල්පත් ස්වයංක්‍රීයව මැකේ.",
  picker: "දින පරාසය තෝරන්න",
  ok: "හරි",
  cancel: "අවලංගු කරන්න",
  creditRecorded: "ණය විකුණුම සටහන් විය",
  amountDue: "ගෙවිය යුතු මුදල",
  print: "මුද්‍රණය",
  startNewSale: "නව විකුණුමක්",
  close: "වසන්න",
  back: "ආපසු",
  unsynced: "සමමුහුර්ත නොවූ විකිණීම්",
  allSent: "සියලු විකුණුම් සේවාදායකයට ළඟා විය",
};

describe("the sales reports in Tamil and Sinhala", () => {
  let owner: TestOwner;

  beforeAll(async () => {
    // One shop serves all four language runs. They make no sales of their own, so the count stays
    // at two bills however many runs came before.
    owner = await openShop(app, "Corner Shop");
    const tea = await addProductWithBatches(owner.api, { name: "Tea", sellingPrice: 125 }, [
      { sellingPrice: 125, costPrice: 100, stock: 50, ageMs: 1000 },
    ]);
    const saman = await addCustomer(owner.api, "Saman", "0771234567");
    const line = (quantity: number) => ({
      productId: tea,
      productName: "Tea",
      listPrice: 125,
      unitPrice: 125,
      quantity,
      description: null,
    });
    // The cash sale goes first and the credit sale second. The expected rows and the click on the
    // first row both depend on this order.
    await owner.api.sales.completeSale.mutate({
      id: randomUUID(),
      paymentMethod: "CASH",
      totalAmount: 250,
      items: [line(2)],
    });
    await owner.api.sales.completeSale.mutate({
      id: randomUUID(),
      paymentMethod: "CREDIT",
      customerId: saman,
      totalAmount: 125,
      items: [line(1)],
    });
  });
  it.each([
    ["phone", "ta-LK", TAMIL],
    ["tablet", "ta-LK", TAMIL],
    ["phone", "si-LK", SINHALA],
    ["tablet", "si-LK", SINHALA],
  ] as const)(
    "on a %s in %s: the screen, the picker, a bill's receipt and the sales not synced",
    async (kind: DeviceKind, locale, texts) => {
      const device = await app.device(kind, { locale });
      const { page } = device;
      await signInDevice(device, app.server.url, owner.cookie);
      await page.getByRole("button", { name: texts.openMenu }).click();
      await page.getByRole("button", { name: texts.drawerEntry }).click();
      await page.getByRole("heading", { name: texts.title }).waitFor();
      const bills = page.getByRole("list", { name: texts.bills }).getByRole("button");
      // Waits for the second bill, because the later call that collects the rows takes what is
      // there at that moment and doesn't wait.
      await bills.nth(1).waitFor();
      await page.getByText(texts.records, { exact: true }).waitFor();
      const cards = page.getByRole("list", { name: texts.totals });
      await cards.getByRole("listitem", { name: texts.totalSales }).waitFor();
      await cards.getByRole("listitem", { name: texts.creditGiven }).waitFor();
      await page.getByText(texts.retention, { exact: true }).waitFor();
      await page.getByRole("img", { name: texts.chart }).waitFor();
      const rows = await bills.all();
      const lines = await Promise.all(rows.map((row) => row.innerText()));
      // A row's text runs over several lines; only the last one holds the translated item count
      // and payment method, so the amount and date above it are left out.
      expect(lines.map((text) => text.split("\n").at(-1)?.trim())).toEqual(texts.rows);
      const period = page.getByRole("combobox", { name: texts.period });
      expect(await period.innerText()).toBe(texts.daily);
      await expectInViewport(period);
      await expectInViewport(page.getByRole("button", { name: texts.exportCsv }));
      await screenshot(device, `reports-${locale}`);
      await expectWellShown(page);

      await period.click();
      await page.getByRole("option", { name: texts.custom }).click();
      const picker = page.getByRole("dialog", { name: texts.picker });
      await expectInViewport(picker.getByRole("button", { name: texts.ok }));
      await screenshot(device, `reports-picker-${locale}`);
      await expectWellShown(page);
      // Cancelling keeps the daily report, so the same two bills are still listed. The dialog must
      // be gone before a row is clicked, or it could still cover the list.
      await picker.getByRole("button", { name: texts.cancel }).click();
      await picker.waitFor({ state: "detached" });

      // The first row is the newest bill, the credit sale of one tea, which is why the amount due
      // below is Rs. 125.00.
      await rows[0]?.click();
      await page.getByText(texts.creditRecorded, { exact: true }).waitFor();
      expect(await page.getByLabel(texts.amountDue).innerText()).toBe("Rs. 125.00");
      await expectInViewport(page.getByRole("button", { name: texts.startNewSale }));
      await expectInViewport(page.getByRole("button", { name: texts.print }));
      await screenshot(device, `reports-receipt-${locale}`);
      await expectWellShown(page);
      // Without the exact match, a button whose name merely contains this word would match as
      // well.
      await page.getByRole("button", { name: texts.close, exact: true }).click();
      await page.getByRole("heading", { name: texts.title }).waitFor();

      await page.getByRole("button", { name: texts.back, exact: true }).click();
      await page.getByRole("button", { name: texts.openMenu }).click();
      await page.getByRole("button", { name: texts.unsynced }).click();
      await page.getByRole("heading", { name: texts.unsynced }).waitFor();
      // This shop's sales went straight to the server through the API, so the device has nothing
      // waiting and must say that all have arrived.
      await page.getByText(texts.allSent, { exact: true }).waitFor();
      await expectWellShown(page);
    },
  );
});
