import type { Locator, Page } from "playwright-core";

/** The credit book, or the customer choice of a credit sale. */
export class CustomerListPage {
  constructor(private readonly page: Page) {}

  async waitUntilShown(title: "Credit Book (Potha)" | "Select Customer"): Promise<void> {
    await this.page.getByRole("heading", { name: title }).waitFor();
  }

  /** A customer's card. */
  card(name: string): Locator {
    return this.page.getByRole("listitem", { name, exact: true });
  }

  async cardText(name: string): Promise<string> {
    return (await this.card(name).innerText()).replace(/\s+/g, " ").trim();
  }

  async cardBackground(name: string): Promise<string> {
    return this.card(name).evaluate((element) => getComputedStyle(element).backgroundColor);
  }

  async choose(name: string): Promise<void> {
    await this.card(name).getByText(name, { exact: true }).click();
  }

  newCustomerButton(): Locator {
    return this.page.getByRole("button", { name: "New Customer" });
  }

  async openNewCustomer(): Promise<CustomerDialogPage> {
    await this.newCustomerButton().click();
    const dialog = new CustomerDialogPage(this.page, "Add New Customer");
    await dialog.root.waitFor();
    return dialog;
  }

  async edit(name: string): Promise<CustomerDialogPage> {
    await this.page.getByRole("button", { name: `Edit ${name}` }).click();
    const dialog = new CustomerDialogPage(this.page, "Edit Customer");
    await dialog.root.waitFor();
    return dialog;
  }

  async call(name: string): Promise<void> {
    await this.page.getByRole("button", { name: `Call ${name}` }).click();
  }

  /** Opens the contact sheet and picks "Send SMS" or "Send via WhatsApp". */
  async message(name: string, choice: "Send SMS" | "Send via WhatsApp"): Promise<void> {
    await this.page.getByRole("button", { name: `Message ${name}` }).click();
    const sheet = this.page.getByRole("dialog", { name: "Contact Customer" });
    await sheet.getByRole("button", { name: choice }).click();
    // The sheet closes on a choice; as a person would, wait until it is gone before the next tap.
    await sheet.waitFor({ state: "hidden" });
  }
}

/** The add or edit dialog of a customer. */
export class CustomerDialogPage {
  readonly root: Locator;

  constructor(page: Page, title: "Add New Customer" | "Edit Customer") {
    this.root = page.getByRole("dialog", { name: title });
  }

  async fill(name: string, mobile: string): Promise<void> {
    await this.root.getByLabel("Name").fill(name);
    await this.root.getByLabel("Mobile Number (10 digits)").fill(mobile);
  }

  async confirm(): Promise<void> {
    await this.root.getByRole("button", { name: /^(ADD|SAVE)$/ }).click();
  }

  async cancel(): Promise<void> {
    await this.root.getByRole("button", { name: "CANCEL" }).click();
    await this.root.waitFor({ state: "detached" });
  }
}
