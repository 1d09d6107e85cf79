import fontUrl from "@fontsource-variable/noto-sans-sinhala/files/noto-sans-sinhala-sinhala-wght-normal.woff2?url";
import { loadScriptFont } from "./scriptFont";

/** The font for the Sinhala script, and only it. */
export async function loadSinhalaFont(): Promise<void> {
  await loadScriptFont(
    "Noto Sans Sinhala",
    fontUrl,
    "U+0964-0965,U+0D81-0DF4,U+1CF2,U+200C-200D,U+25CC,U+111E1-111F4",
  );
}
