import { start } from "./start";
import { team } from "./team";
import { errors } from "./errors";
import { activity } from "./activity";
import { counter } from "./counter";
import { credit } from "./credit";
import { documents } from "./documents";
import { inventory } from "./inventory";
import { printing } from "./printing";
import { receiptShare } from "./receiptShare";
import { reports } from "./reports";
import { returns } from "./returns";
import { settings } from "./settings";

/**
 * Every English text, the source the other languages follow key by key. The screens load each
 * part with the code that shows it, so only tests and tools read the whole.
 */
export const en = {
  ...start,
  ...team,
  ...errors,
  ...activity,
  ...counter,
  ...credit,
  ...documents,
  ...inventory,
  ...printing,
  ...receiptShare,
  ...reports,
  ...returns,
  ...settings,
} as const;

export type English = typeof en;
