import { settings } from "@tillora/core/language/en/settings";
import { i18n, withEnglish } from "../../ui/language/i18n";

withEnglish(settings);

/** A receipt printer's roll is 384 dots wide: a logo never needs more. */
export const LOGO_MAX_WIDTH = 384;

/** Shown when the picked file is no image the device can read. */
function notAnImage(): Error {
  return new Error(i18n.t("settingsInvoice.notAnImage"));
}

function canvasBlob(canvas: HTMLCanvasElement, type: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (blob) resolve(blob);
        else reject(notAnImage());
      },
      type,
      0.9,
    );
  });
}

/**
 * The picked image drawn again at most 384 px wide, as a JPEG when it was one (photographs stay
 * small) and as a PNG otherwise; a file the device cannot read as an image is refused here.
 */
export async function scaleLogo(file: Blob): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw notAnImage();
  }
  const scale = Math.min(1, LOGO_MAX_WIDTH / bitmap.width);
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext("2d");
  if (!context) throw new Error(i18n.t("settingsInvoice.noCanvas"));
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return canvasBlob(canvas, file.type === "image/jpeg" ? "image/jpeg" : "image/png");
}

async function answer(response: Response): Promise<void> {
  if (response.ok) return;
  let message = i18n.t("settingsInvoice.serverAnswered", { status: String(response.status) });
  try {
    const body: unknown = await response.json();
    if (typeof body === "object" && body !== null && "message" in body) {
      message = String(body.message);
    }
  } catch {
    // No readable body: the status says enough.
  }
  throw new Error(message);
}

/**
 * The shop logo of the signed-in administrator, kept by the server: sending an image makes it
 * the logo of every receipt, removing it leaves receipts without one. The profile's `shopLogo`
 * follows through the live profile.
 */
export const shopLogoRepository = {
  async upload(image: Blob): Promise<void> {
    await answer(
      await fetch("/api/shop-logo", {
        method: "PUT",
        headers: { "content-type": "application/octet-stream" },
        body: image,
      }),
    );
  },

  async remove(): Promise<void> {
    await answer(await fetch("/api/shop-logo", { method: "DELETE" }));
  },
};
