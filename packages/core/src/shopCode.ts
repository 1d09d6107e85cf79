/** Upper-case letters without I and O, digits without 0 and 1: nothing to misread. */
export const SHOP_CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/** The six-character shop code made from a time in microseconds, lowest 5 bits first. */
export function generateShopCode(microsecondsSinceEpoch: bigint): string {
  const bits = BigInt.asUintN(64, microsecondsSinceEpoch);
  let code = "";
  for (let position = 0n; position < 6n; position++) {
    code += SHOP_CODE_ALPHABET.charAt(Number((bits >> (5n * position)) % 32n));
  }
  return code;
}
