import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";

/** Fails unless the control lies wholly inside the viewport, where a person sees and taps it. */
export async function expectInViewport(page: Page, control: Locator): Promise<void> {
  await control.waitFor();
  const box = await control.boundingBox();
  const viewport = page.viewportSize();
  expect(box, "the control is drawn").not.toBeNull();
  expect(viewport, "the page has a viewport").not.toBeNull();
  if (!box || !viewport) return;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
}
