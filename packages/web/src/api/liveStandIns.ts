import type { DocumentMap } from "@tillora/core";
import type { LiveEvent, Subscribe, WireDocument } from "./liveDocuments";
import type { Stream } from "./stream";

/** For tests: the simplest decoded document, a named item. */
export interface Item {
  readonly id: string;
  readonly name: string;
}

export function decodeItem(map: DocumentMap, id: string): Item {
  if (typeof map.name !== "string") throw new Error(`Item ${id} has no name.`);
  return { id, name: map.name };
}

export const item = (id: string, name: string): Item => ({ id, name });
export const itemDoc = (id: string, name: string): WireDocument => ({ id, data: { name } });

type Handlers = Parameters<Subscribe>[0];

/**
 * For tests: a live query that the test answers. It notes the number each opening asked for
 * changes since, and holds the handlers of the latest opening until it is stopped.
 */
export class StandInQuery {
  /** The `since` of each opening, in order. */
  readonly openings: (number | undefined)[] = [];
  private handlers: Handlers | undefined;
  private readonly waiters: { readonly count: number; readonly resolve: () => void }[] = [];

  /** Opens the query for changes after `since`; the shape of a kept list's subscription. */
  readonly since =
    (since: number | undefined): Subscribe =>
    (handlers) => {
      this.openings.push(since);
      this.handlers = handlers;
      for (const waiter of this.waiters) {
        if (waiter.count <= this.openings.length) waiter.resolve();
      }
      return {
        unsubscribe: () => {
          if (this.handlers === handlers) this.handlers = undefined;
        },
      };
    };

  /** Opens the query without a number, as a list that keeps nothing does. */
  readonly subscribe: Subscribe = (handlers) => this.since(undefined)(handlers);

  /** Resolves once the query has been opened `count` times. */
  opened(count = 1): Promise<void> {
    if (this.openings.length >= count) return Promise.resolve();
    return new Promise((resolve) => {
      this.waiters.push({ count, resolve });
    });
  }

  /** Whether an opening is listening. */
  get listening(): boolean {
    return this.handlers !== undefined;
  }

  send(event: LiveEvent): void {
    if (this.handlers === undefined) throw new Error("Nobody listens to the query.");
    this.handlers.onData(event);
  }
}

/** For tests: listens to a stream, keeping every value and error it delivers. */
export class StreamWatch<T> {
  readonly values: T[] = [];
  readonly errors: Error[] = [];
  readonly stop: () => void;
  private readonly waiters = new Set<() => void>();

  constructor(stream: Stream<T>) {
    this.stop = stream.listen(
      (value) => {
        this.values.push(value);
        this.wake();
      },
      (error) => {
        this.errors.push(error);
        this.wake();
      },
    );
  }

  /** Resolves with the first value delivered, now or later, that passes the test. */
  until(test: (value: T) => boolean): Promise<T> {
    return new Promise((resolve) => {
      const check = () => {
        for (const value of this.values) {
          if (!test(value)) continue;
          this.waiters.delete(check);
          resolve(value);
          return;
        }
      };
      this.waiters.add(check);
      check();
    });
  }

  private wake(): void {
    for (const waiter of [...this.waiters]) waiter();
  }
}
