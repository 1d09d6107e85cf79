/*
 * Runs one export of the shop's data for as long as the dialog is mounted and shows how far it has
 * got. The effect starts makeShopExport on mount, its progress callback feeds the bar, and the
 * address it resolves to goes to downloadExport. State moves from working to either done or
 * failed, and the dialog can be closed only after it has left working.
 */
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { settings } from "@tillora/core/language/en/settings";
import { useEffect, useRef, useState } from "react";
import { useTranslation, withEnglish } from "../../ui/language/i18n";
import { useMounted } from "../../ui/useReader";
import type { ExportProgress } from "./exportAllData";
import { downloadExport, makeShopExport } from "./exportAllData";

withEnglish(settings);

/**
 * In working, progress stays undefined until the first report arrives, which the bar shows as
 * indeterminate. A message exists only in failed, so the render has to narrow on kind before
 * reading either.
 */
type State =
  | { kind: "working"; progress: ExportProgress | undefined }
  | { kind: "done" }
  | { kind: "failed"; message: string };

/**
 * "Export All Data": the server writes every record of the shop into one zip of CSV files with
 * a README of the columns; the bar follows it, then the zip downloads.
 */
export function ExportAllDataDialog({ onClose }: { readonly onClose: () => void }) {
  const mounted = useMounted();
  const { t } = useTranslation();
  const [state, setState] = useState<State>({ kind: "working", progress: undefined });

  // One export per opening, even when the effect runs twice.
  const started = useRef(false);
  // The ref outlives re-renders and a repeated effect run, so the POST is sent once per mounted
  // dialog. A retry needs a fresh mount.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    makeShopExport((progress) => {
      if (mounted()) setState({ kind: "working", progress });
    }).then(
      (address) => {
        // Stands outside the mounted check on purpose: the zip still downloads if the dialog has
        // gone by then, and only the state update is skipped.
        downloadExport(address);
        if (mounted()) setState({ kind: "done" });
      },
      (error: unknown) => {
        if (mounted()) {
          setState({
            kind: "failed",
            message: error instanceof Error ? error.message : String(error),
          });
        }
      },
    );
  }, [mounted]);

  const progress = state.kind === "working" ? state.progress : undefined;
  // Percentage for the bar: 50 of 200 records gives 25. A total of 0 yields 0 here, since 0 / 0
  // would be NaN.
  const share =
    progress === undefined || progress.total === 0 ? 0 : (100 * progress.done) / progress.total;
  return (
    <Dialog open onClose={state.kind === "working" ? undefined : onClose} fullWidth>
      <DialogTitle>{t("settings.export")}</DialogTitle>
      <DialogContent>
        {state.kind === "working" && (
          <>
            <LinearProgress
              variant={progress === undefined ? "indeterminate" : "determinate"}
              value={share}
              aria-label={t("settingsExport.progress")}
              sx={{ my: 2 }}
            />
            <Typography>
              {progress === undefined
                ? t("settingsExport.preparing")
                : t("settingsExport.written", {
                    done: String(progress.done),
                    total: String(progress.total),
                  })}
            </Typography>
          </>
        )}
        {state.kind === "done" && <Typography>{t("settingsExport.downloading")}</Typography>}
        {state.kind === "failed" && (
          <Alert severity="error">{t("common.error", { message: state.message })}</Alert>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={state.kind === "working"}>
          {t("settingsExport.close")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
