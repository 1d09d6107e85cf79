/*
 * Saves a device's current viewport as a PNG in one folder, where a second shot with the same name
 * and device kind overwrites the first.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Device } from "./browser";

const folder = fileURLToPath(new URL("../screenshots", import.meta.url));

/** Saves what the device shows as e2e/screenshots/<name>-<phone|tablet>.png. */
export async function screenshot(device: Device, name: string): Promise<void> {
  mkdirSync(folder, { recursive: true });
  await device.page.screenshot({ path: join(folder, `${name}-${device.kind}.png`) });
}
