import type { Page } from "playwright-core";
import { expect } from "vitest";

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

/** Fails when any text or label on the page is a bare catalogue key ("inventory.list.title"). */
export async function expectNoRawKeys(page: Page): Promise<void> {
  const key = /^[a-z]+(\.[A-Za-z0-9]+)+$/;
  expect((await shownTexts(page)).filter((text) => key.test(text))).toEqual([]);
}

const CLIPPABLE = "button, [role=button], [role=tab], [role=option], label";

/**
 * Fails when a shown button's, tab's, option's or field label's text (and whatever else `also`
 * names) runs past its edge, cut off.
 */
export async function expectNoClippedText(page: Page, also = ""): Promise<void> {
  const selector = also === "" ? CLIPPABLE : `${CLIPPABLE}, ${also}`;
  const clipped = await page.evaluate(
    (query) =>
      [...document.querySelectorAll<HTMLElement>(query)]
        .filter((element) => element.checkVisibility() && element.innerText.trim() !== "")
        .filter((element) => element.scrollWidth > element.clientWidth + 1)
        .map((element) => `${element.innerText.trim()}: ${String(element.scrollWidth)}px`),
    selector,
  );
  expect(clipped).toEqual([]);
}
