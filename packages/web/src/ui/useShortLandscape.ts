import useMediaQuery from "@mui/material/useMediaQuery";

/** A screen wider than tall and too short for a column of controls: a phone on its side. */
export const SHORT_LANDSCAPE = "(orientation: landscape) and (max-height: 600px)";

/** Whether the screen is a short landscape one, so that a layout puts its parts side by side. */
export function useShortLandscape(): boolean {
  return useMediaQuery(SHORT_LANDSCAPE, { noSsr: true });
}
