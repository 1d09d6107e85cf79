/*
 * Drives the scanner screen and tells when its camera delivers pictures.
 */
import type { Page } from "playwright-core";

/** The barcode scanner screen. */
export class ScannerPage {
  constructor(private readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByText("Point at Barcode").waitFor();
  }

  /** Waits until the camera image is playing. */
  async waitForCamera(): Promise<void> {
    await this.page.waitForFunction(() => {
      const video = document.querySelector("video");
      // A readyState of 2 means the current frame is available, and videoWidth stays 0 until the
      // picture's size is known.
      return video !== null && video.readyState >= 2 && video.videoWidth > 0;
    });
  }

  async back(): Promise<void> {
    await this.page.getByRole("button", { name: "Back" }).click();
  }
}
