import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useTranslation } from "./language/i18n";

/** A page holding only a centred progress indicator. */
export function ProgressPage() {
  const { t } = useTranslation();
  return (
    <Box sx={{ flex: 1, display: "grid", placeItems: "center", minHeight: "100dvh" }}>
      <CircularProgress aria-label={t("common.loading")} />
    </Box>
  );
}

/** A page holding only a centred text, and under it the one way on when there is one. */
export function MessagePage({
  text,
  color,
  fontSize,
  margin,
  action,
}: {
  readonly text: string;
  readonly color?: string;
  readonly fontSize?: number;
  readonly margin?: number;
  readonly action?: ReactNode;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        minHeight: "100dvh",
      }}
    >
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
      {action}
    </Box>
  );
}
