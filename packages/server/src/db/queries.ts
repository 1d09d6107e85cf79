import type { Kysely } from "kysely";
import type { Database } from "./schema";

/** The key under which a sealed database keeps its query builder; only db/ and shop/ may import it. */
export const QUERIES: unique symbol = Symbol("queries");

/**
 * The database as the layers above db/ and shop/ hold it: they pass it on to store operations
 * and reads, and cannot build a query on it.
 */
export interface SealedDatabase {
  readonly [QUERIES]: Kysely<Database>;
}

/** A sealed database passed down from above, or a command's own transaction. */
export type Queryable = SealedDatabase | Kysely<Database>;

export function seal(db: Kysely<Database>): SealedDatabase {
  return { [QUERIES]: db };
}

function isSealed(source: Queryable): source is SealedDatabase {
  return QUERIES in source;
}

/** The query builder a sealed database holds, or the transaction itself. */
export function queries(source: Queryable): Kysely<Database> {
  return isSealed(source) ? source[QUERIES] : source;
}
