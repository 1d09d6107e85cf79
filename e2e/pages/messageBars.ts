import type { Locator, Page } from "playwright-core";

/**
 * The message bars with this text, also while a dialog hides the rest of the page from the
 * accessibility tree.
 */
export function messageBars(page: Page, text: string | RegExp): Locator {
  return page.locator(".notistack-MuiContent", { hasText: text });
}

/** Waits for a message bar with this text; returns its background colour. */
export async function messageBackground(page: Page, text: string | RegExp): Promise<string> {
  const bar = messageBars(page, text).last();
  await bar.waitFor();
  return bar.evaluate((element) => getComputedStyle(element).backgroundColor);
}
