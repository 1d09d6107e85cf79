/*
 * Shows the camera picture and sends codes found in it, or typed below it, down one path,
 * handleBarcode, into a sale queue working on this screen's own modal host. An effect starts the
 * scanner on mount and again whenever cameraAttempt goes up; its cleanup stops the camera and
 * lowers shown, which the queue can read through a function. The running scanner is kept in state
 * for the torch button. A failed start puts its message in cameraError, which covers the picture
 * and offers the retry.
 */
import FlashOffIcon from "@mui/icons-material/FlashOff";
import FlashOnIcon from "@mui/icons-material/FlashOn";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useStore } from "jotai";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useMessages } from "../../ui/messages";
import { usePages } from "../../ui/pages";
import { TitleBar } from "../../ui/TitleBar";
import type { BarcodeScanner, ScannedCode } from "../../platform/camera";
import { startBarcodeScanner } from "../../platform/camera";
import { useModalHost } from "../../ui/modalHost";
import type { OpenAddSheet } from "./addSheetSlot";
import type { SaleSheets } from "./openSaleForBarcode";
import { codeSaleQueue } from "./openSaleForBarcode";
import { showBatchPriceSelection } from "./BatchPriceSelectionDialog";
import { showAddToCartSheet } from "./openAddToCart";
import { AppTheme } from "../../theme/AppTheme";
import { CameraVideo } from "../../ui/CameraVideo";
import { counter } from "@tillora/core/language/en/counter";
import { useTranslation, withEnglish } from "../../ui/language/i18n";

withEnglish(counter);

/** The scanner opens with the counter's sheets, so they are here already. */
const SHEETS: SaleSheets = { showBatchPriceSelection, showAddToCartSheet };

/**
 * Sells by barcode: each code read by the back camera, or typed in the code field, opens the
 * add-to-cart sheet, or reaches the sheet already open as a reader's code on the counter does.
 * A camera that cannot start says why on the screen and may be tried again.
 */
