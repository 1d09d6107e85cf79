/*
 * Drives the counter of a running test app through real browser devices and checks what a cashier
 * sees against what the server has recorded. One app and one shop with nine products are set up
 * once and shared by the tests, so sales made by one test lower the stock that later tests find.
 * Each test opens its own device, acts through page objects, and closes the device's context at
 * the end. Where the number of sales matters, bills or stock are read before and after through the
 * owner's API and compared, never taken as absolute numbers. Faults come from a controlled socket
 * or intercepted requests, set up before the page first loads.
 */
import type { TestOwner } from "@tillora/server/testing";
import { authCall } from "@tillora/server/testing";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "../support/a11y";
import { expectNoClippedText, expectNoRawKeys } from "../support/languageChecks";
import { screenshot } from "../support/screenshots";
import type { TestApp } from "../support/app";
import { startTestApp } from "../support/app";
import type { Device, DeviceKind } from "../support/browser";
import { smallTouchTargets } from "../support/touchTargets";
import { expectApart, expectInViewport } from "../support/viewport";
import { firstSnapshot } from "../fixtures/liveLists";
import {
  addCustomer,
  addProductWithBatches,
  openShop,
  productStock,
  signInDevice,
} from "../fixtures/shop";
import { outboxEntries } from "../fixtures/offline";
import { controlApiSocket } from "../fixtures/socketControl";
import { CheckoutPage } from "../pages/CheckoutPage";
import { InventoryPage } from "../pages/InventoryPages";
import { ReportsPage } from "../pages/ReportsPage";
import { TeamPage } from "../pages/StaffPages";
import { AddToCartSheetPage, HomePage } from "../pages/HomePage";
import { LoginPage } from "../pages/LoginPage";
import { SignupPage } from "../pages/SignupPage";

const DAY = 24 * 60 * 60 * 1000;
/**
 * Used for signing in to the second shop as well as the first, so it has to match the password
 * that openShop gives its owners.
 */
const OWNER_PASSWORD = "counter-secret-1";

/** The shop's bills of the last day, read once as the reports would. */
async function billIds(owner: TestOwner): Promise<string[]> {
  // The window reaches a day ahead as well as a day back, so a bill recorded just after this
  // moment still falls inside it.
  const now = Date.now();
  // The API takes a time as a decimal string of microseconds: 1000 ms becomes "1000000". The
  // string is needed because a BigInt cannot be written as plain JSON.
  const wire = (ms: number) => ({ $timestamp: (BigInt(ms) * 1000n).toString() });
  const bills = await firstSnapshot(
    (handlers) =>
      owner.api.sales.getSalesStream.subscribe(
        { start: wire(now - DAY), end: wire(now + DAY) },
        handlers,
      ),
    (_map, id) => id,
  );
  return bills;
}

/**
 * Starts recording, from now on, every moment the page shows any of these texts; `seen()`
 * answers what was caught. The page is watched on every change of its content, not only at
 * the end.
 */
async function watchForTexts(page: Page, texts: readonly string[]) {
  // This function runs inside the page and cannot see the test's variables, so the texts go in as
  // an argument.
  await page.evaluate((watched) => {
    const caught = new Set<string>();
    // The set hangs on the window so that the later call in seen() can find it. A reload or full
    // navigation gives a new window and loses the record, and seen() would then answer an empty
    // list; a second call on the same page replaces the first record.
    Reflect.set(window, "caughtTexts", caught);
    const look = () => {
      const shown = document.body.textContent;
      // Matching is by case-sensitive substring over the whole body, so "Tea" is also caught
      // inside a longer word, and text that is in the document but hidden by styles counts too.
      for (const text of watched) if (shown.includes(text)) caught.add(text);
    };
    // Changes of text and of elements at any depth are followed, but not of attributes. The
    // observer calls back once per batch of changes, after the script that made them has run.
    new MutationObserver(look).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    // The observer reports only later changes, so text that is already on the page has to be
    // looked for once by hand.
    look();
  }, texts);
  return {
    seen: () =>
      page.evaluate(() => {
        // The value comes back untyped, so it is checked before use. The set is spread into an
        // array of strings because the result has to cross from the page to the test as plain
        // data.
        const caught: unknown = Reflect.get(window, "caughtTexts");
        return caught instanceof Set ? [...caught].map(String) : [];
      }),
  };
}

