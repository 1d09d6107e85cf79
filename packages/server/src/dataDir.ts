import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from "node:fs";

/**
 * Creates the data folder, or a folder inside it, readable by the server's own user only: it
 * holds customers, sales, password hashes and session tokens.
 */
export function makePrivateFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  chmodSync(folder, 0o700);
}

/** Creates the file if it is missing and makes it readable and writable by the owner only. */
export function makePrivateFile(file: string): void {
  closeSync(openSync(file, "a", 0o600));
  chmodSync(file, 0o600);
}

/** Makes a file that exists readable and writable by the owner only; a missing one is left. */
export function keepPrivate(file: string): void {
  if (existsSync(file)) chmodSync(file, 0o600);
}
