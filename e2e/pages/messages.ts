import type { Page } from "playwright-core";

/** Waits for a floating message bar with exactly this text; returns its colours. */
export async function waitForMessage(
  page: Page,
  text: string,
): Promise<{ background: string; color: string; fontWeight: string }> {
  const bar = page.getByRole("alert").filter({ hasText: text }).last();
  await bar.waitFor();
  const content = page.locator(".notistack-MuiContent").filter({ hasText: text }).last();
  const target = (await content.count()) > 0 ? content : bar;
  return target.evaluate((element) => {
    const style = getComputedStyle(element);
    return { background: style.backgroundColor, color: style.color, fontWeight: style.fontWeight };
  });
}

/** The colour the app uses for failures, as the browser reports it. */
export const RED = "rgb(198, 40, 40)";