/** Fails when the message bar of this text, where it comes to rest, covers the control. */
async function expectApartFromBar(page: Page, text: string, control: Locator): Promise<void> {
  // Several bars with the same text can be in the document at once; the last one in document order
  // is measured.
  await expectApart(page.locator(".notistack-MuiContent", { hasText: text }).last(), control);
}

/** A promise and the call that settles it. */
function gate() {
  // The no-op only gives the variable a value to start with. A promise runs its executor at once,
  // so `open` is already the real resolve when the object is returned, and callers may destructure
  // it.
  let open: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** Adds one of the item to the cart from its tile, at its only price. */
async function addFromTile(page: Page, name: string): Promise<void> {
  await new HomePage(page).tapItem(name);
  const sheet = new AddToCartSheetPage(page, name);
  await sheet.waitUntilShown();
  await sheet.add();
  // The sheet has to be gone before the caller goes on, or the next tap could land on it instead
  // of on a tile.
  await sheet.root.waitFor({ state: "detached" });
}

/** What the counter shows in each translated language, in its own words. */
const COUNTER_WORDS = {
  ta: {
    search: "பொருளைத் தேடு...",
    itemKind: "பொருள் வகை",
    all: "அனைத்தும்",
    addSheet: "Tea சேர்",
    rate: "விலை: Rs. 100.00 /ஒன்றுக்கு",
    add: "கூடையில் சேர்",
    added: "1 Units கூடையில் சேர்க்கப்பட்டது",
    items: "1 பொருள்",
    cart: "தற்போதைய கூடை",
    editSheet: "Tea திருத்து",
    update: "கூடையைப் புதுப்பி",
    searchField: "பொருட்களைத் தேடு",
    stock: "Rs. 100.0 • இருப்பு:",
    checkout: "பணம் பெறு (செக்அவுட்)",
    totalToPay: "செலுத்த வேண்டிய மொத்தம்",
    credit: "கடன்",
    selectCustomer: "வாடிக்கையாளரைத் தேர்வு செய்",
    tapToSelect: "வாடிக்கையாளரைத் தேர்வு செய்ய தட்டவும்",
    cash: "பணம்",
    exact: "சரியான தொகை",
    change: "மீதிப் பணம்:",
    complete: "விற்பனையை முடி",
    done: "பரிவர்த்தனை முடிந்தது",
    newSale: "புதிய விற்பனை",
    back: "பின்செல்",
    scan: "பார்கோடை ஸ்கேன் செய்",
    scanner: "POS ஸ்கேனர்",
    typeCode: "குறியீட்டைத் தட்டச்சு செய்",
    lookUp: "தேடு",
    notFound: "இந்தக் குறியீட்டுக்குப் பொருள் இல்லை: NOPE-1",
  },
  si: {
    search: "භාණ්ඩ සොයන්න...",
    itemKind: "භාණ්ඩ වර්ගය",
    all: "සියල්ල",
    addSheet: "Tea එක් කරන්න",
    rate: "මිල: Rs. 100.00 /එකකට",
    add: "කරත්තයට දමන්න",
    added: "1 Units කරත්තයට එක් කළා",
    items: "භාණ්ඩ 1",
    cart: "වත්මන් කරත්තය",
    editSheet: "Tea සංස්කරණය",
    update: "කරත්තය යාවත්කාලීන කරන්න",
    searchField: "භාණ්ඩ සොයන්න",
    stock: "Rs. 100.0 • තොගය:",
    checkout: "අය කරන්න (ගෙවීම)",
    totalToPay: "ගෙවිය යුතු මුළු මුදල",
    credit: "ණය",
    selectCustomer: "පාරිභෝගිකයා තෝරන්න",
    tapToSelect: "පාරිභෝගිකයා තේරීමට ඔබන්න",
    cash: "මුදල්",
    exact: "හරියටම",
    change: "ඉතිරි මුදල:",
    complete: "විකිණීම අවසන් කරන්න",
    done: "ගනුදෙනුව සම්පූර්ණයි",
    newSale: "නව විකුණුමක්",
    back: "ආපසු",
    scan: "බාර්කෝඩ් ස්කෑන් කරන්න",
    scanner: "POS ස්කෑනරය",
    typeCode: "කේතය ටයිප් කරන්න",
    lookUp: "සොයන්න",
    notFound: "මෙම කේතයට භාණ්ඩයක් නැත: NOPE-1",
  },
} as const;

/**
 * Fails when the page shows a catalogue key instead of its text, or a button (or a part of
 * one, a chip's label) whose text does not fit, or anything axe-core finds critical or serious.
 */
async function expectWellTranslated(page: Page): Promise<void> {
  await expectNoRawKeys(page);
  // Inside a control too, a chip's label say; drawings have no text to clip.
  const inside = ":not(svg, svg *)";
  // Three groups are checked: radios themselves, everything inside a button element, and
  // everything inside an element with the button role. The `:not` is repeated for both kinds of
  // button because it applies only to the part it is attached to.
  await expectNoClippedText(page, `[role=radio], button ${inside}, [role=button] ${inside}`);
  await expectAccessible(page);
}

describe("the counter through lost answers, account switches and the keyboard", () => {
  let app: TestApp;
  let owner: TestOwner;
  // Order and length matter to the assertions below. The price is 100 plus the position, so Tea
  // costs 100, Sugar 101 and Rice 102, and the cart test expects exactly nine items. Each barcode
  // is the upper-case name after "CODE-".
  const names = ["Tea", "Sugar", "Rice", "Soap", "Milk", "Eggs", "Bread", "Salt", "Dhal"];

  beforeAll(async () => {
    app = await startTestApp();
    owner = await openShop(app, "Corner Shop");
    for (const [i, name] of names.entries()) {
      // Each product gets one batch of 20 at the product's own price, so the add sheet has a
      // single price to offer. The stock has to cover all the sales the tests make from the same
      // shop.
      await addProductWithBatches(
        owner.api,
        { name, sellingPrice: 100 + i, barcode: `CODE-${name.toUpperCase()}` },
        [{ sellingPrice: 100 + i, costPrice: 50, stock: 20, ageMs: DAY }],
      );
    }
  });

  afterAll(async () => {
    await app.stop();
  });

  /** A session of its own, so that a sign-out on a device leaves the others signed in. */
  async function freshSession(email = owner.email): Promise<string> {
    const session = await authCall(app.server, "/sign-in/email", {
      email,
      password: OWNER_PASSWORD,
    });
    return session.cookie ?? "";
  }

  // The default cookie is the owner's shared session, so a test that ends its session must pass
  // one from freshSession() or it would sign out the other devices too. The default is read at
  // call time, after beforeAll has set the owner.
  async function signedIn(kind: DeviceKind = "phone", cookie = owner.cookie): Promise<Device> {
    const device = await app.device(kind);
    await signInDevice(device, app.server.url, cookie);
    await new HomePage(device.page).waitUntilShown();
    // The screen can be up before its products are, so waiting for a tile means that callers may
    // tap items straight away.
    await new HomePage(device.page).tile("Tea").waitFor();
    return device;
  }

  it.each<DeviceKind>(["phone", "tablet"])(
    "keeps the cart's checkout in view however many lines it holds (%s)",
    async (kind) => {
      const device = await signedIn(kind);
      const { page } = device;
      const home = new HomePage(page);
      await expectAccessible(page);
      for (const name of names) await addFromTile(page, name);
      const cart = await home.openCart();
      const charge = cart.root.getByRole("button", { name: "CHARGE (CHECKOUT)" });
      await expectInViewport(charge);
      await expectAccessible(page);

      // Escape closes the sheet as a cancel and gives the focus back to the cart bar.
      await page.keyboard.press("Escape");
      await cart.root.waitFor({ state: "detached" });
      // The focused element is recognised by its text: nine different products were added once
      // each, so the cart bar begins with "9 Items". The total is not compared.
      expect(await page.evaluate(() => document.activeElement?.textContent)).toMatch(
        /^9 Items\s*Total: Rs\./,
      );

      await (await home.openCart()).checkout();
      const checkout = new CheckoutPage(page);
      await checkout.waitUntilShown();
      await expectInViewport(checkout.mainButton());
      await expectAccessible(page);
      // A bar sits above the button it is about.
      await checkout.confirm();
      await page.getByText("Insufficient Cash!").waitFor();
      await expectApartFromBar(page, "Insufficient Cash!", checkout.mainButton());
      await expectAccessible(page);
      await device.context.close();
    },
  );

  it.each<[DeviceKind, "ta" | "si"]>([
    ["phone", "ta"],
    ["tablet", "ta"],
    ["phone", "si"],
    ["tablet", "si"],
  ])(
    "sells on a %s in %s with every text translated and its actions in view",
    async (kind, language) => {
      // Every text below comes from this table, so a word changed in the app's translations has to
      // be changed here too.
      const words = COUNTER_WORDS[language];
      // The tablet on its side keeps the cart beside the grid.
      const device = await app.device(kind, {
        locale: `${language}-LK`,
        landscape: kind === "tablet",
      });
      const { page } = device;
      await signInDevice(device, app.server.url, owner.cookie);
      const home = new HomePage(page);
      await home.tile("Tea").waitFor();
      await page.getByRole("button", { name: words.search }).waitFor();
      await page.getByRole("group", { name: words.itemKind }).getByText(words.all).waitFor();
      await expectWellTranslated(page);

      await page.getByRole("button", { name: words.scan }).click();
      await page.getByRole("heading", { name: words.scanner }).waitFor();
      // No product has this code, as every barcode in the shop starts with "CODE-". The same code
      // stands at the end of the expected not-found text.
      await page.getByLabel(words.typeCode).fill("NOPE-1");
      // Names match by substring unless exact is set, and in both languages the word on this
      // button is also the end of the counter's search label before its dots.
      const lookUp = page.getByRole("button", { name: words.lookUp, exact: true });
      await expectInViewport(lookUp);
      await lookUp.click();
      await page.getByText(words.notFound).waitFor();
      await screenshot(device, `counter-scanner-${language}`);
      await expectWellTranslated(page);
      await page.getByRole("button", { name: words.back }).click();

      await page.getByRole("button", { name: words.search }).click();
      // The exact match matters in Sinhala, where the field's label is the search button's label
      // without its three dots and would otherwise match both.
      await page.getByLabel(words.searchField, { exact: true }).fill("Tea");
      // The expected text stops before the quantity, because each row of this test sells one Tea
      // and the number left differs from row to row.
      await page.getByText(words.stock).waitFor();
      await expectWellTranslated(page);
      await page.getByRole("button", { name: words.back }).click();
      await home.tile("Tea").waitFor();

      await home.tapItem("Tea");
      const sheet = page.getByRole("dialog", { name: words.addSheet });
      await sheet.getByText(words.rate).waitFor();
      await screenshot(device, `counter-add-${language}`);
      await expectInViewport(sheet.getByRole("button", { name: words.add }));
      await expectWellTranslated(page);
      await sheet.getByRole("button", { name: words.add }).click();
      await page.getByText(words.added).waitFor();

      let cart: Locator;
      if (kind === "phone") {
        // Only the start of the button's name is fixed; the total follows the item count in the
        // same name.
        const bar = page.getByRole("button", { name: new RegExp(`^${words.items}`) });
        await expectInViewport(bar);
        // The message about the added item is given time to go, so that it cannot be over the cart
        // bar when that is tapped.
        await home.waitForMessagesToClear();
        await bar.click();
        cart = page.getByRole("dialog", { name: words.cart });
      } else {
        // The tablet is in landscape, where the cart is a region beside the grid, so there is
        // nothing to open. Both branches leave `cart` as a locator that the shared steps below can
        // use.
        cart = page.getByRole("complementary", { name: words.cart });
      }
      await cart.getByText("Tea", { exact: true }).waitFor();
      await expectInViewport(cart.getByRole("button", { name: words.checkout }));
      await screenshot(device, `counter-cart-${language}`);
      // Tapping a cart line opens its edit sheet. It is saved unchanged, so the sale is still one
      // Tea.
      await cart.getByText("Tea", { exact: true }).click();
      const edit = page.getByRole("dialog", { name: words.editSheet });
      const update = edit.getByRole("button", { name: words.update });
      await expectInViewport(update);
      await expectWellTranslated(page);
      await update.click();
      await edit.waitFor({ state: "detached" });
      await expectWellTranslated(page);
      await cart.getByRole("button", { name: words.checkout }).click();

      await page.getByText(words.totalToPay).waitFor();
      // Credit is chosen only to check its screen. No customer is picked, and the sale goes back
      // to cash before it is completed.
      await page.getByRole("radio", { name: words.credit }).click();
      await page.getByText(words.tapToSelect).waitFor();
      // The exact match is needed in Tamil, where the longer hint to tap begins with these same
      // words.
      await expectInViewport(page.getByRole("button", { name: words.selectCustomer, exact: true }));
      await expectWellTranslated(page);
      await page.getByRole("radio", { name: words.cash }).click();
      // Paying the exact amount gives the checkout enough cash to complete, and the change line
      // appears as a status that can be waited for.
      await page.getByRole("button", { name: words.exact, exact: true }).click();
      await page.getByRole("status").filter({ hasText: words.change }).waitFor();
      const complete = page.getByRole("button", { name: words.complete });
      await screenshot(device, `counter-checkout-${language}`);
      await expectInViewport(complete);
      await expectWellTranslated(page);
      await complete.click();
      // Once the button is gone the checkout has been left, so the checks that follow see the
      // finished sale and not the form.
      await complete.waitFor({ state: "detached" });
      await page.getByRole("heading", { name: words.done }).waitFor();
      const newSale = page.getByRole("button", { name: words.newSale });
      await expectInViewport(newSale);
      await expectWellTranslated(page);
      await newSale.click();
      await home.tile("Tea").waitFor();
      await device.context.close();
    },
  );

  it("keeps a screen's message bars on that screen", async () => {
    const device = await app.device("phone");
    const { page } = device;
    const login = new LoginPage(page);
    await login.open();
    await expectAccessible(page);
    await login.login(owner.email, "not-the-password");
    const failure = page.locator(".notistack-MuiContent", { hasText: "Invalid email or password" });
    await failure.waitFor();
    await expectAccessible(page);
    await login.openSignUp();
    const signup = new SignupPage(page);
    await signup.waitUntilShown();
    // The bar from the failed sign-in must not follow the user to the sign-up screen. The same is
    // checked in the other direction after going back.
    await failure.waitFor({ state: "detached" });
    // The two passwords differ on purpose, so the form is refused and stays open with its message
    // showing.
    await signup.createAccount({
      name: "Ben",
      mobile: "0779876543",
      email: "ben@example.com",
      password: "secret2",
      confirm: "secret3",
    });
    await page.getByText("Passwords do not match!").waitFor();
    await expectApartFromBar(
      page,
      "Passwords do not match!",
      page.getByRole("button", { name: "CREATE ACCOUNT" }),
    );
    await expectAccessible(page);
    await signup.back();
    await login.waitUntilShown();
    await page.getByText("Passwords do not match!").waitFor({ state: "detached" });
    await device.context.close();
  });

  it("records a sale once when the answer is lost after the commit, and shows its receipt", async () => {
    const device = await app.device("phone");
    // The control goes on the page before the sign-in brings up the counter. That is why this test
    // does not use signedIn(), which leaves no room for a step between the two.
    const socket = await controlApiSocket(device.page);
    await signInDevice(device, app.server.url, owner.cookie);
    const { page } = device;
    await new HomePage(page).tile("Tea").waitFor();
    // The id is not known from the setup, so it is found by name in the first snapshot of the
    // product stream.
    const teaId =
      (
        await firstSnapshot(
          (handlers) => owner.api.products.productsStream.subscribe(undefined, handlers),
          (map, id) => ({ id, name: String(map.name) }),
        )
      ).find((product) => product.name === "Tea")?.id ?? "";
    // Earlier tests have sold Tea from the same shop, so only the difference counts. After the
    // four translated sales 16 of the 20 are left, and this sale must leave 15; a repeat booked as
    // a second sale would leave 14.
    const stockBefore = await productStock(owner.api, teaId);
    const billsBefore = await billIds(owner);

    await addFromTile(page, "Tea");
    await (await new HomePage(page).openCart()).checkout();
    const checkout = new CheckoutPage(page);
    await checkout.waitUntilShown();
    await checkout.method("CARD");
    // The mode is set only now, right before the confirm, and names one path, so that loading the
    // counter and filling the cart are not touched.
    socket.setMode({ kind: "dropReply", path: "sales.completeSale" });
    await checkout.confirm();

    await page.getByText("PAYMENT SUCCESSFUL").waitFor();
    await expectAccessible(page);
    // Two sends are expected: the one whose reply was dropped and one repeat. The checks below
    // then show that the two made a single bill and took a single unit.
    expect(socket.sent("sales.completeSale")).toBe(2);
    const billsAfter = await billIds(owner);
    expect(billsAfter.filter((id) => !billsBefore.includes(id))).toHaveLength(1);
    expect(await productStock(owner.api, teaId)).toBe(stockBefore - 1);
    await device.context.close();
  });

  it("shows the receipt while the server does not answer, then records the sale once", async () => {
    const device = await app.device("phone");
    const socket = await controlApiSocket(device.page);
    await signInDevice(device, app.server.url, owner.cookie);
    const { page } = device;
    await new HomePage(page).tile("Sugar").waitFor();
    const billsBefore = await billIds(owner);
    // Each call reads the bills afresh and leaves out those from before the sale, so the function
    // can be polled while the device is still sending.
    const newBills = async () => (await billIds(owner)).filter((id) => !billsBefore.includes(id));

    await addFromTile(page, "Sugar");
    await (await new HomePage(page).openCart()).checkout();
    const checkout = new CheckoutPage(page);
    await checkout.waitUntilShown();
    await checkout.method("CARD");
    socket.setMode({ kind: "swallow", path: "sales.completeSale" });
    await checkout.confirm();
    await page.getByText("PAYMENT SUCCESSFUL").waitFor();
    await expectAccessible(page);
    // The receipt is already showing while the server has no bill, so the counter must not have
    // waited for the answer.
    expect(await newBills()).toHaveLength(0);

    // The unanswered send is made again under the same sale id once the server answers.
    socket.setMode({ kind: "pass" });
    // Polling stops at the first moment there is one bill and would not notice a second one
    // arriving later. The count is therefore taken again after the outbox is empty.
    await expect.poll(newBills, { timeout: 20_000 }).toHaveLength(1);
    // Once the device has let go of the sale nothing can send it again.
    await expect.poll(() => outboxEntries(page, owner.uid), { timeout: 20_000 }).toBe(0);
    expect(await newBills()).toHaveLength(1);
    await device.context.close();
  });

  it("shows Reconnecting… while the server cannot be reached, and goes on once it can", async () => {
    const device = await app.device("phone");
    const socket = await controlApiSocket(device.page);
    await signInDevice(device, app.server.url, owner.cookie);
    const { page } = device;
    const home = new HomePage(page);
    await home.tile("Tea").waitFor();
    const banner = page.getByRole("status").filter({ hasText: "Reconnecting…" });

    await socket.takeServerAway();
    await banner.waitFor();
    await expectAccessible(page);
    await socket.bringServerBack();
    // Attempts back off to at most 5 s apart.
    await banner.waitFor({ state: "hidden", timeout: 8_000 });
    await addFromTile(page, "Rice");
    // Rice is third in the list, so it costs 100 + 2. A count of one also shows that the cart held
    // nothing else.
    expect(await home.cartBar()).toBe("1 Items Total: Rs. 102.00");
    await device.context.close();
  });

  it("starts by itself once the server answers, after saying why it could not", async () => {
    const device = await app.device("phone");
    const { page } = device;
    // Loading the page uses up one refusal. If the tap on "Try again" uses up the other, the
    // sign-in screen can only come from an attempt the app makes by itself, as the test taps just
    // once.
    let refusals = 2;
    // The route has to be in place before the page is opened, or the first request would go
    // through.
    await page.route("**/api/config", (route) => {
      if (refusals > 0) {
        refusals--;
        return route.abort("connectionrefused");
      }
      return route.continue();
    });
    await page.goto("/");
    const failure = page.getByRole("alert").filter({ hasText: "Tillora could not start:" });
    await failure.waitFor();
    await expectInViewport(page.getByRole("button", { name: "Try again" }));
    await expectAccessible(page);
    await page.getByRole("button", { name: "Try again" }).click();
    await new LoginPage(page).waitUntilShown();
    await device.context.close();
  });

  it("never shows one shop's items or customers under the next account on the device", async () => {
    const other = await openShop(app, "Other Shop");
    // The second shop's product and its empty customer list share no text with the first shop, so
    // anything the watcher catches can only come from the wrong account or a wrong screen.
    await addProductWithBatches(other.api, { name: "Kerosene", sellingPrice: 300 }, []);
    await addCustomer(owner.api, "Asha Fernando", "0771234567");
    // This test signs out, so it uses a session of its own.
    const device = await signedIn("phone", await freshSession());
    const { page } = device;
    const home = new HomePage(page);
    // The customer list is opened under the first account so that the device has really loaded
    // those names and could show them again later.
    await home.openFromMenu("Credit Book (Potha)");
    await page.getByText("Asha Fernando").waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    await home.waitUntilShown();

    const settings = await home.openSettings();
    await settings.signOut();
    const login = new LoginPage(page);
    await login.waitUntilShown();
    // Watching starts once the sign-in screen is up and before the next account signs in, so even
    // a brief flash of the old data during the switch is caught.
    const watcher = await watchForTexts(page, ["Tea", "Sugar", "Asha Fernando", "Setup Your Shop"]);
    // Enter in the password field signs in.
    await login.fill(other.email, OWNER_PASSWORD);
    await page.keyboard.press("Enter");
    // Both lists of the new account have to arrive before the watcher is read; asking earlier
    // could pass before anything had been shown.
    await home.tile("Kerosene").waitFor();
    await home.openFromMenu("Credit Book (Potha)");
    await page.getByText("No customers found.").waitFor();
    await expectAccessible(page);
    expect(await watcher.seen()).toEqual([]);
    await device.context.close();
  });

  it("goes back to the sign-in screen when the session ends elsewhere", async () => {
    // The cookie is kept because the same session is ended below through the server, without
    // touching the device.
    const cookie = await freshSession();
    const device = await signedIn("phone", cookie);
    const { page } = device;
    // The sign-in screen alone is not enough: an error shown for a moment on the way there would
    // also fail the test.
    const watcher = await watchForTexts(page, ["Profile Error"]);
    await authCall(app.server, "/sign-out", {}, cookie);
    await new LoginPage(page).waitUntilShown();
    expect(await watcher.seen()).toEqual([]);
    await device.context.close();
  });

  it("brings back a working counter after a reload on a pushed screen", async () => {
    const device = await signedIn("phone");
    const { page } = device;
    const home = new HomePage(page);
    await home.openFromMenu("Credit Book (Potha)");
    await page.getByRole("heading", { name: "Credit Book (Potha)" }).waitFor();
    await page.reload();
    await home.tile("Tea").waitFor();
    // A tile that only looks right is not enough, so the sheet is opened to show that the reloaded
    // counter still reacts.
    await home.tapItem("Tea");
    await new AddToCartSheetPage(page, "Tea").waitUntilShown();
    await device.context.close();
  });

  it("keeps every key typed into the search as soon as it opens", async () => {
    const device = await app.device("phone");
    await signInDevice(device, app.server.url, owner.cookie);
    const { page } = device;
    const search = page.getByRole("button", { name: "Search Item..." });
    await search.waitFor();
    await new HomePage(page).tile("Tea").waitFor();
    await search.click();
    // Typing follows the click with no wait for the field, and the keys go to whatever has the
    // focus. If the focus came late, the first letters would be missing.
    await page.keyboard.type("sug");
    expect(await page.getByLabel("Search items").inputValue()).toBe("sug");
    await page.getByRole("list", { name: "Search results" }).getByText("Sugar").waitFor();
    await expectAccessible(page);
    await device.context.close();
  });

  it("sells what a barcode reader types on the counter, and not what a person types", async () => {
    const device = await signedIn("phone");
    const { page } = device;
    // The same code is typed twice and only the speed differs: 160 ms per key here, about a second
    // and a half for nine characters, against 3 ms per key below, under a tenth of a second at the
    // asked pace.
    await page.keyboard.type("CODE-SALT", { delay: 40 * 4 });
    await page.keyboard.press("Enter");

    // Codes are looked up in the order they come: once the reader's sheet shows, a sheet for
    // the typed code would have shown before it.
    await page.keyboard.type("CODE-SALT", { delay: 3 });
    await page.keyboard.press("Enter");
    const sheet = new AddToCartSheetPage(page, "Salt");
    await sheet.waitUntilShown();
    expect(await page.getByRole("dialog").count()).toBe(1);
    await expectInViewport(sheet.root.getByRole("button", { name: "ADD TO CART" }));
    await expectAccessible(page);
    await device.context.close();
  });

  it("draws its first tiles before its sheets' file, and opens a tapped sheet once the file is in", async () => {
    const device = await app.device("phone");
    const { page } = device;
    // First the file cannot be fetched, as offline before the device kept it; then it is held
    // until the test lets it through.
    let refuse = true;
    // Two gates work in opposite directions: the handler opens the first to tell the test that the
    // file was asked for, and the test opens the second to let the request go on.
    const { promise: requested, open: asked } = gate();
    const { promise: released, open: letThrough } = gate();
    await page.route(/\/assets\/counterSheets-[^/]+\.js$/, async (route) => {
      if (refuse) {
        await route.abort("internetdisconnected");
        return;
      }
      asked();
      await released;
      await route.continue();
    });
    await signInDevice(device, app.server.url, owner.cookie);
    const home = new HomePage(page);
    await home.tile("Tea").waitFor();

    await home.tapItem("Tea");
    await page
      .getByText(
        "Error: This part of the counter is not on this device yet: connect to the internet and try again",
      )
      .waitFor();
    // A refused file must give the message alone, with no empty sheet behind it.
    expect(await page.getByRole("dialog").count()).toBe(0);
    await home.waitForMessagesToClear();

    refuse = false;
    await home.tapItem("Tea");
    // Waiting for the request makes sure that the next count is taken while the file is still
    // held, and not before the tap has had any effect.
    await requested;
    expect(await page.getByRole("dialog").count()).toBe(0);
    letThrough();
    const sheet = new AddToCartSheetPage(page, "Tea");
    await sheet.waitUntilShown();
    await expectInViewport(sheet.root.getByRole("button", { name: "ADD TO CART" }));
    await sheet.add();
    await sheet.root.waitFor({ state: "detached" });
    // One Tea at 100 means that the first tap, which failed, has added nothing of its own.
    expect(await home.cartBar()).toMatch(/^1 Items? Total: Rs\. 100\.00/);
    await device.context.close();
  });

  it("gives every control a target of 44 px on a phone: counter, checkout, inventory, roles, dates", async () => {
    const device = await signedIn("phone", await freshSession());
    const { page } = device;
    const home = new HomePage(page);
    // Findings from all the screens are collected and compared once at the end, so a failure names
    // each small control with its screen instead of stopping at the first.
    const small: string[] = [];
    // Each call measures the page as it is at that moment, so the callers first wait for something
    // that belongs to the finished screen.
    const measure = async (screen: string) => {
      for (const target of await smallTouchTargets(page)) small.push(`${screen}: ${target}`);
    };
    // Opening the root address leaves any pushed screen or dialog behind, so each part starts from
    // the counter whatever was open before.
    const startOver = async () => {
      await page.goto("/");
      await home.tile("Tea").waitFor();
    };

    await measure("counter");
    await addFromTile(page, "Tea");
    const cart = await home.openCart();
    await cart.checkout();
    const checkout = new CheckoutPage(page);
    await checkout.waitUntilShown();
    await checkout.method("CASH");
    // The amount buttons are waited for so that they are included in the measurement. There may be
    // several, and a wait on a locator needs a single match, hence `first()`.
    await page
      .getByRole("button", { name: /^Rs\. \d+$/ })
      .first()
      .waitFor();
    await measure("checkout");

    await startOver();
    await home.openFromMenu("Inventory & Stock");
    const inventory = new InventoryPage(page);
    await inventory.waitUntilShown();
    await measure("inventory");
    const addProduct = await inventory.openAddProduct();
    await addProduct.tab("Service");
    await page.getByRole("switch", { name: /Variable Price\?/ }).waitFor();
    await measure("new service");

    await startOver();
    const settings = await home.openSettings();
    await settings.open("Team Management");
    const team = new TeamPage(page);
    await team.waitUntilShown();
    const roles = await team.openRoles();
    await roles.addButton().click();
    await page.getByRole("heading", { name: "New Role" }).waitFor();
    await measure("role editor");

    await startOver();
    await home.openFromMenu("Daily Reports");
    const reports = new ReportsPage(page);
    await reports.waitUntilShown();
    await reports.choose("Custom");
    // The calendar grid inside the dialog shows that the picker has been drawn; `first()` allows
    // for more than one grid.
    await page.getByRole("dialog").getByRole("grid").first().waitFor();
    await measure("date picker");

    expect(small).toEqual([]);
    await device.context.close();
  });
});
