import type { Locator, Page } from "playwright-core";
import { SettingsPage } from "./SettingsPage";

/** The counter screen: the grid, search, filters, cart bar, cart sheet and drawer. */
export class HomePage {
  constructor(private readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByRole("button", { name: "Search Item..." }).waitFor();
  }

  /** The tile of an item on the grid. */
  tile(name: string): Locator {
    return this.page
      .getByRole("button", { name: new RegExp(`^${escape(name)}\\b`) })
      .and(this.page.locator(":not(aside *)"));
  }

  async tapItem(name: string): Promise<void> {
    await this.tile(name).click();
  }

  async filter(kind: "All" | "Unit" | "Measurable" | "Service"): Promise<void> {
    await this.page
      .getByRole("group", { name: "Item kind" })
      .getByText(kind, { exact: true })
      .click();
  }

  /** Searches and taps the result with this name. */
  async searchAndAdd(query: string, name: string): Promise<void> {
    await this.page.getByRole("button", { name: "Search Item..." }).click();
    await this.page.getByLabel("Search items").fill(query);
    await this.page
      .getByRole("list", { name: "Search results" })
      .getByText(name, { exact: true })
      .click();
  }

  /** The cart bar, named by the lines and total it shows. */
  cartButton(): Locator {
    return this.page.getByRole("button", { name: /Items\s*Total: Rs\./ });
  }

  /** The cart bar's text, or null when it is not shown. */
  async cartBar(): Promise<string | null> {
    const bar = this.cartButton();
    if ((await bar.count()) === 0) return null;
    return (await bar.innerText()).replace(/\s+/g, " ").trim();
  }

  /** Waits until no message bar covers the foot of the screen. */
  async waitForMessagesToClear(): Promise<void> {
    await this.page.mouse.move(0, 0);
    await this.page.waitForFunction(() => document.querySelector('[role="alert"]') === null);
  }

  async openCart(): Promise<CartSheetPage> {
    await this.waitForMessagesToClear();
    await this.cartButton().click();
    const sheet = new CartSheetPage(this.page);
    await sheet.root.waitFor();
    return sheet;
  }

  /** The cart bar's own CHARGE button, shown while a tap or a scan adds a piece at once. */
  chargeButton(): Locator {
    return this.page.getByRole("button", { name: "CHARGE", exact: true });
  }

  async charge(): Promise<void> {
    await this.chargeButton().click();
  }

  /** Presses a tile until its long press has opened what it opens, then lets go. */
  async longPress(name: string, opened: Locator): Promise<void> {
    const box = await this.tile(name).boundingBox();
    if (box === null) throw new Error(`No tile for ${name}`);
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await opened.waitFor();
    await this.page.mouse.up();
  }

  /** How many of these items' tiles stand in the grid's top row. */
  async firstRowColumns(names: readonly string[]): Promise<number> {
    const tops: number[] = [];
    for (const name of names) {
      const tile = this.tile(name);
      if ((await tile.count()) === 0) continue;
      const box = await tile.boundingBox();
      if (box) tops.push(box.y);
    }
    const top = Math.min(...tops);
    return tops.filter((y) => y === top).length;
  }

  /** The cart beside the grid on a wide screen. */
  cartPanel(): CartSheetPage {
    return new CartSheetPage(
      this.page,
      this.page.getByRole("complementary", { name: "Current Cart" }),
    );
  }

  /**
   * The names of these items' tiles, among those drawn, whose text does not fit: cut off inside
   * its own box or reaching out of the tile.
   */
  async clippedTiles(names: readonly string[]): Promise<string[]> {
    const clipped: string[] = [];
    for (const name of names) {
      const tile = this.tile(name);
      if ((await tile.count()) === 0) continue;
      const clips = await tile.evaluate((element) => {
        const outer = element.getBoundingClientRect();
        return [...element.querySelectorAll(".MuiTypography-root, .MuiTypography-root *")].some(
          (text) => {
            const box = text.getBoundingClientRect();
            return (
              text.scrollWidth > text.clientWidth + 1 ||
              text.scrollHeight > text.clientHeight + 1 ||
              box.top < outer.top ||
              box.bottom > outer.bottom ||
              box.left < outer.left ||
              box.right > outer.right
            );
          },
        );
      });
      if (clips) clipped.push(name);
    }
    return clipped;
  }

  async openScanner(): Promise<void> {
    await this.page.getByRole("button", { name: "Scan barcode" }).click();
  }

  async openMenu(): Promise<Locator> {
    await this.page.getByRole("button", { name: "Open menu" }).click();
    const menu = this.page.getByRole("navigation", { name: "Main menu" });
    await menu.waitFor();
    return menu;
  }

  /** Opens the drawer and taps the entry with this name. */
  async openFromMenu(entry: string): Promise<void> {
    const menu = await this.openMenu();
    await menu.getByRole("button", { name: entry }).click();
  }

  /** Opens the settings screen from the drawer. */
  async openSettings(): Promise<SettingsPage> {
    await this.openFromMenu("Settings");
    const settings = new SettingsPage(this.page);
    await settings.waitUntilShown();
    return settings;
  }
}

