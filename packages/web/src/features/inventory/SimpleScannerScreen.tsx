/*
 * Starts a barcode scanner on a video element and pops the screen with the first code that has a
 * raw value. The effect owns the scanner: it starts it after mounting and stops it on cleanup,
 * even if the start finishes later than that.
 */
import Box from "@mui/material/Box";
import { inventory } from "@tillora/core/language/en/inventory";
import { useEffect, useRef } from "react";
import { useTranslation, withEnglish } from "../../ui/language/i18n";
import { errorMessage, useMessages } from "../../ui/messages";
import { useNavigator } from "../../ui/navigation";
import { TitleBar } from "../../ui/TitleBar";
import type { ScannedCode } from "../../platform/camera";
import { startBarcodeScanner } from "../../platform/camera";
import { CameraVideo } from "../../ui/CameraVideo";

withEnglish(inventory);

/** A full-screen camera view that closes with the first barcode it reads. */
export function SimpleScannerScreen() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const { showMessage } = useMessages();
  const video = useRef<HTMLVideoElement>(null);
  // Reports that arrive while the screen closes must not close it a second time.
  const done = useRef(false);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let stopScanner: (() => void) | undefined;
    // Set by the cleanup, so a start that is still pending can tell that the screen has gone.
    let closed = false;
    const onDetect = (codes: readonly ScannedCode[]) => {
      if (done.current) return;
      // One report can hold several codes; those without a raw value are passed over, and if none
      // has one, scanning goes on.
      const code = codes.find((candidate) => candidate.rawValue !== undefined)?.rawValue;
      if (code === undefined) return;
      done.current = true;
      navigator.pop(code);
    };
    startBarcodeScanner(element, onDetect).then(
      (running) => {
        // The cleanup had no scanner to stop yet, so a late start is stopped here; otherwise the
        // camera would keep running.
        if (closed) running.stop();
        else
          stopScanner = () => {
            running.stop();
          };
      },
      (error: unknown) => {
        if (!closed) showMessage(errorMessage(error), { color: "error" });
      },
    );
    return () => {
      // Comes first so that a pending start sees it. `stopScanner` is still undefined in that
      // case.
      closed = true;
      stopScanner?.();
    };
  }, [navigator, showMessage]);

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh" }}>
      <TitleBar title={t("inventory.scanner.title")} />
      <Box sx={{ position: "relative", flex: 1, bgcolor: "common.black", overflow: "hidden" }}>
        <CameraVideo videoRef={video} />
      </Box>
    </Box>
  );
}
