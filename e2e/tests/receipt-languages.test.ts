/*
 * Checks two separate language choices: the shop's receipt language, which decides what the PDFs
 * say, and the device's locale, which decides what the screens say. For Sinhala and Tamil, on a
 * phone and a tablet, the owner sets the receipt language, then a cashier whose screens stay in
 * English makes a cash sale, a credit sale and a payment. The PDFs are downloaded, split into text
 * runs and compared with the catalogue's words and the script's font. The last tests turn it round
 * and sell through translated screens. The server and shop are shared, so the order of the steps
 * matters.
 */
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { TestOwner, TestUser } from "@tillora/server/testing";
import { addEmployee } from "@tillora/server/testing";
import type { Language, Translate } from "@tillora/core";
import { flatMessages } from "@tillora/core/language/catalogue";
import { catalogueTranslator } from "@tillora/core/language/catalogueTranslator";
import { en } from "@tillora/core/language/en/index";
import { si } from "@tillora/core/language/si/index";
import { ta } from "@tillora/core/language/ta/index";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PdfRun } from "../fixtures/pdfScripts";
import { letters, pdfRuns, savePdfPicture } from "../fixtures/pdfScripts";
import type { ClosableDevice } from "../fixtures/pdfDownloads";
import { downloadBytes, openPdfDownloadingDevice } from "../fixtures/pdfDownloads";
import { addCustomer, addProductWithBatches, openShop, signInDevice } from "../fixtures/shop";
import { addFromTile } from "../pages/checkoutFlow";
import { CheckoutPage } from "../pages/CheckoutPage";
import { CustomerHistoryPage } from "../pages/CustomerHistoryPage";
import { CustomerListPage } from "../pages/CustomerListPage";
import { HomePage } from "../pages/HomePage";
import { InvoiceSettingsPage } from "../pages/InvoiceSettingsPage";
import { ReceiptPage } from "../pages/ReceiptPage";
import { SettlementReceiptPage } from "../pages/SettlementReceiptPage";
import { expectAccessible } from "../support/a11y";
import type { TestApp } from "../support/app";
import { startTestApp } from "../support/app";
import type { DeviceKind } from "../support/browser";
import { screenshot } from "../support/screenshots";
import { expectInViewport } from "../support/viewport";
import { expectNoClippedText, expectNoRawKeys } from "../support/languageChecks";

/**
 * Resolved from this module's own location and not the working directory, so the PDF pictures land
 * in the same folder wherever the run is started.
 */
const pictures = fileURLToPath(new URL("../screenshots", import.meta.url));

/**
 * The name is the option's text in the invoice settings, the locale is what a device is opened
 * with, and t gives the words expected on paper. The letters pattern covers the script's Unicode
 * block and picks out the runs that must use the font.
 */
const LANGUAGES = {
  si: {
    name: "සිංහල",
    locale: "si-LK",
    catalogue: si,
    t: catalogueTranslator("si", si),
    font: /NotoSansSinhala/,
    letters: /[\u0D80-\u0DFF]/u,
  },
  ta: {
    name: "தமிழ்",
    locale: "ta-LK",
    catalogue: ta,
    t: catalogueTranslator("ta", ta),
    font: /NotoSansTamil/,
    letters: /[\u0B80-\u0BFF]/u,
  },
} as const;

