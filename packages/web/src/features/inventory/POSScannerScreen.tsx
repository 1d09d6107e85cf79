/*
 * Turns barcodes seen by the camera into add-to-cart sheets, one at a time. An effect starts the
 * scanner on the video element and stops it on leaving; each detection goes through a ref to the
 * newest handler, which looks up the product, settles its price and opens the sheet. Two more refs
 * steer this: busy drops detections while a code is being handled, and shown keeps late results
 * from acting on a screen that has gone.
 */
import FlashOffIcon from "@mui/icons-material/FlashOff";
import FlashOnIcon from "@mui/icons-material/FlashOn";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { distinctBatchPrices } from "@tillora/core";
import { useStore } from "jotai";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { errorMessage, useMessages } from "../../app/messages";
import { TitleBar } from "../../app/TitleBar";
import type { BarcodeScanner, ScannedCode } from "../../platform/camera";
import { startBarcodeScanner } from "../../platform/camera";
import { useModalHost } from "../../ui/modalHost";
import { openAddToCartSheet } from "../home/openAddToCart";
import { showBatchPriceSelection } from "./BatchPriceSelectionDialog";
import { productRepositoryProvider } from "./productRepository";

/** How long "Product not found for code: …" stays. */
const NOT_FOUND_NOTE_MS = 1000;

/** Sells by barcode: each code read by the back camera opens the add-to-cart sheet. */
export function POSScannerScreen() {
  // The repository is read from the store when a code arrives, so the screen does not subscribe to
  // it.
  const store = useStore();
  const host = useModalHost();
  const { showMessage } = useMessages();
  const video = useRef<HTMLVideoElement>(null);
  // State and not a ref, because the torch button can appear only after a render that follows the
  // camera's start.
  const [scanner, setScanner] = useState<BarcodeScanner | null>(null);
  const [torchOn, setTorchOn] = useState(false);
  // A ref changes at once, without waiting for a render, so the very next detection already sees
  // it.
  const busy = useRef(false);
  const shown = useRef(true);

  const handleBarcode = async (code: string) => {
    busy.current = true;
    try {
      const repository = store.get(productRepositoryProvider);
      const product = await repository.getProductByBarcode(code);
      if (!shown.current) return;
      if (!product) {
        showMessage(`Product not found for code: ${code}`, { durationMs: NOT_FOUND_NOTE_MS });
        return;
      }
      // The price to charge comes from the batches first. Distinct prices [50] open the sheet at
      // 50, an empty list falls back to the product's own selling price, and [50, 55] makes the
      // user choose.
      const batches = await repository.getActiveBatches(product.id);
      const prices = distinctBatchPrices(batches);
      if (prices.length <= 1) {
        await openAddToCartSheet(host, product, prices[0] ?? product.sellingPrice);
        return;
      }
      const price = await showBatchPriceSelection(host, product, batches);
      // Undefined means that the dialog was closed without a choice, so nothing is added.
      if (price !== undefined) await openAddToCartSheet(host, product, price);
    } catch (error) {
      if (shown.current) showMessage(errorMessage(error), { color: "error" });
    } finally {
      // Reached only after the awaited sheet or dialog has ended, so a barcode still in view does
      // not open a second sheet on top of the first.
      if (shown.current) busy.current = false;
    }
  };

  // Acts on the first code that has a raw value: [undefined, "123"] gives "123", and a detection
  // with no readable value is dropped without setting busy.
  const onDetect = (codes: readonly ScannedCode[]) => {
    if (busy.current) return;
    const code = codes.find((candidate) => candidate.rawValue !== undefined)?.rawValue;
    if (code !== undefined) void handleBarcode(code);
  };
  // The camera keeps the callback it was started with. Going through this ref lets it reach the
  // handler of the latest render without restarting the camera.
  const onDetectRef = useRef(onDetect);
  useLayoutEffect(() => {
    onDetectRef.current = onDetect;
  });

  useEffect(() => {
    shown.current = true;
    const element = video.current;
    if (!element) return;
    let started: BarcodeScanner | undefined;
    // The camera may finish starting after the screen has closed. The cleanup has nothing to stop
    // then, so the late scanner is stopped as soon as it arrives.
    let closed = false;
    startBarcodeScanner(element, (codes) => {
      onDetectRef.current(codes);
    }).then(
      (running) => {
        if (closed) {
          running.stop();
          return;
        }
        started = running;
        setScanner(running);
      },
      (error: unknown) => {
        if (!closed) showMessage(errorMessage(error), { color: "error" });
      },
    );
    return () => {
      closed = true;
      shown.current = false;
      started?.stop();
    };
  }, [showMessage]);

  const toggleTorch = async () => {
    if (!scanner) return;
    try {
      // The icon's state flips only once the device has accepted the change; on failure it keeps
      // showing the old state.
      await scanner.setTorch(!torchOn);
      setTorchOn(!torchOn);
    } catch (error) {
      showMessage(errorMessage(error), { color: "error" });
    }
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh" }}>
      <TitleBar
        title="POS Scanner"
        actions={
          scanner?.torchAvailable === true && (
            <IconButton aria-label="Torch" onClick={() => void toggleTorch()}>
              {torchOn ? <FlashOnIcon /> : <FlashOffIcon />}
            </IconButton>
          )
        }
      />
      <Box sx={{ position: "relative", flex: 1, bgcolor: "#000000", overflow: "hidden" }}>
        <video
          ref={video}
          aria-label="Camera"
          muted
          playsInline
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: "cover",
          }}
        />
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
            borderColor: "#f44336",
            borderRadius: 1,
          }}
        />
        <Typography
          sx={{
            position: "absolute",
            bottom: 48,
            left: "50%",
            transform: "translateX(-50%)",
            color: "#ffffff",
            bgcolor: "rgba(0, 0, 0, 0.55)",
            px: 2,
            py: 0.75,
            borderRadius: 1,
            whiteSpace: "nowrap",
          }}
        >
          Point at Barcode
        </Typography>
      </Box>
      {host.modals}
    </Box>
  );
}
