import fontUrl from "@fontsource-variable/noto-sans-sinhala/files/noto-sans-sinhala-sinhala-wght-normal.woff2?url";
import { si } from "@tillora/core/language/si";
import { loadScriptFont } from "./scriptFont";

/** The Sinhala catalogue, once the font for the Sinhala script (and only it) is in. */
export async function loadSinhala(): Promise<typeof si> {
  await loadScriptFont(
    "Noto Sans Sinhala",
    fontUrl,
    "U+0964-0965,U+0D81-0DF4,U+1CF2,U+200C-200D,U+25CC,U+111E1-111F4",
  );
  return si;
}
