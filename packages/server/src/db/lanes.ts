import pg from "pg";

/** How many connections of an instance carry the shops' one-statement commands. */
export const LANES = 4;

/** How a lane's connection is named to PostgreSQL, as its activity views show it. */
export const LANE_NAME = "tillora lane";

/** Most statements of one key a lane runs in one transaction. */
export const MAX_LANE_BATCH = 64;

/** Takes a key's lock ($1) until the transaction ends; the key's other transactions wait. */
export const KEY_LOCK = "SELECT pg_advisory_xact_lock(hashtextextended($1, 0))";

/** PostgreSQL's code for a statement refused because its transaction had already failed. */
const IN_FAILED_TRANSACTION = "25P02";

interface LaneStatement {
  config: pg.QueryConfig;
  resolve: (rows: pg.QueryResultRow[]) => void;
  reject: (error: unknown) => void;
}

/**
 * A connection that sends its statements without waiting for the answers before, so none
 * waits a round trip for the one before it; PostgreSQL runs them in order (a transaction that
 * waits on a lock holds up those sent after it). The statements of one key run as one
 * transaction at a time, in arrival order: those that arrive while one of their key runs go
 * together into the next, which commits once for all of them. Each transaction first takes
 * its key's lock, so the key's transactions on other instances wait for it and two of them
 * never wait on each other's rows. A statement that fails takes only itself out: the others
 * of its transaction run again. A broken connection is dropped (its statements fail) and the
 * next statement opens another.
 */
export class Lane {
  private client: Promise<pg.Client> | undefined;
  private closed = false;
  /** The statements waiting behind each key whose transaction is running. */
  private readonly waiting = new Map<string, LaneStatement[]>();

  constructor(
    private readonly url: string,
    private readonly types: pg.CustomTypesConfig,
  ) {}

  private open(): Promise<pg.Client> {
    if (this.closed) return Promise.reject(new Error("The database is closed"));
    if (this.client !== undefined) return this.client;
    const client = new pg.Client({
      connectionString: this.url,
      types: this.types,
      pipeline: true,
      application_name: LANE_NAME,
    });
    const opened = client.connect().then(() => client);
    const forget = (): void => {
      if (this.client === opened) this.client = undefined;
    };
    client.on("error", forget);
    client.on("end", forget);
    opened.catch(forget);
    this.client = opened;
    return opened;
  }

  query(config: pg.QueryConfig, key: string): Promise<pg.QueryResultRow[]> {
    return new Promise((resolve, reject) => {
      const statement = { config, resolve, reject };
      const waiting = this.waiting.get(key);
      if (waiting !== undefined) {
        waiting.push(statement);
        return;
      }
      this.waiting.set(key, []);
      void this.runTurns(key, [statement]);
    });
  }

  /** Runs the key's transactions until none of its statements waits. */
  private async runTurns(key: string, first: LaneStatement[]): Promise<void> {
    let batch = first;
    for (;;) {
      const again = await this.runBatch(key, batch);
      const waiting = this.waiting.get(key) ?? [];
      waiting.unshift(...again);
      if (waiting.length === 0) break;
      batch = waiting.splice(0, MAX_LANE_BATCH);
    }
    this.waiting.delete(key);
  }

  /** One transaction of the key's statements; answers those to run again. */
  private async runBatch(key: string, batch: LaneStatement[]): Promise<LaneStatement[]> {
    let client: pg.Client;
    try {
      client = await this.open();
    } catch (error) {
      for (const statement of batch) statement.reject(error);
      return [];
    }
    const begin = client.query("BEGIN ISOLATION LEVEL READ COMMITTED");
    const lock = client.query({
      name: "lane-lock",
      text: KEY_LOCK,
      values: [key],
    });
    const results = batch.map((statement) => client.query(statement.config));
    const commit = client.query("COMMIT");
    const settled: PromiseSettledResult<pg.QueryResult<pg.QueryResultRow>>[] =
      await Promise.allSettled([begin, lock, ...results, commit]);
    const ended = settled.at(-1);
    if (ended?.status === "fulfilled" && ended.value.command === "COMMIT") {
      batch.forEach((statement, i) => {
        const result = settled[i + 2];
        if (result?.status === "fulfilled") statement.resolve(result.value.rows);
        else statement.reject(result?.reason);
      });
      return [];
    }
    const failedAt = settled.findIndex(
      (result) =>
        result.status === "rejected" && errorCode(result.reason) !== IN_FAILED_TRANSACTION,
    );
    const failure = settled[failedAt];
    const error: unknown =
      failure?.status === "rejected"
        ? failure.reason
        : new Error("The transaction was not committed");
    const own = failedAt - 2;
    // Only a transaction known to be rolled back runs again: when the commit got no answer,
    // it may have been recorded.
    if (ended?.status !== "fulfilled" || own < 0 || own >= batch.length) {
      for (const statement of batch) statement.reject(error);
      return [];
    }
    batch[own]?.reject(error);
    return batch.filter((_, i) => i !== own);
  }

  async close(): Promise<void> {
    this.closed = true;
    const client = await this.client?.catch(() => undefined);
    this.client = undefined;
    await client?.end();
  }
}

/** The database's code of an error, such as "40P01" for a deadlock. */
export function errorCode(error: unknown): unknown {
  return typeof error === "object" && error !== null && "code" in error ? error.code : undefined;
}

/** The same key always goes on the same lane. */
export function laneOf(lanes: readonly Lane[], key: string): Lane | undefined {
  let hash = 0;
  for (let i = 0; i < key.length; i++) hash = (hash * 31 + key.charCodeAt(i)) >>> 0;
  return lanes[hash % lanes.length];
}
