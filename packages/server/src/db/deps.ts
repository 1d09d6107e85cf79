import type { ChangeFeed } from "./changeFeed";
import type { Dialect } from "./connection";
import type { SealedDatabase } from "./queries";

/** What the API hands to every command and live query: the database and the change feed. */
export interface ServerDeps {
  db: SealedDatabase;
  dialect: Dialect;
  feed: ChangeFeed;
  log: (line: string) => void;
}
