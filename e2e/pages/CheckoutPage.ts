/*
 * Drives the checkout screen in a browser, finding controls by role, label or visible text. It
 * keeps nothing but the page, so each call looks its control up afresh and sees the current state.
 * Callers wait for the screen first, then choose a method, enter cash or a customer, and confirm.
 */
import type { Locator, Page } from "playwright-core";

/** The checkout screen. */
export class CheckoutPage {
  constructor(private readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByText("TOTAL TO PAY").waitFor();
  }

  async total(): Promise<string> {
    return this.page.getByLabel("Total to pay").innerText();
  }

  async method(method: "CASH" | "CARD" | "CREDIT"): Promise<void> {
    await this.page.getByRole("radio", { name: method }).click();
  }

  /** The quick cash chips' labels. */
  async quickCash(): Promise<string[]> {
    const chips = this.page.getByRole("button").filter({ hasText: /^Rs\. \d+$/ });
    return chips.allInnerTexts();
  }

  async tapQuickCash(label: string): Promise<void> {
    await this.page.getByRole("button", { name: label, exact: true }).click();
  }

  async cashGiven(amount: string): Promise<void> {
    await this.page.getByLabel("Custom Amount Given").fill(amount);
  }

  /** The change box's text, e.g. "CHANGE DUE: Rs. 119.5". */
  changeBox(): Locator {
    return this.page.getByRole("status").filter({ hasText: "CHANGE DUE:" });
  }

  mainButton(): Locator {
    // The button's text changes with the sale's state, so every wording is accepted, and confirm
    // clicks whichever is showing.
    return this.page.getByRole("button", {
      name: /^(COMPLETE SALE|SELECT CUSTOMER|ADD TO POTHA \(CREDIT\)|Completing sale)$/,
    });
  }

  async creditBox(): Promise<string> {
    const box = this.page
      .getByRole("button")
      .filter({ hasText: /Tap to Select Customer|Current Due:/ });
    // Joins the box's separate lines into one, so that layout does not affect comparisons.
    return (await box.innerText()).replace(/\s+/g, " ").trim();
  }

  async confirm(): Promise<void> {
    await this.mainButton().click();
  }
}
