import type { Download, Locator, Page } from "playwright-core";

/** The sales reports screen: the period, the cards, the top item, the chart and the bills. */
export class ReportsPage {
  constructor(private readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByRole("heading", { name: "Sales Reports" }).waitFor();
  }

  get period(): Locator {
    return this.page.getByRole("combobox", { name: "Period" });
  }

  get exportButton(): Locator {
    return this.page.getByRole("button", { name: "Export CSV" });
  }

  get chart(): Locator {
    return this.page.getByRole("img", { name: /^Takings per (hour|day)$/ });
  }

  /** Picks a period from the drop-down; "Custom" opens the date-range picker. */
  async choose(period: "Daily" | "Weekly" | "Monthly" | "Custom"): Promise<void> {
    await this.period.click();
    await this.page.getByRole("option", { name: period }).click();
  }

  async rangeLabel(): Promise<string> {
    return this.page.getByLabel("Report range").innerText();
  }

  /** Each card's title and amount, e.g. { "Total Sales": "Rs. 470" }. */
  async cards(): Promise<Record<string, string>> {
    const cards = await this.page
      .getByRole("list", { name: "Sales totals" })
      .getByRole("listitem")
      .all();
    const entries = await Promise.all(
      cards.map(async (card) => {
        const [title = "", amount = ""] = (await card.innerText())
          .split("\n")
          .map((part) => part.trim())
          .filter((part) => part !== "");
        return [title, amount] as const;
      }),
    );
    return Object.fromEntries(entries);
  }

  /** The top item as shown, or null when its box is absent. */
  async topItem(): Promise<string | null> {
    const item = this.page.getByLabel("Top item");
    return (await item.count()) === 0 ? null : item.innerText();
  }

  async recordCount(): Promise<string> {
    return this.page.getByLabel("Record count").innerText();
  }

  bills(): Locator {
    return this.page.getByRole("list", { name: "Bills" }).getByRole("button");
  }

  /** The bill rows as shown, one line each: "Rs. 250.0 Mar 5, 02:07 PM 2 Items • CASH". */
  async rows(): Promise<string[]> {
    const rows = await this.bills().all();
    return Promise.all(
      rows.map(async (row) => (await row.innerText()).replace(/\s+/g, " ").trim()),
    );
  }

  async waitForRows(count: number): Promise<void> {
    await this.page.waitForFunction(
      (expected) =>
        document.querySelectorAll('[aria-label="Bills"] [role="button"]').length === expected,
      count,
    );
  }

  async waitForText(text: string): Promise<void> {
    await this.page.getByText(text, { exact: true }).first().waitFor();
  }

  async exportCsv(): Promise<Download> {
    const download = this.page.waitForEvent("download");
    await this.exportButton.click();
    return download;
  }

  get picker(): Locator {
    return this.page.getByRole("dialog", { name: "Select date range" });
  }

  /**
   * In the open picker: taps the first and the last day ("2024-03-05"), going back months; a
   * range of one day is one tap (a second tap on it clears it).
   */
  async pickDays(first: string, last: string): Promise<void> {
    for (const day of first === last ? [first] : [first, last]) {
      const button = this.picker.locator(`td[data-day="${day}"] button`);
      for (let back = 0; back < 24 && (await button.count()) === 0; back++) {
        await this.picker.getByRole("button", { name: /previous month/i }).click();
      }
      await button.click();
    }
  }

  async confirmPicker(): Promise<void> {
    await this.picker.getByRole("button", { name: "OK" }).click();
    await this.picker.waitFor({ state: "detached" });
  }

  async cancelPicker(): Promise<void> {
    await this.picker.getByRole("button", { name: "Cancel" }).click();
    await this.picker.waitFor({ state: "detached" });
  }
}
