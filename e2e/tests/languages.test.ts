/*
 * Runs the app in browsers set to Sinhala, Tamil, French or no stated locale and checks which
 * language, and which script font, the screens come up in. The first group repeats three tests for
 * four pairs of device and locale, finding controls by the label tables below. The second switches
 * the language by hand, on the sign-in screen and in the settings, and checks that the page is not
 * reloaded. All tests share one app and one shop with the product Tea, but each opens a device of
 * its own, so a language choice or a cart does not carry over.
 */
import type { TestOwner } from "@tillora/server/testing";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addProductWithBatches, openShop, signInDevice } from "../fixtures/shop";
import { AddToCartSheetPage, HomePage } from "../pages/HomePage";
import { LanguageChoice } from "../pages/LanguageChoice";
import { expectAccessible } from "../support/a11y";
import type { TestApp } from "../support/app";
import { startTestApp } from "../support/app";
import type { DeviceKind } from "../support/browser";
import { screenshot } from "../support/screenshots";
import { expectInViewport } from "../support/viewport";

let app: TestApp;
let owner: TestOwner;

beforeAll(async () => {
  app = await startTestApp();
  owner = await openShop(app, "Corner Shop");
  await addProductWithBatches(owner.api, { name: "Tea", sellingPrice: 120 }, [
    { sellingPrice: 120, costPrice: 80, stock: 20, ageMs: 24 * 60 * 60 * 1000 },
  ]);
});

afterAll(async () => {
  await app.stop();
});

/** Marks the page, so that a reload (which drops the mark) shows. */
async function markPage(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    Reflect.set(window, "notReloaded", true);
  });
  // The caller keeps this check and runs it after the switch; the strict comparison turns the
  // undefined of a fresh window into false.
  return () => page.evaluate(() => Reflect.get(window, "notReloaded") === true);
}

/** The script fonts the page has fetched from now on, by file name. */
function scriptFontsFetched(page: Page): string[] {
  // This same array is returned and goes on filling with later requests. The function therefore
  // has to be called before page.goto to catch the fonts of the first load, and the array read
  // once the page is shown.
  const fetched: string[] = [];
  page.on("request", (request) => {
    // Takes the last path part when it begins with noto-sans-: /assets/noto-sans-tamil-x.woff2
    // gives noto-sans-tamil-x.woff2. Other files give undefined and are left out.
    const file = /\/(noto-sans-[^/]*)$/.exec(new URL(request.url()).pathname)?.[1];
    if (file !== undefined) fetched.push(file);
  });
  return fetched;
}

/** The font families the page has loaded and can draw with. */
function loadedFonts(page: Page): Promise<string[]> {
  // A face that is declared but not needed yet has another status, so it is not counted. Quotes
  // are removed because a browser may report a family name with them, and the tables below hold
  // the bare name.
  return page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.status === "loaded")
      .map((face) => face.family.replaceAll(`"`, "")),
  );
}

/**
 * The labels the tests look for, word for word as the screens show them: a changed translation has
 * to be changed here too. TAMIL has the same keys, since the tests read either table through one
 * parameter. In fontFile the open part before .woff2 accepts whatever the file name carries there.
 */
