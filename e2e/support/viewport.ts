import type { Locator } from "playwright-core";
import { expect } from "vitest";

/**
 * Fails unless the element lies wholly inside the viewport as the page stands: a cashier sees
 * and taps it without scrolling (a test driver would scroll to it).
 */
export async function expectInViewport(target: Locator): Promise<void> {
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
