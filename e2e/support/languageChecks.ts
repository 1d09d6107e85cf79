import type { Page } from "playwright-core";
import { expect } from "vitest";

/** A catalogue key shown as it is ("inventory.list.title"): a screen that forgot its texts. */
const RAW_KEY = /^[a-z]+(\.[A-Za-z0-9]+)+$/;

/** The texts shown and the names read out on the page as it is now, one per line or label. */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const named = [...document.querySelectorAll("[aria-label], [placeholder], [title]")]
      .filter((element) => element.checkVisibility())
      .flatMap((element) =>
        ["aria-label", "placeholder", "title"].map((name) => element.getAttribute(name) ?? ""),
      );
    return [...document.body.innerText.split("\n"), ...named].map((text) => text.trim());
  });
}

/** Fails when any text or label on the page is a bare catalogue key. */
export async function expectNoRawKeys(page: Page): Promise<void> {
  expect((await shownTexts(page)).filter((text) => RAW_KEY.test(text))).toEqual([]);
}

/** Fails when a shown button's, tab's or field label's text runs past its edge, cut off. */
export async function expectNoClippedButtons(page: Page): Promise<void> {
  const clipped = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("button, [role=button], [role=tab], label")]
      .filter((element) => element.checkVisibility() && element.innerText.trim() !== "")
      .filter((element) => element.scrollWidth > element.clientWidth + 1)
      .map((element) => `${element.innerText.trim()}: ${String(element.scrollWidth)}px`),
  );
  expect(clipped).toEqual([]);
}
