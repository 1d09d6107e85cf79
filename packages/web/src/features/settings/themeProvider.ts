import { atom } from "jotai";

/** How the app picks light or dark. */
export type ThemeMode = "system" | "light" | "dark";

/** The theme mode; follows the system setting. Only the settings screen shows it. */
export const themeModeProvider = atom<ThemeMode>("system");
