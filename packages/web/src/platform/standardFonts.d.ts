/**
 * Types the default export of pdfmake's Courier module as a font container.
 */
declare module "pdfmake/build/standard-fonts/Courier" {
  import type { TFontContainer } from "pdfmake/interfaces";

  const container: TFontContainer;
  export default container;
}
