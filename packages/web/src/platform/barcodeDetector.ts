/** One code found in a camera frame; `rawValue` is absent when the code carries no text. */
export interface ScannedCode {
  readonly rawValue: string | undefined;
  readonly format: string;
}

/** What the scanner needs of a barcode detector, native or polyfilled. */
export interface FrameDetector {
  detect(source: HTMLVideoElement): Promise<readonly ScannedCode[]>;
}

interface NativeDetectorClass {
  new (): FrameDetector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/**
 * The browser's own `BarcodeDetector` where it reads barcodes, otherwise the ZXing polyfill,
 * whose WebAssembly is served from our own bundle.
 */
export async function createFrameDetector(): Promise<FrameDetector> {
  const native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (native && (await native.getSupportedFormats()).length > 0) return new native();
  const [{ BarcodeDetector, prepareZXingModule }, { default: readerWasmUrl }] = await Promise.all([
    import("barcode-detector/ponyfill"),
    import("zxing-wasm/reader/zxing_reader.wasm?url"),
  ]);
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith(".wasm") ? readerWasmUrl : prefix + path,
    },
  });
  return new BarcodeDetector();
}
