import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";

/** Whether the element lies wholly inside the page's viewport as it is scrolled now. */
export async function isInViewport(page: Page, element: Locator): Promise<boolean> {
  const box = await element.boundingBox();
  const size = page.viewportSize();
  if (box === null || size === null) return false;
  return (
    box.x >= 0 && box.y >= 0 && box.x + box.width <= size.width && box.y + box.height <= size.height
  );
}

/** Fails unless the control lies wholly inside the viewport, where a person sees and taps it. */
export async function expectInViewport(page: Page, control: Locator): Promise<void> {
  await control.waitFor();
  expect(await isInViewport(page, control), "the control lies inside the viewport").toBe(true);
}
