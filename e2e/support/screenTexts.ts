import type { Page } from "playwright-core";

/** The texts on screen that are a message key rather than words ("credit.list.title"). */
export function rawKeysShown(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const key = /^[a-z]+(\.[A-Za-z0-9]+)+$/;
    const shown: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      if (key.test(text)) shown.push(text);
    }
    for (const element of document.querySelectorAll("[aria-label], [placeholder], [title]")) {
      for (const name of ["aria-label", "placeholder", "title"]) {
        const text = element.getAttribute(name)?.trim() ?? "";
        if (key.test(text)) shown.push(text);
      }
    }
    return shown;
  });
}

/** The visible buttons whose text is wider than the button, by their text. */
export function overflowingButtons(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("button, [role=button], [role=tab]")]
      .filter((button) => button.offsetParent !== null)
      .filter((button) => button.scrollWidth > button.clientWidth + 1)
      .map((button) => button.innerText.replace(/\s+/g, " ").trim()),
  );
}
