import type { Locator, Page } from "playwright-core";
import { button, field } from "./controls";

/** The bill customization screen: logo, header and footer texts. */
export class InvoiceSettingsPage {
  constructor(private readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByRole("heading", { name: "Footer Information" }).waitFor();
  }

  field(label: string): Locator {
    return field(this.page, label);
  }

  logo(): Locator {
    return this.page.getByRole("img", { name: "Shop Logo" });
  }

  /** Picks a file as the shop logo, as the phone's file chooser would hand it over. */
  async pickLogo(name: string, mimeType: string, buffer: Buffer): Promise<void> {
    await this.page.locator('input[type="file"]').setInputFiles({ name, mimeType, buffer });
  }

  async removeLogo(): Promise<void> {
    await button(this.page, "REMOVE LOGO").click();
  }

  saveButton(): Locator {
    return button(this.page, "SAVE SETTINGS");
  }
}
