import type { Locator, Page } from "playwright-core";

/** The activity screen: who did what, newest first, with its member and kind filters. */
export class ActivityPage {
  constructor(private readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByRole("heading", { name: "Activity" }).waitFor();
  }

  get kindFilter(): Locator {
    return this.page.getByRole("combobox", { name: "Kind" });
  }

  /** Shows only entries of one kind ("Prices and costs", …). */
  async showOnly(kind: string): Promise<void> {
    await this.kindFilter.click();
    await this.page.getByRole("option", { name: kind }).click();
  }

  /** Waits for an entry reading exactly this. */
  async waitForEntry(text: string): Promise<void> {
    await this.page
      .getByRole("list", { name: "Activity" })
      .getByText(text, { exact: true })
      .waitFor();
  }

  /** The entries' sentences, newest first. */
  async entries(): Promise<string[]> {
    const items = await this.page
      .getByRole("list", { name: "Activity" })
      .getByRole("listitem")
      .all();
    return Promise.all(
      items.map(async (item) => (await item.locator("p").first().innerText()).trim()),
    );
  }
}
