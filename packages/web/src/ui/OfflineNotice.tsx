import { useTranslation } from "./language/i18n";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import { connectionProvider } from "../api/connection";

/**
 * How long a first socket may go without the server's answer before the screens that need the
 * server stop waiting for it: a link that carries nothing never closes by itself.
 */
const FIRST_ANSWER_GRACE_MS = 1500;

/**
 * True while the server cannot be reached: the socket is closed, or the first one has had no
 * answer within a moment.
 */
export function useServerUnreachable(): boolean {
  const state = useAtomValue(connectionProvider);
  const [waitedLong, setWaitedLong] = useState(false);
  useEffect(() => {
    if (state !== "connecting") return;
    const timer = setTimeout(() => {
      setWaitedLong(true);
    }, FIRST_ANSWER_GRACE_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [state]);
  return state === "offline" || (state === "connecting" && waitedLong);
}

/** "You are offline", in the place of what a screen would have had from the server. */
export function OfflineNotice() {
  const { t } = useTranslation();
  return (
    <Box role="status" sx={{ p: 3, textAlign: "center" }}>
      <Typography>{t("common.offline")}</Typography>
    </Box>
  );
}
