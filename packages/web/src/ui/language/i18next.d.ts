import "i18next";
import type { en } from "@tillora/core/language/en";

// Types every key and placeholder by the English catalogue, so a wrong key fails the build.
declare module "i18next" {
  interface CustomTypeOptions {
    defaultNS: "translation";
    resources: { translation: typeof en };
  }
}
