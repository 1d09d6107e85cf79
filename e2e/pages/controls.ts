import type { Locator, Page } from "playwright-core";

/**
 * The text field with this label on the page in front. Pages under the top one stay in the
 * document, hidden, so only visible fields count.
 */
export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** The button with exactly this name on the page in front. */
export function button(page: Page, name: string): Locator {
  return page.getByRole("button", { name, exact: true });
}
