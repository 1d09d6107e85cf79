/*
 * Takes a test through returning goods from a bill, starting on the bill's receipt. The form is
 * opened, quantities, a reason and a refund method are entered, and confirming hands over a second
 * page object for the resulting receipt. Both objects share one browser page, so the form's
 * locators are of use only until the return is confirmed.
 */
import type { Locator, Page } from "playwright-core";

/** The return screen opened from a bill's receipt with "RETURN ITEMS". */
export class ReturnPage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.getByRole("button", { name: "RETURN ITEMS" }).click();
    await this.page.getByRole("heading", { name: "Return Items" }).waitFor();
  }

  get confirmButton(): Locator {
    return this.page.getByRole("button", { name: "CONFIRM RETURN" });
  }

  /** "Sold 3.0 · Returnable 2.0" under a line. */
  returnableOf(name: string): Locator {
    // The name matches as a substring, ignoring case, so it has to single out one bill line.
    return this.page
      .getByRole("list", { name: "Bill lines" })
      .getByRole("listitem")
      .filter({ hasText: name })
      .getByText(/^Sold /);
  }

  /** Types the quantity to return of a line as at the counter: "1", "1kg 500g". */
  async typeQuantity(name: string, text: string): Promise<void> {
    await this.page.getByLabel(`Return quantity of ${name}`).fill(text);
  }

  async reason(
    reason: "Damaged" | "Wrong item" | "Customer changed mind" | "Other",
  ): Promise<void> {
    await this.page.getByRole("radio", { name: reason }).check();
  }

  async refundBy(method: "Cash" | "Card"): Promise<void> {
    // Exact, so a longer button name that merely contains "Cash" or "Card" is not matched.
    await this.page.getByRole("button", { name: method, exact: true }).click();
  }

  async confirm(): Promise<ReturnReceiptPage> {
    await this.confirmButton.click();
    const receipt = new ReturnReceiptPage(this.page);
    // The caller gets the receipt only once its heading shows, so it can read the text at once.
    await receipt.waitUntilShown();
    return receipt;
  }
}

/** The receipt of a return. */
export class ReturnReceiptPage {
  constructor(private readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByRole("heading", { name: "Return Recorded" }).waitFor();
  }

  get doneButton(): Locator {
    return this.page.getByRole("button", { name: "DONE" });
  }

  async text(): Promise<string> {
    // Line breaks and runs of spaces become one space, letting tests compare against a single
    // line.
    return (await this.page.getByRole("region", { name: "Return receipt" }).innerText()).replace(
      /\s+/g,
      " ",
    );
  }
}
