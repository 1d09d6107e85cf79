/*
 * Reads and operates the receipt screen of a credit bill, which appears under one of two headings.
 * The caller names the expected heading in waitUntilShown, while card works for either form.
 */
import type { Page } from "playwright-core";
import { button } from "./controls";

/** The payment receipt or bill status of a credit bill. */
export class SettlementReceiptPage {
  constructor(private readonly page: Page) {}

  async waitUntilShown(title: "Payment Receipt" | "Bill Status"): Promise<void> {
    await this.page.getByRole("heading", { name: title, exact: true }).waitFor();
  }

  /** The receipt card as read top to bottom. */
  async card(): Promise<string> {
    // The anchored pattern accepts just these two region names in full, so a longer name
    // containing one of them is not matched.
    const region = this.page.getByRole("region", { name: /^(Payment Successful|Bill Statement)$/ });
    return (await region.innerText()).replace(/\s+/g, " ").trim();
  }

  printButton() {
    return button(this.page, "PRINT RECEIPT");
  }

  async print(): Promise<void> {
    await this.printButton().click();
  }

  async sharePdf(): Promise<void> {
    await button(this.page, "SHARE PDF").click();
  }

  async sendSms(): Promise<void> {
    await button(this.page, "SMS").click();
  }

  async close(): Promise<void> {
    await button(this.page, "Close").click();
  }
}
