/** Length of a generated shelf code. */
const GENERATED_CODE_DIGITS = 12;

/**
 * A new shelf code: 12 digits drawn one by one, each uniform over 0 to 9, so it may begin with 0.
 * It carries no check digit; the server refuses a code another item already carries.
 */
export function generateBarcode(random: () => number = Math.random): string {
  let code = "";
  for (let index = 0; index < GENERATED_CODE_DIGITS; index++) {
    code += String(Math.min(9, Math.floor(random() * 10)));
  }
  return code;
}
