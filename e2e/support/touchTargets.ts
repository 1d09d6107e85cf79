import type { Page } from "playwright-core";

/**
 * The visible buttons, links and text fields smaller than 44 px in height or width, described
 * by their text or label.
 */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const targets = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), [role="button"]',
    );
    const small: string[] = [];
    for (const target of targets) {
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // A text field's touch area is its whole frame, not the bare input inside it.
      const frame = target.closest(".MuiInputBase-root") ?? target;
      const area = frame.getBoundingClientRect();
      if (area.height < 44 || area.width < 44) {
        const name = target.getAttribute("aria-label") ?? target.textContent.trim();
        small.push(`${name} (${Math.round(area.width)}×${Math.round(area.height)})`);
      }
    }
    return small;
  });
}
