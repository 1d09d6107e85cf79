const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/**
 * A new random document id of 20 letters and digits, made on the device so that a command sent
 * again names the same document. `getRandomValues` works on a plain-http shop network, where
 * `randomUUID` does not.
 */
export function newDocumentId(): string {
  let id = "";
  while (id.length < 20) {
    // 248 is the largest multiple of 62 up to 256: a byte from 248 up is dropped, so that every
    // letter is as likely as any other.
    for (const byte of crypto.getRandomValues(new Uint8Array(20))) {
      if (byte < 248 && id.length < 20) id += ALPHABET.charAt(byte % ALPHABET.length);
    }
  }
  return id;
}
