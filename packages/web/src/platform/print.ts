import type { PdfBytes } from "./pdf";

const FRAME_TITLE = "Print preview";
/** How long a PDF opened in its own tab stays readable there before its address is released. */
const TAB_URL_LIFETIME_MS = 60_000;

let printFrame: { frame: HTMLIFrameElement; url: string } | undefined;

/**
 * Hands a PDF to the browser's print dialog: through a hidden frame where the browser shows PDFs
 * itself, otherwise by opening the PDF in a new tab for the system's print.
 */
export function printPdf(bytes: PdfBytes): void {
  const url = URL.createObjectURL(new Blob([bytes], { type: "application/pdf" }));
  if (navigator.pdfViewerEnabled) {
    printInFrame(url);
    return;
  }
  window.open(url, "_blank");
  setTimeout(() => {
    URL.revokeObjectURL(url);
  }, TAB_URL_LIFETIME_MS);
}

function printInFrame(url: string): void {
  // One frame at a time: the previous document is released when the next one prints.
  if (printFrame) {
    printFrame.frame.remove();
    URL.revokeObjectURL(printFrame.url);
  }
  const frame = document.createElement("iframe");
  frame.title = FRAME_TITLE;
  // A frame with no size still prints; one with display "none" does not.
  Object.assign(frame.style, {
    position: "fixed",
    right: "0",
    bottom: "0",
    width: "0",
    height: "0",
    border: "0",
  });
  frame.addEventListener("load", () => {
    frame.contentWindow?.focus();
    frame.contentWindow?.print();
  });
  frame.src = url;
  document.body.appendChild(frame);
  printFrame = { frame, url };
}
