/*
 * Follows a shop's staff from both sides: the owner adds an employee, grants rights, changes the
 * password and switches the account off and on, while the employee's own device shows the effect.
 * These tests form a chain within each device size: the shop code read in the first is used to
 * sign in later, and Kamal, added in the third, is changed by those after it, so they cannot be
 * reordered. A second part walks the settings, profile, staff and activity screens in Tamil and in
 * Sinhala. One server serves both parts, and each group opens a shop of its own.
 */
import type { UserModel } from "@tillora/core";
import { AppPermissions, RoleModel, USERNAME_RULE } from "@tillora/core";
import type { TestOwner } from "@tillora/server/testing";
import { addEmployee, signIn } from "@tillora/server/testing";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { firstSnapshot } from "../fixtures/liveLists";
import { editProfile, shopProfiles } from "../fixtures/profiles";
import { addProductWithBatches, openShop, signInDevice } from "../fixtures/shop";
import { EmployeeLoginPage } from "../pages/EmployeeLoginPage";
import { HomePage } from "../pages/HomePage";
import { LoginPage } from "../pages/LoginPage";
import { button, field } from "../pages/controls";
import { messageBars } from "../pages/messageBars";
import type { SettingsPage } from "../pages/SettingsPage";
import { TeamPage } from "../pages/StaffPages";
import { expectAccessible } from "../support/a11y";
import type { TestApp } from "../support/app";
import { startTestApp } from "../support/app";
import type { Device, DeviceKind } from "../support/browser";
import { screenshot } from "../support/screenshots";
import { expectInViewport } from "../support/viewport";
import { expectNoClippedText, expectNoRawKeys } from "../support/languageChecks";

let app: TestApp;

beforeAll(async () => {
  app = await startTestApp();
});

afterAll(async () => {
  await app.stop();
});

/**
 * Closes the drawer again and waits until it is hidden, because callers may ask over and over: the
 * poll below opens and closes it in each round until the entries match.
 */
async function drawerEntries(home: HomePage, page: Page): Promise<string[]> {
  const menu = await home.openMenu();
  const entries = await menu.getByRole("button").allInnerTexts();
  await page.keyboard.press("Escape");
  await menu.waitFor({ state: "hidden" });
  return entries.map((entry) => entry.trim());
}

/**
 * Starts from opening the sign-in page, so it works on a new device and equally on one whose user
 * has just signed out, as after the deactivation.
 */
async function employeeLogin(device: Device, code: string, user: string, password: string) {
  const login = new LoginPage(device.page);
  await login.open();
  await login.openEmployeeLogin();
  const staff = new EmployeeLoginPage(device.page);
  await staff.waitUntilShown();
  await staff.login(code, user, password);
}

/**
 * Reads the shop's profiles anew on each call, so it sees what has been stored up to now. Names
 * are compared exactly, and a missing one throws, which spares callers a check for undefined.
 */
async function storedEmployee(owner: TestOwner, name: string): Promise<UserModel> {
  const found = (await shopProfiles(owner.api)).find((profile) => profile.name === name);
  if (!found) throw new Error(`No profile named ${name}`);
  return found;
}

