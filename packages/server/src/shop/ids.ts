import { randomInt } from "node:crypto";

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A new random document id: 20 letters and digits, as the shop's devices know them. */
export function newDocumentId(): string {
  let id = "";
  for (let i = 0; i < 20; i++) id += ALPHABET.charAt(randomInt(ALPHABET.length));
  return id;
}
