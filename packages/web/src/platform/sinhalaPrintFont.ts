import bold from "@fontsource/noto-sans-sinhala/files/noto-sans-sinhala-sinhala-700-normal.woff?url";
import regular from "@fontsource/noto-sans-sinhala/files/noto-sans-sinhala-sinhala-400-normal.woff?url";

/** Noto Sans Sinhala's Sinhala glyphs, static weights: the PDF builder embeds these, not woff2. */
export const sinhalaFiles = { regular, bold } as const;