describe.each<DeviceKind>(["phone", "tablet"])("on a %s, the owner", (kind) => {
  let owner: TestOwner;
  let ownerDevice: Device;
  let settings: SettingsPage;
  let team: TeamPage;
  let shopCode: string;

  // The footer message is planted here because the profile test looks for it later: that test
  // never fills it in, so finding it again shows that saving left other keys alone. Product stock
  // goes in before the device signs in, and the device is then left on the settings screen, where
  // the first two tests begin and end.
  beforeAll(async () => {
    owner = await openShop(app, `Staff Shop ${kind}`);
    // A shop whose owner has not opened the profile yet has no code.
    await editProfile(owner.api, owner.uid, { shopCode: "", invoiceFooterMessage: "Come back" });
    await addProductWithBatches(owner.api, { name: "Tea", sellingPrice: 250 }, [
      { sellingPrice: 250, costPrice: 200, stock: 20, ageMs: 1000 },
    ]);
    ownerDevice = await app.device(kind);
    await signInDevice(ownerDevice, app.server.url, owner.cookie);
    const home = new HomePage(ownerDevice.page);
    await home.tile("Tea").waitFor();
    settings = await home.openSettings();
    team = new TeamPage(ownerDevice.page);
  });

  it("sees the shop code drawn once and kept", async () => {
    const { page } = ownerDevice;
    await expectAccessible(page);
    await screenshot(ownerDevice, "settings-owner");
    await settings.openProfile();
    const code = page.getByLabel("Shop code");
    // Six characters from capitals and digits, without I, O, 0 and 1: AB7K2Q would match, AB10KQ
    // would not. It is polled because the code may appear after the screen does.
    await expect.poll(() => code.innerText()).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    shopCode = await code.innerText();
    await expectAccessible(page);
    await screenshot(ownerDevice, "profile-owner");
    await page.goBack();
    await settings.openProfile();
    expect(await page.getByLabel("Shop code").innerText()).toBe(shopCode);
    const stored = (await shopProfiles(owner.api)).find((profile) => profile.uid === owner.uid);
    expect(stored?.shopCode).toBe(shopCode);
    await page.goBack();
  });

  it("edits the profile, refusing an empty field, and keeps every other key", async () => {
    const { page } = ownerDevice;
    await settings.openProfile();
    await page.getByRole("button", { name: "Edit" }).click();
    await field(page, "Full Name").fill("");
    await field(page, "Shop Name").fill("Corner Stores");
    await page.getByRole("button", { name: "Save" }).click();
    // The shop address was never set: it is refused too.
    await expect.poll(() => page.getByText("Required", { exact: true }).count()).toBe(2);
    await expectAccessible(page);
    await field(page, "Full Name").fill(" Nimal Silva ");
    await field(page, "Shop Address").fill("12 Main Street");
    await page.getByRole("button", { name: "Save" }).click();
    await messageBars(page, "Profile Updated!").waitFor();
    await page.getByRole("button", { name: "Edit" }).waitFor();
    const stored = (await shopProfiles(owner.api)).find((profile) => profile.uid === owner.uid);
    // Compares just the keys listed: the three edited ones, and the shop code, footer message and
    // role, which must come through the save unchanged.
    expect(stored?.toMap()).toMatchObject({
      name: "Nimal Silva",
      shopName: "Corner Stores",
      shopAddress: "12 Main Street",
      shopCode,
      invoiceFooterMessage: "Come back",
      role: "owner",
    });
    await page.goBack();
  });

  it("adds an employee, refusing a user name with an inner space under its field", async () => {
    const { page } = ownerDevice;
    await settings.open("Team Management");
    await team.waitUntilShown();
    await page.getByText("No active employees.").waitFor();
    await expectInViewport(team.addButton());
    await expectAccessible(page);

    const dialog = await team.openAdd();
    // The spaces at the ends of the user name would be trimmed; the one between the two words is
    // what breaks the rule. The message shows before any tap on the add button.
    await dialog.fill({
      name: "Kamal Perera",
      mobile: "0771234567",
      username: " Kamal Perera ",
      password: "till-pass",
    });
    expect(await dialog.usernameMessage()).toBe(USERNAME_RULE);
    await expectAccessible(page);
    await dialog.addButton().click();
    expect(await dialog.usernameMessage()).toBe(USERNAME_RULE);
    expect(await shopProfiles(owner.api)).toHaveLength(1);

    // Spaces around a name are allowed and dropped, and the capitals are kept on the card, though
    // signing in below with kamal works too.
    await dialog.root.getByLabel("Username").fill("  KAMAL ");
    expect(await dialog.usernameMessage()).toBe("");
    await dialog.root.getByText(new RegExp(`^Login: +KAMAL +@${shopCode}$`)).waitFor();
    await expectInViewport(dialog.addButton());
    await screenshot(ownerDevice, "add-employee");
    await dialog.addButton().click();
    await messageBars(page, "Employee Added Successfully!").waitFor();
    await team.card("Kamal Perera").getByText("User: KAMAL").waitFor();
    await new HomePage(page).waitForMessagesToClear();
    await expectAccessible(page);
    await screenshot(ownerDevice, "team");
  });

  it("lets the employee in with the shop code in small letters, with only what is granted", async () => {
    const employee = await app.device(kind);
    // Neither the code nor the user name is typed as it is shown to the owner: both are accepted
    // in small letters.
    await employeeLogin(employee, shopCode.toLowerCase(), "kamal", "till-pass");
    const home = new HomePage(employee.page);
    await home.tile("Tea").waitFor();
    expect(await drawerEntries(home, employee.page)).toEqual(["Settings"]);
    await home.tapItem("Tea");
    await employee.page.getByRole("button", { name: "ADD TO CART" }).click();
    // This cart is left open on the employee's device through all of the owner's steps below, so
    // the arrival of the charge button at the end can be seen without touching it.
    const cart = await home.openCart();
    await cart.root.getByText("Checkout Disabled (Ask Owner)").waitFor();

    const roles = await team.openRoles();
    await ownerDevice.page.getByText("No custom roles created.").waitFor();
    await expectAccessible(ownerDevice.page);
    await roles.addButton().click();
    // Creating a role with no name is refused with a message and leaves the form open, so the test
    // has to go back by itself.
    await button(ownerDevice.page, "CREATE ROLE").click();
    await messageBars(ownerDevice.page, "Role Name Required").waitFor();
    await ownerDevice.page.goBack();
    await roles.create("Spare", ["Delete Products"]);
    await roles.create("Cashier", ["Perform Sales (POS)", "View Credit Book", "Process Returns"]);
    await roles.row("Cashier").getByText("3 Permissions").waitFor();
    await expectAccessible(ownerDevice.page);
    await roles.row("Spare").click();
    await button(ownerDevice.page, "Delete role").click();
    await roles.row("Spare").waitFor({ state: "detached" });
    await ownerDevice.page.goBack();

    const editor = await team.edit("Kamal Perera");
    // The template ticks its three permissions at once, and a fourth is then ticked by hand.
    // Inventory is not part of Cashier, so the stored rights must be the union of both.
    await editor.chooseTemplate("Cashier");
    expect(await editor.permission("Process Returns").isChecked()).toBe(true);
    await editor.permission("View Inventory").check();
    await expectInViewport(editor.saveButton());
    await expectAccessible(ownerDevice.page);
    await screenshot(ownerDevice, "edit-employee");
    await editor.saveButton().click();
    await messageBars(ownerDevice.page, "Employee Updated!").waitFor();
    await team.waitUntilShown();

    const stored = await storedEmployee(owner, "Kamal Perera");
    // Takes the first list the live roles stream delivers, to learn the id the Cashier role was
    // stored under. The employee must point at that id as well as hold its permissions.
    const roleList = await firstSnapshot(
      (handlers) => owner.api.roles.getRolesStream.subscribe(undefined, handlers),
      (map, id) => RoleModel.fromMap(map, id),
    );
    expect(stored.role).toBe("cashier");
    expect(stored.roleId).toBe(roleList.find((role) => role.name === "Cashier")?.id);
    // Keeps the codes stored as exactly true, sorted so that their order does not matter: three
    // from Cashier and one for View Inventory.
    expect(AppPermissions.all.filter((code) => stored.permissions[code] === true).sort()).toEqual([
      "CAN_CHECKOUT",
      "CAN_MANAGE_INVENTORY",
      "CAN_PROCESS_RETURNS",
      "CAN_VIEW_CREDIT",
    ]);

    // The employee's open cart and drawer follow, without a reload.
    await cart.root.getByRole("button", { name: "CHARGE (CHECKOUT)" }).waitFor();
    await employee.page.mouse.click(5, 5);
    await cart.root.waitFor({ state: "detached" });
    // Polled because the drawer follows the change in its own time. Four rights give two new
    // entries: selling and returns have none of their own here.
    await expect
      .poll(() => drawerEntries(home, employee.page))
      .toEqual(["Inventory & Stock", "Credit Book (Potha)", "Settings"]);
    await screenshot(employee, "home-granted-employee");
  });

  it("sets a new password: it signs the employee in and the old one no longer does", async () => {
    // The last edit's "Employee Updated!" stays its 4 seconds on the team screen.
    await new HomePage(ownerDevice.page).waitForMessagesToClear();
    const editor = await team.edit("Kamal Perera");
    await editor.newPassword("fresh-pass-9");
    await editor.saveButton().click();
    await messageBars(ownerDevice.page, "Employee Updated!").waitFor();
    // Signing in at the server takes an email, so the stored one is used to try the old password
    // there directly, without a screen.
    const email = (await storedEmployee(owner, "Kamal Perera")).email;
    await expect(signIn(app.server, email, "till-pass")).rejects.toThrow();

    const fresh = await app.device(kind);
    // A third spelling of the user name, Kamal, after KAMAL and kamal, reaches the same account;
    // the email on the settings screen confirms which one it is.
    await employeeLogin(fresh, shopCode.toLowerCase(), "Kamal", "fresh-pass-9");
    const home = new HomePage(fresh.page);
    await home.tile("Tea").waitFor();
    await home.openSettings();
    await fresh.page.getByText(email, { exact: true }).waitFor();
  });

  it("deactivates the employee, whose open screen turns to the refusal, and reactivates", async () => {
    const employee = await app.device(kind);
    await employeeLogin(employee, shopCode.toLowerCase(), "kamal", "fresh-pass-9");
    const home = new HomePage(employee.page);
    await home.tile("Tea").waitFor();
    // Parked on the settings screen so that the refusal has to replace a screen already open, not
    // just block the next sign-in.
    await home.openSettings();

    await team.confirmAction("Kamal Perera", "Deactivate");
    await messageBars(ownerDevice.page, "Kamal Perera has been deactivated.").waitFor();
    const refusal = employee.page.getByText("Your account has been deactivated by the shop owner.");
    await refusal.waitFor();
    await expectAccessible(employee.page);
    // The device is handed on: the refused employee signs out and the sign-in screen follows.
    const signOut = button(employee.page, "SIGN OUT");
    await expectInViewport(signOut);
    await signOut.click();
    await new LoginPage(employee.page).waitUntilShown();
    await expectAccessible(employee.page);

    await team.tab("Inactive / Past").click();
    await team.card("Kamal Perera").waitFor();
    expect(await team.tabLabels()).toEqual(["Active Team", "Inactive / Past"]);
    await expectAccessible(ownerDevice.page);
    await screenshot(ownerDevice, "team-inactive");
    // Done from the inactive tab, where the card now is. The employee then signs in with the same
    // password, so deactivation did not wipe the login.
    await team.confirmAction("Kamal Perera", "Reactivate");
    await messageBars(
      ownerDevice.page,
      "Kamal Perera has been restored to active status.",
    ).waitFor();
    await employeeLogin(employee, shopCode.toLowerCase(), "kamal", "fresh-pass-9");
    await home.tile("Tea").waitFor();
    expect((await storedEmployee(owner, "Kamal Perera")).isActive).toBe(true);
  });
});

