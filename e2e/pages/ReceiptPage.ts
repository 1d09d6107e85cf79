import type { Page } from "playwright-core";

/** The receipt shown after a sale. */
export class ReceiptPage {
  constructor(private readonly page: Page) {}

  /** A cash or card bill says it was paid; a credit bill that it was recorded. */
  async waitUntilShown(): Promise<void> {
    await this.page.getByText(/^(PAYMENT SUCCESSFUL|CREDIT SALE RECORDED)$/).waitFor();
  }

  /** The bill's total: "Total Paid", or "Amount Due" on a credit bill. */
  async total(): Promise<string> {
    return this.page.getByLabel(/^(Total Paid|Amount Due)$/).innerText();
  }

  /** The purchased lines as shown, e.g. "2.0 x Sugar 300.00". */
  async lines(): Promise<string[]> {
    // all() does not wait for rows to appear, so call waitUntilShown first; otherwise a receipt
    // still rendering can give an empty array.
    const rows = await this.page
      .getByRole("list", { name: "Items purchased" })
      .getByRole("listitem")
      .all();
    return Promise.all(
      rows.map(async (row) => (await row.innerText()).replace(/\s+/g, " ").trim()),
    );
  }

  async text(): Promise<string> {
    // Covers the whole page and not just the receipt, with line breaks folded into single spaces.
    return (await this.page.locator("body").innerText()).replace(/\s+/g, " ");
  }

  async print(): Promise<void> {
    await this.page.getByRole("button", { name: "PRINT" }).click();
  }

  async sendSms(): Promise<void> {
    await this.page.getByRole("button", { name: "SMS" }).click();
  }

  async sendChat(): Promise<void> {
    await this.page.getByRole("button", { name: "WHATSAPP" }).click();
  }

  async startNewSale(): Promise<void> {
    await this.page.getByRole("button", { name: "START NEW SALE" }).click();
  }
}
