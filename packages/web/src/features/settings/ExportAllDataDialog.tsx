import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { useMounted } from "../../ui/useReader";
import type { ExportProgress } from "./exportAllData";
import { downloadExport, makeShopExport } from "./exportAllData";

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
  const [state, setState] = useState<State>({ kind: "working", progress: undefined });

  // One export per opening, even when the effect runs twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    makeShopExport((progress) => {
      if (mounted()) setState({ kind: "working", progress });
    }).then(
      (address) => {
        downloadExport(address);
        if (mounted()) setState({ kind: "done" });
      },
      (error: unknown) => {
        if (mounted()) {
          setState({
            kind: "failed",
            message: `Error: ${error instanceof Error ? error.message : String(error)}`,
          });
        }
      },
    );
  }, [mounted]);

  const progress = state.kind === "working" ? state.progress : undefined;
  const share =
    progress === undefined || progress.total === 0 ? 0 : (100 * progress.done) / progress.total;
  return (
    <Dialog open onClose={state.kind === "working" ? undefined : onClose} fullWidth>
      <DialogTitle>Export All Data</DialogTitle>
      <DialogContent>
        {state.kind === "working" && (
          <>
            <LinearProgress
              variant={progress === undefined ? "indeterminate" : "determinate"}
              value={share}
              aria-label="Export progress"
              sx={{ my: 2 }}
            />
            <Typography>
              {progress === undefined
                ? "Preparing the export…"
                : `${progress.done} of ${progress.total} records written`}
            </Typography>
          </>
        )}
        {state.kind === "done" && (
          <Typography>
            Your export is downloading: one zip file with a CSV file per collection and a README of
            the columns.
          </Typography>
        )}
        {state.kind === "failed" && <Alert severity="error">{state.message}</Alert>}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={state.kind === "working"}>
          Close
        </Button>
      </DialogActions>
    </Dialog>
  );
}