/** The full cart: the sheet over the counter, or the panel beside the grid. */
export class CartSheetPage {
  readonly root: Locator;

  constructor(
    private readonly page: Page,
    root?: Locator,
  ) {
    this.root = root ?? page.getByRole("dialog", { name: "Current Cart" });
  }

  line(name: string): Locator {
    return this.root
      .getByRole("listitem")
      .filter({ has: this.page.getByText(name, { exact: true }) });
  }

  /** Every line as its visible text, in cart order. */
  async lines(): Promise<string[]> {
    const rows = await this.root.getByRole("listitem").all();
    return Promise.all(
      rows.map(async (row) => (await row.innerText()).replace(/\s+/g, " ").trim()),
    );
  }

  async plus(name: string): Promise<void> {
    await this.root.getByRole("button", { name: `Add one ${name}` }).click();
  }

  async minus(name: string): Promise<void> {
    await this.root.getByRole("button", { name: `Remove one ${name}` }).click();
  }

  /** Opens the edit sheet of the first line of this item. */
  async edit(name: string): Promise<EditCartItemSheetPage> {
    await this.line(name).first().getByText(name, { exact: true }).click();
    const sheet = new EditCartItemSheetPage(this.page, name);
    await sheet.root.waitFor();
    return sheet;
  }

  async checkout(): Promise<void> {
    await this.root.getByRole("button", { name: "CHARGE (CHECKOUT)" }).click();
  }
}

/** What the add-to-cart and edit sheets share: the whole-unit counter and the sheet's text. */
class ItemSheetPage {
  readonly root: Locator;

  constructor(
    protected readonly page: Page,
    label: string,
  ) {
    this.root = page.getByRole("dialog", { name: label });
  }

  /** The whole-unit counter's figure. */
  async quantity(): Promise<string> {
    return this.root.getByLabel("Quantity", { exact: true }).innerText();
  }

  async increase(times = 1): Promise<void> {
    for (let step = 0; step < times; step++) {
      await this.root.getByRole("button", { name: "Increase quantity" }).click();
    }
  }

  async text(): Promise<string> {
    return (await this.root.innerText()).replace(/\s+/g, " ");
  }
}

/** The add-to-cart sheet of one item. */
export class AddToCartSheetPage extends ItemSheetPage {
  constructor(page: Page, name: string) {
    super(page, `Add ${name}`);
  }

  async waitUntilShown(): Promise<void> {
    await this.root.getByRole("button", { name: "ADD TO CART" }).waitFor();
  }

  async typeAmount(text: string): Promise<void> {
    await this.root.getByLabel("Enter Amount (e.g. 1kg 500g, 2L, 5ft)").fill(text);
  }

  /** A service's note, kept on its line and printed under it on the receipt. */
  async note(text: string): Promise<void> {
    await this.root.getByLabel("Description / Notes").fill(text);
  }

  async discount(percent: string): Promise<void> {
    await this.root.getByLabel("Discount Percentage (%)").fill(percent);
  }

  async decrease(times = 1): Promise<void> {
    for (let step = 0; step < times; step++) {
      await this.root.getByRole("button", { name: "Decrease quantity" }).click();
    }
  }

  async add(): Promise<void> {
    await this.root.getByRole("button", { name: "ADD TO CART" }).click();
    // A pointer resting on a message bar keeps it from hiding.
    await this.page.mouse.move(0, 0);
  }

  /** Closes the sheet by a tap on the page above it. */
  async dismiss(): Promise<void> {
    await this.page.mouse.click(5, 5);
    await this.root.waitFor({ state: "detached" });
  }
}

/** The edit sheet of one cart line. */
export class EditCartItemSheetPage extends ItemSheetPage {
  constructor(page: Page, name: string) {
    super(page, `Edit ${name}`);
  }

  async typeQuantity(text: string): Promise<void> {
    await this.root.getByLabel("New Quantity (e.g. 2kg)").fill(text);
  }

  async billAmount(text: string): Promise<void> {
    await this.root.getByLabel("Total Bill Amount (Override)").fill(text);
  }

  async update(): Promise<void> {
    await this.root.getByRole("button", { name: "UPDATE CART" }).click();
  }
}

/** The price choice between an item's batch prices. */
export class BatchPriceDialogPage {
  readonly root: Locator;

  constructor(page: Page, name: string) {
    this.root = page.getByRole("dialog", { name: `Select Price: ${name}` });
  }

  /** Each price button's text, cheapest first. */
  async choices(): Promise<string[]> {
    await this.root.getByRole("button", { name: "CANCEL" }).waitFor();
    const buttons = await this.root.getByRole("button").filter({ hasText: "Rs. " }).all();
    return Promise.all(
      buttons.map(async (button) => (await button.innerText()).replace(/\s+/g, " ").trim()),
    );
  }

  async choose(price: string): Promise<void> {
    await this.root.getByRole("button").filter({ hasText: price }).click();
  }

  async cancel(): Promise<void> {
    await this.root.getByRole("button", { name: "CANCEL" }).click();
  }
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
