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

/**
 * Fails unless the element lies wholly inside the viewport as the page stands: a cashier sees
 * and taps it without scrolling (a test driver would scroll to it).
 */
export async function expectInViewport(target: Locator): Promise<void> {
  await target.waitFor();
  const box = await target.boundingBox();
  const size = target.page().viewportSize();
  expect(box).not.toBeNull();
  expect(size).not.toBeNull();
  if (box === null || size === null) return;
  expect({
    top: box.y >= 0,
    left: box.x >= 0,
    bottom: box.y + box.height <= size.height,
    right: box.x + box.width <= size.width,
  }).toEqual({ top: true, left: true, bottom: true, right: true });
}
