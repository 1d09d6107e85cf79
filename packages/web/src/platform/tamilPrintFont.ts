import bold from "@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-700-normal.woff?url";
import regular from "@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-400-normal.woff?url";

/** Noto Sans Tamil's Tamil glyphs, static weights: the PDF builder embeds these, not woff2. */
export const tamilFiles = { regular, bold } as const;
