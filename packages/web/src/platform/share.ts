/** How long a downloaded file's address stays valid, so that the download can start. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/**
 * Shares bytes as a file through the system's share sheet where the browser can share files,
 * otherwise downloads them under the same file name.
 */
export async function shareFile(
  bytes: Uint8Array<ArrayBuffer>,
  fileName: string,
  type: string,
): Promise<void> {
  const file = new File([bytes], fileName, { type });
  if ("canShare" in navigator && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file] });
    } catch (error) {
      // Closing the share sheet is the user's choice, not a failure.
      if (!(error instanceof DOMException && error.name === "AbortError")) throw error;
    }
    return;
  }
  downloadFile(file);
}

/** Downloads a file under its name. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const anchor = document.createElement("a");
  anchor.href = url;
  anchor.download = file.name;
  anchor.rel = "noopener";
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => {
    URL.revokeObjectURL(url);
  }, DOWNLOAD_URL_LIFETIME_MS);
}
