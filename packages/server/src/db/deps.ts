import type { Kysely } from "kysely";
import type { ChangeFeed } from "./changeFeed";
import type { Dialect } from "./connection";
import type { Database } from "./schema";

/** What the API hands to every command and live query: the database and the change feed. */
export interface ServerDeps {
  db: Kysely<Database>;
  dialect: Dialect;
  feed: ChangeFeed;
  log: (line: string) => void;
}
