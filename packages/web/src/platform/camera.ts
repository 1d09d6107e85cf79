import { CameraCodeGate } from "@tillora/core";
import type { FrameDetector, ScannedCode } from "./barcodeDetector";
import { createFrameDetector } from "./barcodeDetector";

export type { ScannedCode } from "./barcodeDetector";

/** Pause between two looks at the camera image. */
const SCAN_INTERVAL_MS = 100;

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

interface TorchConstraintSet extends MediaTrackConstraintSet {
  torch?: boolean;
}

/** A running camera scan. */
export interface BarcodeScanner {
  /** Whether the camera offers a torch. */
  readonly torchAvailable: boolean;
  setTorch(on: boolean): Promise<void>;
  /** Stops scanning and releases the camera. */
  stop(): void;
}

/**
 * Shows the back camera in the video element and reports the codes each capture newly shows: a
 * code held in front of the camera counts once, and again once taken away and shown again.
 */
export async function startBarcodeScanner(
  video: HTMLVideoElement,
  onDetect: (codes: readonly ScannedCode[]) => void,
): Promise<BarcodeScanner> {
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: { ideal: "environment" } },
    audio: false,
  });
  let detector: FrameDetector;
  try {
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play();
    detector = await createFrameDetector();
  } catch (error) {
    stopStream(stream);
    throw error;
  }

  const scanning = new AbortController();
  const isScanning = (): boolean => !scanning.signal.aborted;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gate = new CameraCodeGate();

  const report = (codes: readonly ScannedCode[]): void => {
    const values = codes.flatMap((code) => (code.rawValue === undefined ? [] : [code.rawValue]));
    const scanned = new Set(gate.look(values, performance.now()));
    if (scanned.size === 0) return;
    onDetect(codes.filter((code) => code.rawValue !== undefined && scanned.has(code.rawValue)));
  };

  const tick = async (): Promise<void> => {
    if (!isScanning()) return;
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      try {
        const codes = await detector.detect(video);
        if (isScanning()) report(codes);
      } catch (error) {
        console.error("Scan failed:", error);
      }
    }
    if (isScanning()) timer = setTimeout(() => void tick(), SCAN_INTERVAL_MS);
  };
  void tick();

  const track = stream.getVideoTracks()[0];
  const capabilities: TorchCapabilities = track?.getCapabilities() ?? {};
  return {
    torchAvailable: capabilities.torch === true,
    async setTorch(on: boolean): Promise<void> {
      const torch: TorchConstraintSet = { torch: on };
      await track?.applyConstraints({ advanced: [torch] });
    },
    stop(): void {
      scanning.abort();
      clearTimeout(timer);
      stopStream(stream);
      video.srcObject = null;
    },
  };
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