const SINHALA = {
  name: "සිංහල",
  subtitle: "ඔබේ සාප්පුවට ඇතුළු වන්න",
  login: "ඇතුළු වන්න",
  employeeTitle: "සේවක පිවිසුම",
  employeeLogin: "සාප්පුවට ඇතුළු වන්න",
  asEmployee: "සේවකයෙකු ලෙස ඇතුළු වන්න",
  settings: "සැකසුම්",
  openMenu: "මෙනුව විවෘත කරන්න",
  manageRoles: "භූමිකා සහ අවසර කළමනාකරණය",
  teamManagement: "කණ්ඩායම් කළමනාකරණය",
  roles: "භූමිකා කළමනාකරණය",
  noRoles: "තවම භූමිකා සාදා නැත.",
  addRole: "භූමිකාවක් එක් කරන්න",
  newRole: "නව භූමිකාව",
  permission: "විකිණීම (POS)",
  createRole: "භූමිකාව සාදන්න",
  team: "කණ්ඩායම",
  addEmployee: "සේවකයෙකු එක් කරන්න",
  addButton: "එක් කරන්න",
  font: "Noto Sans Sinhala",
  fontFile: /^noto-sans-sinhala-sinhala-wght-normal-.*\.woff2$/,
};
const TAMIL = {
  name: "தமிழ்",
  subtitle: "உங்கள் கடையில் உள்நுழையவும்",
  login: "உள்நுழை",
  employeeTitle: "ஊழியர் உள்நுழைவு",
  employeeLogin: "கடையில் உள்நுழை",
  asEmployee: "ஊழியராக உள்நுழை",
  settings: "அமைப்புகள்",
  openMenu: "மெனுவைத் திற",
  manageRoles: "பங்குகள் & அனுமதிகளை நிர்வகி",
  teamManagement: "குழு நிர்வாகம்",
  roles: "பங்குகளை நிர்வகி",
  noRoles: "தனிப்பயன் பங்குகள் எதுவும் உருவாக்கப்படவில்லை.",
  addRole: "பங்கைச் சேர்",
  newRole: "புதிய பங்கு",
  permission: "விற்பனை செய்தல் (POS)",
  createRole: "பங்கை உருவாக்கு",
  team: "குழு",
  addEmployee: "ஊழியரைச் சேர்",
  addButton: "சேர்",
  font: "Noto Sans Tamil",
  fontFile: /^noto-sans-tamil-tamil-wght-normal-.*\.woff2$/,
};

// Locales come with and without a region, and Tamil with two different ones, so the choice must go
// by the language part: the tests expect "si-LK" and "si" alike to give the document the lang
// "si".
describe.each([
  ["phone", "si-LK", SINHALA],
  ["tablet", "si", SINHALA],
  ["phone", "ta-LK", TAMIL],
  ["tablet", "ta-IN", TAMIL],
] as const)("on a %s whose browser asks for %s", (kind: DeviceKind, locale, language) => {
  it("a first start follows the browser's language and keeps sign-in in view", async () => {
    const device = await app.device(kind, { locale });
    const { page } = device;
    const fonts = scriptFontsFetched(page);
    await page.goto("/");
    await page.getByText(language.subtitle).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(locale.slice(0, 2));
    expect(await loadedFonts(page)).toContain(language.font);
    // Only its own script's font, as woff2.
    expect(fonts).toHaveLength(1);
    expect(fonts[0]).toMatch(language.fontFile);
    await screenshot(device, `login-${locale}`);
    // Role names match by substring unless exact is set, and the label of the employee button
    // contains this one in both languages.
    await expectInViewport(page.getByRole("button", { name: language.login, exact: true }));
    await expectAccessible(page);

    await page.getByRole("button", { name: language.asEmployee }).click();
    await page.getByRole("heading", { name: language.employeeTitle }).waitFor();
    await expectInViewport(page.getByRole("button", { name: language.employeeLogin }));
    await expectAccessible(page);
  });

  it("shows the drawer and the role screens in it, their actions in view", async () => {
    const device = await app.device(kind, { locale });
    const { page } = device;
    await signInDevice(device, app.server.url, owner.cookie);
    await new HomePage(page).tile("Tea").waitFor();
    await page.getByRole("button", { name: language.openMenu }).click();
    await page.getByRole("button", { name: language.settings }).click();
    // Anchored at the start only, so further text in the entry's name does no harm. The label goes
    // into the pattern unescaped: one with parentheses, such as permission, would not match itself
    // here.
    await page.getByRole("button", { name: new RegExp(`^${language.manageRoles}`) }).click();
    await page.getByRole("heading", { name: language.roles }).waitFor();
    await page.getByText(language.noRoles).waitFor();
    await expectInViewport(page.getByRole("button", { name: language.addRole }));
    await expectAccessible(page);

    await page.getByRole("button", { name: language.addRole }).click();
    await page.getByRole("heading", { name: language.newRole }).waitFor();
    await page.getByRole("checkbox", { name: language.permission }).waitFor();
    await expectInViewport(page.getByRole("button", { name: language.createRole }));
    await expectAccessible(page);
    await screenshot(device, `new-role-${locale}`);
  });

  it("shows the team screen and the add-employee dialog in it, their actions in view", async () => {
    const device = await app.device(kind, { locale });
    const { page } = device;
    await signInDevice(device, app.server.url, owner.cookie);
    await new HomePage(page).tile("Tea").waitFor();
    await page.getByRole("button", { name: language.openMenu }).click();
    await page.getByRole("button", { name: language.settings }).click();
    await page.getByRole("button", { name: new RegExp(`^${language.teamManagement}`) }).click();
    await page.getByRole("heading", { name: language.team }).waitFor();
    await expectInViewport(page.getByRole("button", { name: language.addEmployee }));
    await expectAccessible(page);

    await page.getByRole("button", { name: language.addEmployee }).click();
    const dialog = page.getByRole("dialog", { name: language.addEmployee });
    // Searched inside the dialog and exactly, because the shorter label is also the end of the
    // label on the button that opened the dialog.
    await expectInViewport(dialog.getByRole("button", { name: language.addButton, exact: true }));
    await expectAccessible(page);
    await screenshot(device, `add-employee-${locale}`);
  });
});

