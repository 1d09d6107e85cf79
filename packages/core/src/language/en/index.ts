import { start } from "./start";
import { team } from "./team";
import { errors } from "./errors";
import { reports } from "./reports";
import { receiptShare } from "./receiptShare";
import { counter } from "./counter";

/**
 * Every English text, the source the other languages follow key by key. The screens load each
 * part with the code that shows it, so only tests and tools read the whole.
 */
export const en = {
  ...start,
  ...team,
  ...errors,
  ...reports,
  ...receiptShare,
  ...counter,
} as const;

export type English = typeof en;