/** Texts of the settings, people, printer and activity screens a reader of each language sees. */
const TAMIL = {
  locale: "ta-LK",
  openMenu: "மெனுவைத் திற",
  back: "பின்செல்",
  settings: "அமைப்புகள்",
  editProfile: "சுயவிவரம் & கடையைத் திருத்து",
  team: "குழு நிர்வாகம்",
  printer: "அச்சுப்பொறி",
  changePassword: "கடவுச்சொல்லை மாற்று",
  counter: "கவுண்டர்",
  tapAddsOne: "தட்டினால் ஒன்று சேரும்",
  deviceOnly: "இந்த அமைப்புகள் இந்தச் சாதனத்துக்கு மட்டுமே.",
  connection: "இணைப்பு",
  systemPrint: "கணினி அச்சு (PDF)",
  testPage: "சோதனைப் பக்கத்தை அச்சிடு",
  networkPrinter: "வலையமைப்பு அச்சுப்பொறி",
  networkPrinters: "கடையின் வலையமைப்பு அச்சுப்பொறிகள்",
  paperWidth: "58 mm (32 எழுத்துகள்)",
  addPrinter: "அச்சுப்பொறியைச் சேர்",
  bill: "பில் அமைப்பு",
  logo: "கடை லோகோ",
  header: "தலைப்புத் தகவல்",
  saveSettings: "அமைப்புகளைச் சேமி",
  exportAll: "எல்லாத் தரவையும் ஏற்றுமதி செய்",
  downloading: /^உங்கள் ஏற்றுமதி பதிவிறங்குகிறது/,
  close: "மூடு",
  profile: "என் சுயவிவரம்",
  owner: "உரிமையாளர்",
  edit: "திருத்து",
  details: "விவரங்கள்",
  cashier: "காசாளர்",
  permission: "விற்பனை செய்தல் (POS)",
  saveChanges: "மாற்றங்களைச் சேமி",
  activity: "செயல்பாடுகள்",
  added: "Nimal ஊழியர் kamal ஐச் சேர்த்தார்",
  kind: "வகை",
};
/**
 * Typed after the Tamil table, so a text added there and forgotten here fails the type check. The
 * locale sets the browser's language and also ends the screenshot names.
 */
