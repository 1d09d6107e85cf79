import { start } from "./start";
import { team } from "./team";
import { errors } from "./errors";
import { counter } from "./counter";

/**
 * Every English text, the source the other languages follow key by key. The screens load each
 * part with the code that shows it, so only tests and tools read the whole.
 */
export const en = { ...start, ...team, ...errors, ...counter } as const;

export type English = typeof en;
