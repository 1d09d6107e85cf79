import fontUrl from "@fontsource-variable/noto-sans-tamil/files/noto-sans-tamil-tamil-wght-normal.woff2?url";
import { loadScriptFont } from "./scriptFont";

/** The font for the Tamil script, and only it. */
export async function loadTamilFont(): Promise<void> {
  await loadScriptFont(
    "Noto Sans Tamil",
    fontUrl,
    "U+0964-0965,U+0B82-0BFA,U+200C-200D,U+20B9,U+25CC",
  );
}