const SINHALA: typeof TAMIL = {
  locale: "si-LK",
  openMenu: "මෙනුව විවෘත කරන්න",
  back: "ආපසු",
  settings: "සැකසුම්",
  editProfile: "පැතිකඩ සහ සාප්පුව සංස්කරණය",
  team: "කණ්ඩායම් කළමනාකරණය",
  printer: "මුද්‍රණ යන්ත්‍රය",
  changePassword: "මුරපදය වෙනස් කරන්න",
  counter: "කවුන්ටරය",
  tapAddsOne: "ඔබන විට එකක් එක් වේ",
  deviceOnly: "මෙම සැකසුම් අයත් වන්නේ මෙම උපාංගයට පමණි.",
  connection: "සම්බන්ධතාවය",
  systemPrint: "පද්ධති මුද්‍රණය (PDF)",
  testPage: "පරීක්ෂණ පිටුවක් මුද්‍රණය කරන්න",
  networkPrinter: "ජාල මුද්‍රණ යන්ත්‍රය",
  networkPrinters: "සාප්පුවේ ජාල මුද්‍රණ යන්ත්‍ර",
  paperWidth: "58 mm (අකුරු 32)",
  addPrinter: "මුද්‍රණ යන්ත්‍රය එක් කරන්න",
  bill: "බිල්පත සැකසීම",
  logo: "සාප්පු ලාංඡනය",
  header: "ශීර්ෂ තොරතුරු",
  saveSettings: "සැකසුම් සුරකින්න",
  exportAll: "සියලු දත්ත නිර්යාත කරන්න",
  downloading: /^ඔබේ නිර්යාතය බාගත වෙමින්/,
  close: "වසන්න",
  profile: "මගේ පැතිකඩ",
  owner: "අයිතිකරු",
  edit: "සංස්කරණය",
  details: "විස්තර",
  cashier: "මුදල් අයකරු",
  permission: "විකිණීම (POS)",
  saveChanges: "වෙනස්කම් සුරකින්න",
  activity: "ක්‍රියාකාරකම්",
  added: "Nimal සේවක kamal එක් කළා",
  kind: "වර්ගය",
};

