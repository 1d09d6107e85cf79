import type { DocumentMap } from "@tillora/core";
import { Timestamp, apiRefusalOf, isSaleRefusal } from "@tillora/core";
import { onConnectionChange } from "../api/connection";
import type { LocalStore, OutboxEntry, ReturnInput, SaleInput } from "../api/localStore";
import type { Stream } from "../api/stream";

/** How long a send that failed for want of a connection waits before the next try. */
const RETRY_MS = 3000;
/** A sale not answered in this time is sent again: it carries its id, so it is recorded once. */
const UNANSWERED_MS = 10_000;

/** The call's answer, or a failure once it has gone unanswered for `ms`. */
async function answeredWithin<T>(call: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const unanswered = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new Error("The server has not answered yet."));
    }, ms);
  });
  try {
    return await Promise.race([call, unanswered]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The sale as it is sent: with the time it was completed on this device, which a sale kept by
 * an older version of the app lacks from its input but still holds in its receipt.
 */
function sentInput(entry: OutboxEntry & { kind?: "sale" }): SaleInput {
  if (entry.input.completedAt !== undefined) return entry.input;
  const completedAt = Timestamp.fromWire(entry.receipt.timestamp);
  return completedAt === undefined
    ? entry.input
    : { ...entry.input, completedAt: completedAt.toJSON() };
}

/** The reason the server gave for refusing the sale for good; none for a failure to retry. */
function refusal(error: unknown): string | undefined {
  const refused = apiRefusalOf(error);
  return isSaleRefusal(refused?.code) ? refused?.message : undefined;
}

/** What the outbox takes of the API client: the checkout and return commands, answers unread. */
export interface SaleSender {
  readonly sales: {
    readonly completeSale: { readonly mutate: (input: SaleInput) => Promise<unknown> };
  };
  readonly returns: {
    readonly recordReturn: { readonly mutate: (input: ReturnInput) => Promise<unknown> };
  };
}

/** Sends one kept command as it was made. */
function send(api: SaleSender, entry: OutboxEntry): Promise<unknown> {
  if (entry.kind === "return") return api.returns.recordReturn.mutate(entry.input);
  return api.sales.completeSale.mutate(sentInput(entry));
}

/**
 * The sales completed and returns made on this device, kept in the local store until the
 * server has recorded them: sent one at a time in the order they were made whenever a
 * connection is up (a return after the sale it is made from), and kept across reloads, closed
 * tabs and restarts. Each carries its own id, so one sent again after a lost reply is still
 * recorded once. One the server refuses is kept with the reason and not sent again.
 */
export class Outbox {
  private api: SaleSender | undefined;
  private running = false;
  private again = false;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly store: LocalStore) {
    onConnectionChange((state) => {
      if (state === "online") this.flush();
    });
  }

  /** Sends through this client from now on (a new session has a new one). */
  connect(api: SaleSender): void {
    if (this.api === api) return;
    this.api = api;
    this.flush();
  }

  /** Keeps a completed sale and starts sending it; resolves once it is kept on the device. */
  async add(input: SaleInput, receipt: DocumentMap): Promise<void> {
    await this.store.outbox.add({ id: input.id, input, receipt, state: "waiting" });
    this.changed();
    this.flush();
  }

  /** Keeps a return made here and starts sending it; resolves once it is kept on the device. */
  async addReturn(input: ReturnInput, receipt: DocumentMap): Promise<void> {
    await this.store.outbox.add({ id: input.id, kind: "return", input, receipt, state: "waiting" });
    this.changed();
    this.flush();
  }

  /**
   * Each line's quantity of the bill that returns made here still wait to send, so that the
   * return screen offers no more than is left.
   */
  async pendingReturns(saleId: string): Promise<number[]> {
    const pending: number[] = [];
    const entries = await this.store.outbox.where("state").equals("waiting").toArray();
    for (const entry of entries) {
      if (entry.kind !== "return" || entry.input.saleId !== saleId) continue;
      for (const { line, quantity } of entry.input.lines) {
        pending[line] = (pending[line] ?? 0) + quantity;
      }
    }
    // Lines without a waiting return are holes in the list: they count as none.
    return Array.from({ length: pending.length }, (_, line) => pending[line] ?? 0);
  }

  /** The sales and returns still waiting to reach the server, oldest first. */
  waiting(): Promise<OutboxEntry[]> {
    return this.store.outbox.where("state").equals("waiting").sortBy("order");
  }

  /** How many sales wait, now and after every change. */
  waitingCount(): Stream<number> {
    return {
      listen: (onData, onError) => {
        let stopped = false;
        const count = () => {
          this.store.outbox
            .where("state")
            .equals("waiting")
            .count()
            .then(
              (n) => {
                if (!stopped) onData(n);
              },
              (error: unknown) => {
                if (!stopped) onError(error instanceof Error ? error : new Error(String(error)));
              },
            );
        };
        this.listeners.add(count);
        count();
        return () => {
          stopped = true;
          this.listeners.delete(count);
        };
      },
    };
  }

  /** Sends what waits, unless a run is already under way (which then goes round again). */
  flush(): void {
    if (this.retry !== undefined) {
      clearTimeout(this.retry);
      this.retry = undefined;
    }
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    void this.run().finally(() => {
      this.running = false;
      if (this.again) {
        this.again = false;
        this.flush();
      }
    });
  }

  private async run(): Promise<void> {
    for (;;) {
      const api = this.api;
      if (api === undefined) return;
      const [next] = await this.waiting();
      if (next?.order === undefined) return;
      try {
        await answeredWithin(send(api, next), UNANSWERED_MS);
        await this.store.outbox.delete(next.order);
      } catch (error) {
        const reason = refusal(error);
        if (reason === undefined) {
          this.retry = setTimeout(() => {
            this.retry = undefined;
            this.flush();
          }, RETRY_MS);
          return;
        }
        await this.store.outbox.update(next.order, { state: "refused", reason });
      }
      this.changed();
    }
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const outboxes = new WeakMap<LocalStore, Outbox>();

/** The one outbox of an account's local store. */
export function outboxFor(store: LocalStore): Outbox {
  let outbox = outboxes.get(store);
  if (outbox === undefined) {
    outbox = new Outbox(store);
    outboxes.set(store, outbox);
  }
  return outbox;
}
