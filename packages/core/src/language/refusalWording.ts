import type { Translate } from "./messages";
import type { Worded } from "../refusals";

/** A refusal in the words of the translator's language. */
export function refusalWording(t: Translate, worded: Worded): string {
  const words = t as (key: string, values?: object) => string;
  return words(`errors.${worded.reason}`, "values" in worded ? worded.values : undefined);
}
