import { builtInRole } from "@tillora/core";
import { team } from "@tillora/core/language/en/team";
import type { Translate } from "../../ui/language/i18n";
import { withEnglish } from "../../ui/language/i18n";

withEnglish(team);

/** A profile's role in capitals: Tillora's own role words in the reader's language. */
export function roleWord(t: Translate, role: string): string {
  const word = builtInRole(role);
  return word === undefined ? role.toUpperCase() : t(`teamRoleWords.${word}`);
}
