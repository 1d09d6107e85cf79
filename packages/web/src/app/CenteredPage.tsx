/*
 * Two stateless full-height pages for moments with no other content, which AuthGate picks between
 * while the account and profile settle.
 */
import { Box, CircularProgress, Typography } from "@mui/material";

/** A page holding only a centred progress indicator. */
export function ProgressPage() {
  return (
    <Box sx={{ flex: 1, display: "grid", placeItems: "center", minHeight: "100dvh" }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/** A page holding only a centred text. */
export function MessagePage({
  text,
  color,
  fontSize,
  margin,
}: {
  readonly text: string;
  readonly color?: string;
  readonly fontSize?: number;
  /**
   * Pixels: 24 becomes "24px", because a bare number in `sx` would be multiplied by the theme's
   * spacing, 8 px by default.
   */
  readonly margin?: number;
}) {
  return (
    <Box sx={{ flex: 1, display: "grid", placeItems: "center", minHeight: "100dvh" }}>
      <Typography
        sx={{
          textAlign: "center",
          color,
          fontSize,
          margin: margin === undefined ? undefined : `${margin}px`,
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}
