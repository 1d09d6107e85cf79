import { isPaymentMethod } from "@tillora/core";
import { reports } from "@tillora/core/language/en/reports";
import type { Translate } from "../../ui/language/i18n";
import { withEnglish } from "../../ui/language/i18n";

withEnglish(reports);

/** A bill's payment method in the screen's language; a method Tillora does not know, as stored. */
export function paymentMethodText(t: Translate, method: string): string {
  return isPaymentMethod(method) ? t(`reportsMethod.${method}`) : method;
}
