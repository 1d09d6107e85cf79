import type { Locator } from "playwright-core";
import { expect } from "vitest";

/** How long a control may take to come to rest on a busy machine. */
const REST_CEILING_MS = 15_000;

/** Frames in a row that must show the same box before it counts as at rest. */
const STILL_FRAMES = 3;

/**
 * Waits until the element is shown and has come to rest: the page's finite animations have
 * finished and its box stood still over a few frames (a sheet at its snap point, a bar slid in).
 * Spring animations run frame by frame rather than as Web Animations, hence the frames.
 */
export async function restingBox(
  target: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  await target.waitFor();
  const box = await target.evaluate(
    (element, { stillFrames, ceiling }) =>
      new Promise<{ x: number; y: number; width: number; height: number }>((resolve, reject) => {
        const started = performance.now();
        void Promise.all(
          document
            .getAnimations()
            .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
            .map((animation) => animation.finished.catch(() => undefined)),
        ).then(() => {
          let last = "";
          let still = 0;
          const look = (): void => {
            const rect = element.getBoundingClientRect();
            const shape = [rect.x, rect.y, rect.width, rect.height].join(",");
            still = shape === last ? still + 1 : 0;
            last = shape;
            if (still >= stillFrames) {
              resolve({ x: rect.x, y: rect.y, width: rect.width, height: rect.height });
            } else if (performance.now() - started > ceiling) {
              reject(new Error(`Still moving after ${String(ceiling)} ms: ${shape}`));
            } else {
              requestAnimationFrame(look);
            }
          };
          requestAnimationFrame(look);
        });
      }),
    { stillFrames: STILL_FRAMES, ceiling: REST_CEILING_MS },
  );
  return box;
}

/**
 * Fails unless the element, once at rest, lies wholly inside the viewport: a cashier sees and
 * taps it without scrolling (a test driver would scroll to it).
 */
export async function expectInViewport(target: Locator, name?: string): Promise<void> {
  const box = await restingBox(target);
  const size = target.page().viewportSize();
  expect(size).not.toBeNull();
  if (size === null) return;
  expect(
    {
      top: box.y >= 0,
      left: box.x >= 0,
      bottom: box.y + box.height <= size.height,
      right: box.x + box.width <= size.width,
    },
    name,
  ).toEqual({ top: true, left: true, bottom: true, right: true });
}

/** Fails when the two elements, each measured at rest, overlap: one would hide the other. */
export async function expectApart(upper: Locator, lower: Locator, name?: string): Promise<void> {
  const a = await restingBox(upper);
  const b = await restingBox(lower);
  const overlap =
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  expect(overlap, name).toBe(false);
}
