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
 * Shows the back camera in the video element and reports the codes of each capture. A capture
 * holding the same codes as the last one reported is not reported again, so a code held in
 * front of the camera counts once.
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
  let lastReported: string | undefined;

  const report = (codes: readonly ScannedCode[]): void => {
    if (codes.length === 0) return;
    const key = JSON.stringify(codes.map((code) => code.rawValue ?? "").sort());
    if (key === lastReported) return;
    lastReported = key;
    onDetect(codes);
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
