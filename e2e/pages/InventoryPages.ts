/*
 * Drives the inventory screens in a browser for end-to-end tests: the item list, adding a product,
 * one item's dashboard and breaking bulk. Each class wraps the same Playwright page and finds
 * elements by role and label at the moment of use, so the state lives in the browser. The list's
 * openers for adding and breaking bulk click, wait for the new screen's heading and hand back its
 * object. Drop-downs go through one shared helper, which matches a label as the start of the
 * accessible name.
 */
import type { Locator, Page } from "playwright-core";
import { button, field } from "./controls";

/**
 * Escaping makes the dots and parentheses of a label such as "Source Item (e.g. Sugar Sack)" match
 * literally. There is no end anchor, so a name that goes on after the label, for instance with the
 * chosen value, still matches.
 */
function startingWith(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`);
}

/** Picks a choice of an MUI drop-down by its label. */
async function choose(page: Page, label: string, choice: string): Promise<void> {
  // A click fails when several elements match, so hidden drop-downs with the same label are
  // filtered out first.
  await page
    .getByRole("combobox", { name: startingWith(label) })
    .filter({ visible: true })
    .click();
  // The options are looked up on the whole page because MUI draws its list outside the drop-down.
  // The exact match keeps "Sugar" from also matching "Sugar Sack".
  await page.getByRole("option", { name: choice, exact: true }).click();
}

/** The inventory list. */
export class InventoryPage {
  constructor(private readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByRole("heading", { name: "Inventory", exact: true }).waitFor();
  }

  get addItem(): Locator {
    return button(this.page, "Add Item");
  }

  card(name: string): Locator {
    // Keeps the cards holding an element whose full text is the name, so "Sugar" does not match
    // the card of "Sugar Sack".
    return this.page
      .getByRole("list", { name: "Items" })
      .getByRole("listitem")
      .filter({ has: this.page.getByText(name, { exact: true }) });
  }

  /** Every card's visible text, in list order. */
  async cards(): Promise<string[]> {
    // Takes the rows present right now without waiting, so an empty or still loading list gives an
    // empty array.
    const rows = await this.page.getByRole("list", { name: "Items" }).getByRole("listitem").all();
    return Promise.all(
      rows.map(async (row) => (await row.innerText()).replace(/\s+/g, " ").trim()),
    );
  }

  async filter(category: string, status: string): Promise<void> {
    await choose(this.page, "Category", category);
    await choose(this.page, "Status", status);
  }

  async open(name: string): Promise<void> {
    // Returns no page object: the caller builds a DashboardPage with the same name and waits for
    // it.
    await this.card(name).click();
  }

  async openAddProduct(): Promise<AddProductPage> {
    await this.addItem.click();
    const screen = new AddProductPage(this.page);
    await screen.waitUntilShown();
    return screen;
  }

  async openBreakBulk(): Promise<BreakBulkPage> {
    await this.page.getByRole("button", { name: "Break Bulk" }).click();
    const screen = new BreakBulkPage(this.page);
    await screen.waitUntilShown();
    return screen;
  }
}

/** The add-product screen with its three tabs. */
export class AddProductPage {
  constructor(private readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByRole("heading", { name: "Add New Product" }).waitFor();
  }

  async tab(name: "Standard Unit" | "Measurable Item" | "Service"): Promise<void> {
    await this.page.getByRole("tab", { name }).click();
  }

  async name(text: string): Promise<void> {
    await field(this.page, "Product Name").fill(text);
  }

  barcodeField(): Locator {
    return field(this.page, "Barcode");
  }

  async barcode(text: string): Promise<void> {
    await this.barcodeField().fill(text);
  }

  async generate(): Promise<string> {
    await button(this.page, "Generate New").click();
    return this.barcodeField().inputValue();
  }

  async fill(label: string, text: string): Promise<void> {
    await field(this.page, label).fill(text);
  }

  async measurement(choice: string): Promise<void> {
    await choose(this.page, "Measurement Type", choice);
  }

  async variablePrice(): Promise<void> {
    // Turns the switch on and leaves it on if it already was, where a plain click would toggle it.
    await this.page.getByRole("switch", { name: /Variable Price\?/ }).check();
  }

  saveButton(label: string): Locator {
    return button(this.page, label);
  }
}

/** The product dashboard of one item. */
export class DashboardPage {
  constructor(
    private readonly page: Page,
    readonly name: string,
  ) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByRole("heading", { name: this.name, exact: true }).waitFor();
  }

  get receiveStockButton(): Locator {
    return button(this.page, "Receive Stock");
  }

  /** Opens the receive-stock dialog and fills it; leaves the dialog open. */
  async fillReceipt(quantity: string, price?: string, cost?: string): Promise<Locator> {
    await this.receiveStockButton.click();
    const dialog = this.page.getByRole("dialog", { name: "Receive New Stock" });
    await dialog.getByLabel("Quantity Received").fill(quantity);
    // An omitted price or cost leaves the field as the dialog opened it, while an empty string
    // clears it.
    if (price !== undefined) await dialog.getByLabel("Selling Price").fill(price);
    if (cost !== undefined) await dialog.getByLabel("Cost Price").fill(cost);
    return dialog;
  }

  batchCards(): Locator {
    return this.page.getByRole("region", { name: /^Batch of / });
  }

  async batchTexts(): Promise<string[]> {
    const cards = await this.batchCards().all();
    return Promise.all(
      cards.map(async (card) => (await card.innerText()).replace(/\s+/g, " ").trim()),
    );
  }

  async editFirstBatch(): Promise<Locator> {
    // Every batch may have such a button, and a click on several matches would fail.
    await this.page
      .getByRole("button", { name: /^Edit batch of / })
      .first()
      .click();
    const dialog = this.page.getByRole("dialog", { name: "Edit Batch Details" });
    await dialog.waitFor();
    return dialog;
  }

  async tab(name: "Stock Batches" | "Edit Details"): Promise<void> {
    await this.page.getByRole("tab", { name }).click();
  }

  async text(): Promise<string> {
    // Reads the whole body, so the text of an open dialog is included.
    return (await this.page.locator("body").innerText()).replace(/\s+/g, " ");
  }
}

/** The break bulk screen. */
export class BreakBulkPage {
  constructor(private readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByRole("heading", { name: "Break Bulk Tool" }).waitFor();
  }

  async choices(label: string): Promise<string[]> {
    await this.page.getByRole("combobox", { name: startingWith(label) }).click();
    const options = await this.page.getByRole("option").allInnerTexts();
    // Escape closes the list without choosing, so the form keeps its value.
    await this.page.keyboard.press("Escape");
    // An open MUI list covers the page and hides it from role lookups, so the next step must not
    // start before it is gone.
    await this.page.getByRole("listbox").waitFor({ state: "detached" });
    return options;
  }

  /** Chooses the items and types the packets per sack, without converting. */
  async fill(source: string, target: string, packets: string): Promise<void> {
    await choose(this.page, "Source Item (e.g. Sugar Sack)", source);
    await choose(this.page, "Target Item (e.g. 1kg Packet)", target);
    await field(this.page, "How many Packets per 1 Source Unit?").fill(packets);
  }

  async convert(source: string, target: string, packets: string): Promise<void> {
    await this.fill(source, target, packets);
    // Returns right after the click; the caller waits for the outcome.
    await button(this.page, "CONVERT STOCK").click();
  }
}
