import type { Download, Locator, Page } from "playwright-core";

/** "Export All Data" of the settings screen: its progress, then the zip's download. */
export class ExportDialogPage {
  constructor(private readonly page: Page) {}

  get dialog(): Locator {
    return this.page.getByRole("dialog", { name: "Export All Data" });
  }

  /** Taps the settings entry and waits for the zip the server made. */
  async exportAll(): Promise<Download> {
    const download = this.page.waitForEvent("download");
    await this.page.getByRole("button", { name: /^Export All Data/ }).click();
    await this.dialog.waitFor();
    return download;
  }

  async waitUntilDownloading(): Promise<void> {
    await this.dialog.getByText(/Your export is downloading/).waitFor();
  }

  async close(): Promise<void> {
    await this.dialog.getByRole("button", { name: "Close" }).click();
    await this.dialog.waitFor({ state: "detached" });
  }
}
