import { settings } from "@tillora/core/language/en/settings";
import { i18n, withEnglish } from "../../ui/language/i18n";

withEnglish(settings);

/** How far the shop's export has got: records written of all of them. */
export interface ExportProgress {
  readonly done: number;
  readonly total: number;
}

interface ExportLine {
  done?: number;
  total?: number;
  token?: string;
  error?: string;
}

/**
 * Has the server make the shop's export, telling `onProgress` as pages are written, and
 * answers the address the finished zip downloads from (once).
 */
export async function makeShopExport(
  onProgress: (progress: ExportProgress) => void,
): Promise<string> {
  const response = await fetch("/api/export", { method: "POST" });
  if (!response.ok || response.body === null) {
    const body: unknown = await response.json().catch(() => ({}));
    const message =
      typeof body === "object" && body !== null && "message" in body ? String(body.message) : "";
    throw new Error(
      message || i18n.t("settingsExport.refused", { status: String(response.status) }),
    );
  }
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  let pending = "";
  for (;;) {
    const { value, done } = await reader.read();
    if (value !== undefined) pending += value;
    const lines = pending.split("\n");
    pending = lines.pop() ?? "";
    for (const text of lines) {
      if (text.trim() === "") continue;
      const line = JSON.parse(text) as ExportLine;
      if (line.error !== undefined) throw new Error(line.error);
      if (line.token !== undefined) return `/api/export/${line.token}`;
      if (line.done !== undefined && line.total !== undefined) {
        onProgress({ done: line.done, total: line.total });
      }
    }
    if (done) throw new Error(i18n.t("settingsExport.connectionLost"));
  }
}

/** Starts the browser's download of a finished export straight to a file. */
export function downloadExport(address: string): void {
  const anchor = document.createElement("a");
  anchor.href = address;
  anchor.download = "";
  anchor.rel = "noopener";
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
}
