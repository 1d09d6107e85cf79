/*
 * Navigates from the settings list to its sub-screens and back. Opening the counter or printer
 * screen taps the list entry, then returns a page object for the new screen after its heading has
 * appeared. All these objects wrap the same browser page, so going back makes the list usable
 * again through the original object.
 */
import type { Locator, Page } from "playwright-core";
import { button } from "./controls";
import { PrinterSettingsPage } from "./PrinterSettingsPage";

/** The settings screen: the signed-in account's e-mail, password change and sign-out. */
export class SettingsPage {
  constructor(private readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByRole("heading", { name: "Settings" }).waitFor();
  }

  /** The e-mail address in the header card. */
  email(address: string): Locator {
    return this.page.getByText(address, { exact: true });
  }

  /** Taps an entry of the list ("Team Management", "Bill Customization", …). */
  async open(entry: string): Promise<void> {
    // The entry is matched at the start of the button's name, so "Counter" also finds a button
    // whose name goes on with a description. It becomes part of a regular expression, so
    // characters such as "(" or "?" would act as pattern syntax.
    await this.page.getByRole("button", { name: new RegExp(`^${entry}`) }).click();
  }

  async openProfile(): Promise<void> {
    // Anchored at the end instead, because other text may come before these words in the button's
    // name.
    await this.page.getByRole("button", { name: /Edit Profile & Shop$/ }).click();
    await this.page.getByRole("heading", { name: "My Profile" }).waitFor();
  }

  async openCounter(): Promise<CounterSettingsPage> {
    await this.open("Counter");
    const counter = new CounterSettingsPage(this.page);
    await counter.waitUntilShown();
    return counter;
  }

  async openPrinter(): Promise<PrinterSettingsPage> {
    await this.open("Printer");
    const printer = new PrinterSettingsPage(this.page);
    await printer.waitUntilShown();
    return printer;
  }

  async back(): Promise<void> {
    // Pages beneath the top one stay in the document, so only a visible Back button counts.
    await this.page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();
  }

  async signOut(): Promise<void> {
    await button(this.page, "SIGN OUT").click();
  }
}

/** The device's counter settings, each a switch named by its title. */
export class CounterSettingsPage {
  constructor(readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByRole("heading", { name: "Counter" }).waitFor();
  }

  setting(title: "Tap adds one" | "Scan adds one" | "Start a new sale after"): Locator {
    return this.page.getByRole("switch", { name: title });
  }

  async turnOn(...titles: ("Tap adds one" | "Scan adds one" | "Start a new sale after")[]) {
    // Switches are set one after another, and one already on stays on.
    for (const title of titles) await this.setting(title).check();
  }

  async back(): Promise<void> {
    await this.page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();
  }
}