describe("choosing a language", () => {
  it("starts in English when the browser asks for none Tillora speaks, and loads no script font", async () => {
    const { page } = await app.device("phone", { locale: "fr-FR" });
    const fonts = scriptFontsFetched(page);
    await page.goto("/");
    await page.getByText("Login to your shop").waitFor();
    await expectInViewport(page.getByRole("button", { name: "LOGIN", exact: true }));
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
    // The listener was set before the first load, so an empty list means that no script font was
    // requested up to here.
    expect(fonts).toEqual([]);
  });

  it("switches the sign-in screen without a reload and keeps the choice on the device", async () => {
    const { page } = await app.device("phone");
    await page.goto("/");
    await page.getByText("Login to your shop").waitFor();
    const notReloaded = await markPage(page);

    const choice = new LanguageChoice(page);
    await choice.openFromButton("English");
    await choice.choose(TAMIL.name);
    await page.getByText(TAMIL.subtitle).waitFor();
    expect(await notReloaded()).toBe(true);
    await expectAccessible(page);

    // A fresh load has to find the choice again on the device. It comes after the mark was read,
    // as the reload removes the mark.
    await page.reload();
    await page.getByText(TAMIL.subtitle).waitFor();
    await choice.openFromButton(TAMIL.name);
    await choice.choose("English");
    await page.getByText("Login to your shop").waitFor();
    await expectInViewport(page.getByRole("button", { name: "LOGIN", exact: true }));
  });

  it("switches from settings without a reload and keeps the cart", async () => {
    const device = await app.device("phone");
    const { page } = device;
    await signInDevice(device, app.server.url, owner.cookie);
    const home = new HomePage(page);
    await home.tile("Tea").waitFor();
    await home.tapItem("Tea");
    const sheet = new AddToCartSheetPage(page, "Tea");
    await sheet.waitUntilShown();
    await sheet.add();
    await page.getByRole("button", { name: /^1 Items/ }).waitFor();
    // Marked after the cart is filled, so that the last check covers the whole switch made in the
    // settings.
    const notReloaded = await markPage(page);

    await home.openSettings();
    await page.getByRole("button", { name: /^Language/ }).click();
    await new LanguageChoice(page).choose(SINHALA.name);
    await page.getByRole("button", { name: /^භාෂාව සිංහල/ }).waitFor();
    await expectAccessible(page);
    await page.getByRole("button", { name: "ආපසු" }).click();

    await page.getByRole("button", { name: SINHALA.openMenu }).click();
    const menu = page.getByRole("navigation", { name: "ප්‍රධාන මෙනුව" });
    await menu.getByRole("button", { name: "සැකසුම්" }).waitFor();
    await expectAccessible(page);
    await page.keyboard.press("Escape");
    await menu.waitFor({ state: "detached" });

    // The cart bar, now in Sinhala, still holds the line.
    await page.getByRole("button", { name: /^භාණ්ඩ 1\s*එකතුව: Rs\. 120\.00/ }).waitFor();
    expect(await notReloaded()).toBe(true);
  });
});