export function POSScannerScreen() {
  const { t } = useTranslation();
  const store = useStore();
  const host = useModalHost();
  const pages = usePages();
  const { showMessage } = useMessages();
  const video = useRef<HTMLVideoElement>(null);
  const [scanner, setScanner] = useState<BarcodeScanner | null>(null);
  const [torchOn, setTorchOn] = useState(false);
  const [cameraError, setCameraError] = useState<string | null>(null);
  // Its value is shown nowhere; it is a dependency of the camera effect, so raising it by one runs
  // the start again.
  const [cameraAttempt, setCameraAttempt] = useState(0);
  const [typedCode, setTypedCode] = useState("");
  const shown = useRef(true);
  const addSheet = useRef<OpenAddSheet | undefined>(undefined);
  // Made once and kept, so that codes read in quick succession meet in the same queue.
  const [sellInTurn] = useState(codeSaleQueue);

  const handleBarcode = (code: string) => {
    sellInTurn(code, {
      store,
      host,
      // The queue takes a loader, as the counter gives it; here the sheets are imported directly,
      // so a promise already resolved fits the same shape.
      sheets: () => Promise.resolve(SHEETS),
      showMessage,
      shown: () => shown.current,
      slot: addSheet,
      addNewItem: (unknown) => void pages.push("addProduct", { initialBarcode: unknown }),
    });
  };

  const onDetect = (codes: readonly ScannedCode[]) => {
    // One detection can hold several codes; the first with a readable value is sold and the rest
    // are passed over. Values of undefined and "4006" give "4006"; if none has a value, nothing
    // happens.
    const code = codes.find((candidate) => candidate.rawValue !== undefined)?.rawValue;
    if (code !== undefined) handleBarcode(code);
  };
  // The scanner keeps the callback it was started with. Going through this ref lets it reach the
  // newest onDetect, with its current messages and pages, without restarting the camera at each
  // render.
  const onDetectRef = useRef(onDetect);
  // Has no dependency list, so it runs after each commit, and as a layout effect it runs before
  // the effect that starts the camera.
  useLayoutEffect(() => {
    onDetectRef.current = onDetect;
  });

  useEffect(() => {
    // Needed again here although the ref begins as true: the cleanup lowers it, and a retry runs
    // this effect anew on the same ref.
    shown.current = true;
    const element = video.current;
    if (!element) return;
    let started: BarcodeScanner | undefined;
    // Covers a start that finishes after the cleanup, for instance when the user goes back before
    // the camera is up.
    let closed = false;
    startBarcodeScanner(element, (codes) => {
      onDetectRef.current(codes);
    }).then(
      (running) => {
        // The cleanup found started still undefined and could not stop this scanner, so it is
        // stopped here; otherwise the camera would stay on after the screen has gone.
        if (closed) {
          running.stop();
          return;
        }
        started = running;
        setScanner(running);
      },
      (error: unknown) => {
        // A failure that arrives after the cleanup belongs to an attempt already given up and is
        // not shown.
        if (!closed) setCameraError(error instanceof Error ? error.message : String(error));
      },
    );
    return () => {
      closed = true;
      shown.current = false;
      started?.stop();
    };
  }, [cameraAttempt]);

  // A camera without a torch leaves the button doing nothing.
  const toggleTorch = async () => {
    if (scanner?.torchAvailable !== true) return;
    try {
      await scanner.setTorch(!torchOn);
      // Changed only once setTorch has succeeded, so after a failure the icon and aria-pressed
      // still tell the torch's last known state.
      setTorchOn(!torchOn);
    } catch (error) {
      showMessage(
        t("common.error", { message: error instanceof Error ? error.message : String(error) }),
        {
          color: "error",
        },
      );
    }
  };

  const lookUpTyped = () => {
    // Blanks around the code are cut, so " 4006 " is looked up as "4006"; a field with only blanks
    // does nothing.
    const code = typedCode.trim();
    if (code === "") return;
    // Emptied before the sale begins, so the next code can be typed without deleting this one.
    setTypedCode("");
    handleBarcode(code);
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh" }}>
      <TitleBar
        title={t("counter.scanner.title")}
        actions={
          <IconButton
            aria-label={t("counter.scanner.torch")}
            aria-pressed={torchOn}
            onClick={() => void toggleTorch()}
          >
            {torchOn ? <FlashOnIcon /> : <FlashOffIcon />}
          </IconButton>
        }
      />
      <Box
        component="main"
        sx={{ position: "relative", flex: 1, bgcolor: "common.black", overflow: "hidden" }}
      >
        <CameraVideo videoRef={video} />
        <Box
          aria-hidden
          sx={{
            position: "absolute",
            top: "50%",
            left: "50%",
            width: 300,
            height: 150,
            transform: "translate(-50%, -50%)",
            border: 2,
            borderColor: AppTheme.colors.red,
            borderRadius: 1,
          }}
        />
        <Typography
          sx={{
            position: "absolute",
            bottom: 48,
            left: "50%",
            transform: "translateX(-50%)",
            color: "common.white",
            bgcolor: AppTheme.colors.scrim,
            px: 2,
            py: 0.75,
            borderRadius: 1,
            whiteSpace: "nowrap",
          }}
        >
          {t("counter.scanner.point")}
        </Typography>
        {cameraError !== null && (
          <Box
            role="alert"
            sx={{
              position: "absolute",
              inset: 0,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 2,
              p: 3,
              bgcolor: "common.black",
              color: "common.white",
              textAlign: "center",
            }}
          >
            <Typography>{t("counter.scanner.cameraFailed", { reason: cameraError })}</Typography>
            <Button
              variant="contained"
              onClick={() => {
                // Takes the alert off the picture while the new attempt runs; if that fails too,
                // its own message brings the alert back.
                setCameraError(null);
                setCameraAttempt((attempt) => attempt + 1);
              }}
            >
              {t("counter.scanner.retry")}
            </Button>
          </Box>
        )}
      </Box>
      <Box
        component="form"
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page and
          // lose the screen. Enter in the field and the button both come through here.
          event.preventDefault();
          lookUpTyped();
        }}
        sx={{ display: "flex", gap: 1, p: 2, alignItems: "center" }}
      >
        <TextField
          label={t("counter.scanner.typeCode")}
          value={typedCode}
          onChange={(event) => {
            setTypedCode(event.target.value);
          }}
          slotProps={{ htmlInput: { autoComplete: "off", enterKeyHint: "search" } }}
        />
        <Button type="submit" variant="contained" sx={{ flexShrink: 0 }}>
          {t("counter.scanner.lookUp")}
        </Button>
      </Box>
      {host.modals}
    </Box>
  );
}
