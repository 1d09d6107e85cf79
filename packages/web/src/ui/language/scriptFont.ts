/**
 * Adds a self-hosted font for one script's characters to the page and waits for it, so the
 * first screen in that language draws with it; a failure leaves the system's font in place.
 */
export async function loadScriptFont(
  family: string,
  url: string,
  unicodeRange: string,
): Promise<void> {
  const face = new FontFace(family, `url(${url}) format("woff2")`, {
    weight: "100 900",
    style: "normal",
    display: "swap",
    unicodeRange,
  });
  document.fonts.add(face);
  try {
    await face.load();
  } catch (error) {
    console.error(`${family} not loaded:`, error);
  }
}