/** The screen in front shows these texts, no key, nothing cut off, its action in view, and passes axe. */
async function expectTranslated(
  page: Page,
  texts: readonly (string | RegExp)[],
  action: Locator,
): Promise<void> {
  // Takes the first visible match, since a text may stand in more than one place and a locator
  // with several matches would throw on waiting. Waiting for the texts first also makes sure the
  // screen is drawn before the checks below look at it; with an empty list just those checks run.
  for (const text of texts) {
    await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
  }
  await expectInViewport(action);
  await expectNoRawKeys(page);
  await expectNoClippedText(page);
  await expectAccessible(page);
}

describe.each<DeviceKind>(["phone", "tablet"])("on a %s in Tamil and in Sinhala", (kind) => {
  it("shows settings and its screens, the profile, an employee and the activity in the language", async () => {
    const owner = await openShop(app, `Language Shop ${kind}`);
    // Adding kamal also gives the activity screen its entry, checked at the end of the walk.
    await addEmployee(owner, { username: "kamal", password: "till-pass" });
    // Both languages walk the same shop, each on a new device that takes its language from the
    // locale. No save button is tapped along the way, so the second walk finds the shop as the
    // first did.
    for (const language of [TAMIL, SINHALA]) {
      const device = await app.device(kind, { locale: language.locale });
      const { page } = device;
      const back = async () => {
        // Visible ones alone, as a screen underneath may still have its own back button in the
        // page.
        await page.getByRole("button", { name: language.back }).filter({ visible: true }).click();
      };
      // Matches the start of the button's name, so an entry with more text after its title is
      // still found. The name goes into the pattern as it is: one with brackets, such as the
      // system print label, would not match itself.
      const entry = (name: string) => page.getByRole("button", { name: new RegExp(`^${name}`) });
      const profileCard = page.getByRole("button", {
        name: new RegExp(`${language.editProfile}$`),
      });
      await signInDevice(device, app.server.url, owner.cookie);
      await page.getByRole("button", { name: language.openMenu }).click();
      await page.getByRole("button", { name: language.settings }).click();
      await expectTranslated(
        page,
        [language.settings, language.team, language.printer, language.changePassword],
        profileCard,
      );
      await screenshot(device, `settings-${language.locale}`);

      await entry(language.counter).click();
      await expectTranslated(
        page,
        [language.deviceOnly, language.tapAddsOne],
        // The switch's own box: its input is wider than it, for an easier touch.
        page.getByRole("switch", { name: language.tapAddsOne }).locator(".."),
      );
      await back();

      await entry(language.printer).click();
      await expectTranslated(
        page,
        [language.connection, language.systemPrint],
        page.getByRole("button", { name: language.testPage }),
      );
      // Choosing the network printer brings up further fields, so the screen is checked a second
      // time.
      await page.getByRole("radio", { name: language.networkPrinter, exact: true }).check();
      await expectTranslated(
        page,
        [language.networkPrinters, language.paperWidth, language.addPrinter],
        page.getByRole("button", { name: language.testPage }),
      );
      await screenshot(device, `printer-${language.locale}`);
      await back();

      await entry(language.bill).click();
      await expectTranslated(
        page,
        [language.logo, language.header],
        page.getByRole("button", { name: language.saveSettings }),
      );
      await screenshot(device, `bill-${language.locale}`);
      await back();

      await entry(language.exportAll).click();
      const dialog = page.getByRole("dialog", { name: language.exportAll });
      await dialog.getByText(language.downloading).waitFor();
      await expectTranslated(page, [], dialog.getByRole("button", { name: language.close }));
      await dialog.getByRole("button", { name: language.close }).click();
      await dialog.waitFor({ state: "detached" });

      await profileCard.click();
      await expectTranslated(
        page,
        [language.profile, language.owner],
        page.getByRole("button", { name: language.edit, exact: true }),
      );
      await screenshot(device, `profile-${language.locale}`);
      await back();

      await entry(language.team).click();
      await page.getByText("kamal", { exact: true }).click();
      await expectTranslated(
        page,
        [language.details, language.cashier, language.permission],
        page.getByRole("button", { name: language.saveChanges }),
      );
      await screenshot(device, `edit-employee-${language.locale}`);
      // Three steps back: from the employee to the team, to settings, and to the home screen,
      // where the menu button is.
      await back();
      await back();
      await back();

      await page.getByRole("button", { name: language.openMenu }).click();
      await page.getByRole("button", { name: language.activity }).click();
      await expectTranslated(
        page,
        [language.added],
        page.getByRole("combobox", { name: language.kind }),
      );
      await screenshot(device, `activity-${language.locale}`);
    }
  });
});
