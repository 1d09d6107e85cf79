const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
/** The largest multiple of the alphabet's length below 256: bytes above it are drawn again. */
const FAIR_LIMIT = 256 - (256 % ALPHABET.length);

/**
 * A new document id made on the device: 20 letters and digits from the platform's secure
 * random source, as the server makes them.
 */
export function newDocumentId(): string {
  let id = "";
  while (id.length < 20) {
    for (const byte of crypto.getRandomValues(new Uint8Array(32))) {
      if (byte < FAIR_LIMIT && id.length < 20) id += ALPHABET.charAt(byte % ALPHABET.length);
    }
  }
  return id;
}