function escaped(text: string): string {
  // Puts a backslash before each character with a meaning in a pattern: "CHARGE (CHECKOUT)"
  // becomes "CHARGE \(CHECKOUT\)", without which the brackets would form a group and the label
  // would not match.
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * A screen's English text as a device in the language may show it: the English text, or a
 * translation of it from the catalogues, whichever the screen's texts are in by now.
 */
function shown(text: string, catalogue: object): RegExp {
  // The catalogues are joined by key: find the keys whose English is exactly this text, then take
  // the same keys from the translation. One English text can sit under several keys with different
  // translations, so all their forms are accepted. Keys under "documents." are left out, as they
  // hold the wording of printed papers.
  const translated = new Map(flatMessages(catalogue));
  const forms = new Set([text]);
  for (const [key, english] of flatMessages(en)) {
    const form = translated.get(key);
    if (english === text && !key.startsWith("documents.") && form !== undefined) forms.add(form);
  }
  // Anchored at both ends, so a short label such as CASH does not also match a longer one that
  // contains it.
  return new RegExp(`^(${[...forms].map(escaped).join("|")})$`);
}

/** What a person would see go wrong on a translated screen: a raw key or a clipped button. */
async function expectReadable(page: Page): Promise<void> {
  await expectNoRawKeys(page);
  await expectNoClippedText(page);
}

/** The PDF holds each text, its script drawn in the script's font, and no replacement marks. */
function expectWords(
  runs: readonly PdfRun[],
  texts: readonly string[],
  language: (typeof LANGUAGES)[keyof typeof LANGUAGES],
): void {
  // The runs are joined before searching because a phrase may be split over several of them. Both
  // sides go through letters, so they are compared in the same form.
  const all = letters(runs.map((run) => run.text).join(""));
  for (const text of texts) expect(all, text).toContain(letters(text));
  // U+FFFD is the mark that stands in for a character that could not be decoded.
  expect(all).not.toContain("\uFFFD");
  const scripted = runs.filter((run) => language.letters.test(run.text));
  // Without this, a PDF with no run in the script would pass the font loop below, which would have
  // nothing to check.
  expect(scripted.length).toBeGreaterThan(0);
  for (const run of scripted) expect(run.font, run.text).toMatch(language.font);
  // Latin text stays in the font it always had: the script font only draws its own letters.
  for (const run of runs.filter((piece) => /^[\x20-\x7e]+$/.test(piece.text))) {
    expect(run.font, run.text).not.toMatch(/NotoSans/);
  }
}

describe("what a customer receives is in the shop's receipt language", () => {
  let app: TestApp;
  let owner: TestOwner;
  let cashier: TestUser;

  beforeAll(async () => {
    app = await startTestApp();
    owner = await openShop(app, "Corner Shop");
    await addProductWithBatches(owner.api, { name: "Tea", sellingPrice: 120 }, [
      { sellingPrice: 120, costPrice: 80, stock: 100, ageMs: 1000 },
    ]);
    await addCustomer(owner.api, "Kamal", "0771234567");
    // The cashier needs the two credit permissions as well as checkout, because the same user
    // later opens the credit book and takes a payment.
    cashier = await addEmployee(owner, {
      username: "cashier",
      password: "cashier-secret-1",
      permissions: { CAN_CHECKOUT: true, CAN_VIEW_CREDIT: true, CAN_SETTLE_CREDIT: true },
    });
  });

  afterAll(async () => {
    await app.stop();
  });

  /** The administrator picks the shop's receipt language in the invoice settings. */
  async function chooseReceiptLanguage(kind: DeviceKind, name: string): Promise<void> {
    // Uses a device of its own, signed in as the owner and closed at the end, so the cashier's
    // device never holds the owner's session.
    const device = await app.device(kind);
    const { page } = device;
    await signInDevice(device, app.server.url, owner.cookie);
    const settings = await new HomePage(page).openSettings();
    await settings.open("Bill Customization");
    const invoice = new InvoiceSettingsPage(page);
    await invoice.waitUntilShown();
    const choice = page.getByRole("combobox", { name: "Receipt language" });
    await choice.click();
    await page.getByRole("option", { name }).click();
    // Waits until the box shows the new choice, so that the old one is not saved.
    await expect.poll(() => choice.innerText()).toBe(name);
    await expectAccessible(page);
    await expectInViewport(invoice.saveButton());
    await invoice.saveButton().click();
    // The confirmation must appear before the device is closed, or the save could be cut off and
    // the later receipts would come out in the previous language.
    await page.getByText("Invoice settings saved!").waitFor();
    await device.context.close();
  }

  async function receiptPdf(device: ClosableDevice, print: () => Promise<void>) {
    // Listening starts before printing and is awaited after it. Started later, it could miss a
    // quick download; awaited first, it would block the very click that causes it.
    const download = device.nextDownload();
    await print();
    return downloadBytes(await download);
  }

  // The tests in each block build on one another: the first sets the language and signs the shared
  // device in, the second leaves it on the counter, and the third starts from there. They cannot
  // be run alone or reordered.
  describe.each([
    ["si", "phone"],
    ["si", "tablet"],
    ["ta", "phone"],
    ["ta", "tablet"],
  ] as const)("in %s, on a %s whose screens are in English", (code: Language, kind) => {
    // The cast is needed because Language is wider than the two keys of LANGUAGES, although the
    // rows above only pass those two.
    const language = LANGUAGES[code as keyof typeof LANGUAGES];
    const t: Translate = language.t;
    let device: ClosableDevice;

    beforeAll(async () => {
      device = await openPdfDownloadingDevice(app.server.url, kind);
    });

    afterAll(async () => {
      await device.close();
    });

    it("lets the administrator choose it in the invoice settings", async () => {
      // The choice belongs to the shop and outlasts a block, so each block sets it again. The
      // cashier signs in only afterwards and so starts with the new setting.
      await chooseReceiptLanguage(kind, language.name);
      await signInDevice(device, app.server.url, cashier.cookie);
    });

    it("gives a cash sale's receipt PDF the shop's language", async () => {
      const { page } = device;
      await new HomePage(page).tile("Tea").waitFor();
      await addFromTile(page, "Tea");
      const cart = await new HomePage(page).openCart();
      await cart.checkout();
      const checkout = new CheckoutPage(page);
      await checkout.waitUntilShown();
      await checkout.method("CASH");
      // 200 handed over for a 120 sale, so the cash covers the total.
      await checkout.cashGiven("200");
      await checkout.confirm();
      const receipt = new ReceiptPage(page);
      await receipt.waitUntilShown();
      await expectInViewport(page.getByRole("button", { name: "PRINT" }));
      await expectAccessible(page);

      const bytes = await receiptPdf(device, () => receipt.print());
      const runs = await pdfRuns(bytes);
      expectWords(
        runs,
        [
          t("documents.sale.total"),
          t("documents.sale.paymentMethod"),
          t("documents.sale.cash"),
          t("documents.sale.poweredBy"),
        ],
        language,
      );
      // The amount must be a run of its own in Latin letters and digits, even though the words
      // around it are translated.
      expect(runs.map((run) => run.text)).toContain("Rs. 120.00");
      // Finding the translated words is not enough: English labels printed beside them would pass
      // that check, so their absence is tested too.
      expect(runs.map((run) => run.text).join(" ")).not.toMatch(/TOTAL|Payment Method/);
      await savePdfPicture(bytes, join(pictures, `receipt-pdf-${code}-${kind}.png`));
      await receipt.startNewSale();
    });

    it("gives a credit sale and its payment receipt the shop's language", async () => {
      const { page } = device;
      const home = new HomePage(page);
      await home.tile("Tea").waitFor();
      await addFromTile(page, "Tea");
      await (await home.openCart()).checkout();
      const checkout = new CheckoutPage(page);
      await checkout.waitUntilShown();
      await checkout.method("CREDIT");
      // The first confirmation of a credit sale does not finish it but asks for a customer.
      // Choosing one leads back to checkout, where a second confirmation completes the sale.
      await checkout.confirm();
      const list = new CustomerListPage(page);
      await list.waitUntilShown("Select Customer");
      await list.choose("Kamal");
      await checkout.waitUntilShown();
      await checkout.confirm();
      const receipt = new ReceiptPage(page);
      await receipt.waitUntilShown();
      const sale = await pdfRuns(await receiptPdf(device, () => receipt.print()));
      expectWords(
        sale,
        [t("documents.sale.credit"), t("documents.sale.creditUnpaid"), t("documents.sale.total")],
        language,
      );
      await receipt.startNewSale();

      await home.openFromMenu("Credit Book (Potha)");
      await new CustomerListPage(page).waitUntilShown("Credit Book (Potha)");
      await new CustomerListPage(page).choose("Kamal");
      const history = new CustomerHistoryPage(page);
      await history.waitUntilShown("Kamal");
      const dialog = await history.openPayment("Rs. 120.00");
      // Pays the whole debt. Every block sells 120 on credit to the same customer, so a balance
      // left here would add to the next block's and "Rs. 120.00" would no longer be the amount
      // owed.
      await dialog.pay("120");
      const settlement = new SettlementReceiptPage(page);
      await settlement.waitUntilShown("Payment Receipt");
      await expectInViewport(settlement.printButton());
      await expectAccessible(page);
      // The payment receipt's PDF comes from its share action and not from print, but it arrives
      // as a download all the same, so receiptPdf serves both.
      const bytes = await receiptPdf(device, () => settlement.sharePdf());
      expectWords(
        await pdfRuns(bytes),
        [
          t("documents.settlement.paymentReceipt"),
          t("documents.settlement.customerLabel"),
          t("documents.settlement.paidAmount"),
          t("documents.settlement.remainingBalance"),
        ],
        language,
      );
      await savePdfPicture(bytes, join(pictures, `settlement-pdf-${code}-${kind}.png`));
      await settlement.close();
      await history.back();
    });
  });

  it.each(["si", "ta"] as const)(
    "sells on a phone whose screens are in %s, the counter to the receipt",
    async (code) => {
      const language = LANGUAGES[code];
      // Turns the English label written in the test into a pattern that also accepts its
      // translations, so the steps below read the same for both languages.
      const label = (text: string) => shown(text, language.catalogue);
      const device = await app.device("phone", { locale: language.locale });
      const { page } = device;
      await signInDevice(device, app.server.url, cashier.cookie);
      const tile = new HomePage(page).tile("Tea");
      await tile.waitFor();
      await screenshot(device, `counter-${code}`);
      await expectReadable(page);
      await expectAccessible(page);

      await tile.click();
      const sheet = page.getByRole("dialog");
      const add = sheet.getByRole("button", { name: label("ADD TO CART") });
      await expectInViewport(add);
      await add.click();
      await sheet.waitFor({ state: "detached" });
      // The pointer is moved away because a message under it can be held open. The next line then
      // waits for the alerts to go, so they do not cover the cart button or appear in the picture.
      await page.mouse.move(0, 0);
      await page.waitForFunction(() => document.querySelector('[role="alert"]') === null);
      // The cart button is found by its total, which needs no translated words. The tile may show
      // the same price, so anything that names the item is excluded.
      await page
        .getByRole("button")
        .filter({ hasText: /Rs\. 120\.00/ })
        .filter({ hasNotText: "Tea" })
        .click();
      // The same locator as the add sheet's. It means the cart only because that sheet was waited
      // out of the page before the cart was opened.
      const cart = page.getByRole("dialog");
      const charge = cart.getByRole("button", { name: label("CHARGE (CHECKOUT)") });
      await expectInViewport(charge);
      await screenshot(device, `cart-sheet-${code}`);
      await expectReadable(page);
      await expectAccessible(page);

      await charge.click();
      await page.getByText(label("TOTAL TO PAY")).waitFor();
      await page.getByRole("radio", { name: label("CASH") }).click();
      await page.getByLabel(label("Custom Amount Given")).fill("200");
      const complete = page.getByRole("button", { name: label("COMPLETE SALE") });
      // Each stage is checked while it is on screen, since the next click replaces it: the main
      // button in view, a picture, no raw keys or clipped text, then accessibility.
      await expectInViewport(complete);
      await screenshot(device, `checkout-${code}`);
      await expectReadable(page);
      await expectAccessible(page);

      await complete.click();
      const startNewSale = page.getByRole("button", { name: label("START NEW SALE") });
      await startNewSale.waitFor();
      await expectInViewport(startNewSale);
      await screenshot(device, `receipt-${code}`);
      await expectReadable(page);
      await expectAccessible(page);
      await device.context.close();
    },
  );
});
