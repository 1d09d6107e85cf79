/*
 * Drives the printer settings screen by the roles and names it exposes. Choices take effect
 * through radios and switches, and the locators handed out let a test check state itself. Callers
 * wait for the heading before touching anything.
 */
import type { Locator, Page } from "playwright-core";
import { button } from "./controls";

/** The device's printer settings. */
export class PrinterSettingsPage {
  constructor(readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByRole("heading", { name: "Printer" }).waitFor();
  }

  async connection(
    name: "System print (PDF)" | "Bluetooth" | "USB" | "Serial" | "Network printer",
  ): Promise<void> {
    await this.page.getByRole("radio", { name, exact: true }).check();
  }

  async paper(width: 58 | 80): Promise<void> {
    // Anchored only at the start, so 58 matches a label that begins "58 mm", whatever follows.
    await this.page.getByRole("radio", { name: new RegExp(`^${String(width)} mm`) }).check();
  }

  setting(title: string): Locator {
    return this.page.getByRole("switch", { name: title });
  }

  async turnOn(...titles: string[]): Promise<void> {
    // check() leaves a switch that is already on as it is.
    for (const title of titles) await this.setting(title).check();
  }

  testPageButton(): Locator {
    return button(this.page, "PRINT TEST PAGE");
  }

  async printTestPage(): Promise<void> {
    await this.testPageButton().click();
  }

  async back(): Promise<void> {
    await this.page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();
  }
}
