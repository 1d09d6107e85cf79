import { useTranslation } from "../../ui/language/i18n";
import CloudDoneIcon from "@mui/icons-material/CloudDone";
import CloudOffIcon from "@mui/icons-material/CloudOff";
import CloudSyncIcon from "@mui/icons-material/CloudSync";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import { useAtomValue } from "jotai";
import { useEffect, useRef, useState } from "react";
import { latest } from "../../api/asyncValue";
import { connectionProvider } from "../../api/connection";
import { waitingSalesProvider } from "./saleCommand";
import { AppTheme } from "../../theme/AppTheme";

/** How long "All sales synced" stays after the last waiting sale has reached the server. */
const SYNCED_NOTE_MS = 4000;

/**
 * Where the counter stands: offline with the sales waiting on this device, sending them, or
 * the moment they have all reached the server; nothing while online with nothing waiting.
 */
export function SyncStatusChip() {
  const { t } = useTranslation();
  const connection = useAtomValue(connectionProvider);
  const waiting = latest(useAtomValue(waitingSalesProvider)) ?? 0;
  const [synced, setSynced] = useState(false);
  const previous = useRef(waiting);

  useEffect(() => {
    const before = previous.current;
    previous.current = waiting;
    if (before > 0 && waiting === 0 && connection === "online") setSynced(true);
  }, [waiting, connection]);

  // Its own timer, so a connection change while the note shows does not keep it for good.
  useEffect(() => {
    if (!synced) return undefined;
    const timer = setTimeout(() => {
      setSynced(false);
    }, SYNCED_NOTE_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [synced]);

  const salesWaiting = t("sync.salesWaiting", { count: waiting });

  let chip;
  if (connection === "offline") {
    chip = { label: t("sync.offline", { waiting: salesWaiting }), icon: <CloudOffIcon /> };
  } else if (waiting > 0) {
    chip = { label: t("sync.syncing", { waiting: salesWaiting }), icon: <CloudSyncIcon /> };
  } else if (synced) {
    chip = { label: t("sync.allSynced"), icon: <CloudDoneIcon /> };
  } else {
    return null;
  }
  return (
    <Box role="status" sx={{ display: "flex", justifyContent: "center", px: 1.5, pb: 1 }}>
      <Chip
        icon={chip.icon}
        label={chip.label}
        sx={{
          bgcolor: connection === "offline" ? "grey.800" : AppTheme.colors.darkTeal,
          color: "common.white",
        }}
      />
    </Box>
  );
}
