import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useTranslation } from "./language/i18n";
import type { AsyncValue } from "../api/asyncValue";
import { latest } from "../api/asyncValue";
import { i18n } from "./language/i18n";
import { OfflineNotice, useServerUnreachable } from "./OfflineNotice";

/**
 * Shows a live value: its latest data through `children`, a progress indicator while it loads
 * for the first time ("You are offline" instead while there is no connection to load it
 * from), and its error in place of the content ("Error: " and the text unless `error` says
 * otherwise).
 */
export function LiveView<T>({
  value,
  children,
  error = (failure) => i18n.t("common.error", { message: failure.message }),
}: {
  readonly value: AsyncValue<T>;
  readonly children: (data: T) => ReactNode;
  readonly error?: (failure: Error) => string;
}) {
  const { t } = useTranslation();
  const offline = useServerUnreachable();
  if (value.kind === "error") {
    return (
      <Box sx={{ p: 3, textAlign: "center" }}>
        <Typography color="error">{error(value.error)}</Typography>
      </Box>
    );
  }
  const data = latest(value);
  if (data === undefined && offline) return <OfflineNotice />;
  if (data === undefined) {
    return (
      <Box sx={{ p: 3, display: "grid", placeItems: "center" }}>
        <CircularProgress aria-label={t("common.loading")} />
      </Box>
    );
  }
  return children(data);
}
