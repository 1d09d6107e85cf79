import type { Locator, Page } from "playwright-core";
import { button } from "./controls";

/** Text as a person reads it: runs of white space as one space. */
async function readable(locator: Locator): Promise<string> {
  return (await locator.innerText()).replace(/\s+/g, " ").trim();
}

/** One customer's bills, with the "Settle Bill" dialog. */
export class CustomerHistoryPage {
  constructor(private readonly page: Page) {}

  async waitUntilShown(name: string): Promise<void> {
    await this.page.getByRole("heading", { name, exact: true }).waitFor();
  }

  /** The balance pill of the title bar, e.g. "Due: Rs. 150.0". */
  async balance(): Promise<string> {
    return readable(this.page.getByLabel("Balance", { exact: true }));
  }

  async openTab(tab: "Outstanding" | "Settled History"): Promise<void> {
    await this.page.getByRole("tab", { name: tab }).click();
    await this.page.getByRole("tab", { name: tab, selected: true }).waitFor();
  }

  /** The tabs' labels as a person reads them. */
  async tabLabels(): Promise<string[]> {
    return this.page.getByRole("tab").allInnerTexts();
  }

  /** What the open tab shows, read top to bottom. */
  async tabText(): Promise<string> {
    return readable(this.page.getByRole("tabpanel"));
  }

  /** The card of the bill of this total (as "Rs. 100.00") on the open tab. */
  bill(total: string): Locator {
    return this.page.getByRole("listitem", {
      name: new RegExp(`^Bill of ${total.replace(/\./g, "\\.")},`),
    });
  }

  async billText(total: string): Promise<string> {
    return readable(this.bill(total));
  }

  payButton(total: string): Locator {
    return this.bill(total).getByRole("button", { name: "PAY", exact: true });
  }

  async openPayment(total: string): Promise<SettleBillDialogPage> {
    await this.payButton(total).click();
    const dialog = new SettleBillDialogPage(this.page);
    await dialog.root.waitFor();
    return dialog;
  }

  async remind(total: string): Promise<void> {
    await this.bill(total).getByRole("button", { name: "Send reminder" }).click();
  }

  async viewStatus(total: string): Promise<void> {
    await this.bill(total)
      .getByRole("button", { name: /^View (Status|Receipt)$/ })
      .click();
  }

  async back(): Promise<void> {
    await button(this.page, "Back").click();
  }
}

/** The "Settle Bill" dialog. */
export class SettleBillDialogPage {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.getByRole("dialog", { name: "Settle Bill" });
  }

  async text(): Promise<string> {
    return readable(this.root);
  }

  payNow(): Locator {
    return this.root.getByRole("button", { name: "PAY NOW" });
  }

  async enter(amount: string): Promise<void> {
    await this.root.getByLabel("Enter Amount").fill(amount);
  }

  /** The message under the amount field; empty when none is shown. */
  async fieldError(): Promise<string> {
    const helper = this.root.locator(".MuiFormHelperText-root");
    return (await helper.count()) === 0 ? "" : readable(helper);
  }

  async pay(amount: string): Promise<void> {
    await this.enter(amount);
    await this.payNow().click();
  }
}
