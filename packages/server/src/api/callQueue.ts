import { englishRefusal } from "@tillora/core/language/catalogueTranslator";
import { TRPCError } from "@trpc/server";
import type { WebSocket } from "ws";

/** The largest WebSocket message the API reads; a larger one closes the connection (1009). */
export const MAX_MESSAGE_BYTES = 1024 * 1024;

/** The most calls one WebSocket message (or one batched HTTP request) may carry. */
export const MAX_CALLS_PER_MESSAGE = 50;

/**
 * How many calls of one connection run at once, how many may be in flight in all, and how many
 * live queries it may hold open.
 */
export interface CallShare {
  running: number;
  inFlight: number;
  liveQueries: number;
}

/** A signed-in device's share: a whole message of calls fits, with room for the next. */
export const SIGNED_IN_SHARE: CallShare = { running: 2, inFlight: 64, liveQueries: 100 };

/** A connection without a session can do little but be refused: it gets a small share. */
export const SIGNED_OUT_SHARE: CallShare = { running: 1, inFlight: 8, liveQueries: 8 };

/** How long a connection that overran its share goes unread. */
export const OVERRUN_PAUSE_MS = 250;

export const TOO_MANY_CALLS = englishRefusal({ reason: "tooManyCalls" });
export const TOO_MANY_LIVE_QUERIES = englishRefusal({ reason: "tooManyLiveQueries" });

function isAsyncIterable(value: unknown): value is AsyncIterable<unknown> {
  return typeof value === "object" && value !== null && Symbol.asyncIterator in value;
}

/** A live query's updates, counted as open until they end. */
async function* countedOpen(updates: AsyncIterable<unknown>, close: () => void) {
  try {
    yield* updates;
  } finally {
    close();
  }
}

/** Where a connection's messages come from: a WebSocket can stop reading for a while. */
export interface Intake {
  pause(): void;
  resume(): void;
}

/**
 * A WebSocket as a queue's intake. Paused, it stops reading its socket and holds back the
 * messages it had already read; resumed, it hands those on in order, one per turn of the event
 * loop, and then reads the socket again.
 */
export function socketIntake(socket: WebSocket): Intake {
  const held: unknown[][] = [];
  let paused = false;
  const emit = socket.emit.bind(socket);
  const drain = (): void => {
    if (paused) return;
    const next = held.shift();
    if (next === undefined) {
      socket.resume();
      return;
    }
    emit("message", ...next);
    setImmediate(drain);
  };
  socket.emit = ((event: string | symbol, ...args: unknown[]): boolean => {
    if (event === "message" && (paused || held.length > 0)) {
      held.push(args);
      return true;
    }
    return emit(event, ...args);
  }) as typeof socket.emit;
  return {
    pause() {
      paused = true;
      socket.pause();
    },
    resume() {
      paused = false;
      setImmediate(drain);
    },
  };
}

/**
 * One connection's calls: a few run at a time, the others wait their turn, and past the share
 * a call is refused at once. While calls wait, the connection's socket is not read, so a flood
 * waits in its own socket rather than in the server; a waiting call starts on the event loop's
 * next turn, so one busy connection never keeps the others' messages from being read.
 */
export class CallQueue {
  private running = 0;
  private live = 0;
  private readonly waiting: (() => void)[] = [];
  private paused = false;
  /** Set while a connection that overran its share sits out its pause. */
  private penalty: NodeJS.Timeout | undefined;

  constructor(
    private readonly share: CallShare,
    private readonly intake?: Intake,
  ) {}

  private get inFlight(): number {
    return this.running + this.waiting.length;
  }

  private async run<T>(call: () => Promise<T>): Promise<T> {
    if (this.inFlight >= this.share.inFlight) {
      this.sitOut();
      throw new TRPCError({ code: "TOO_MANY_REQUESTS", message: TOO_MANY_CALLS });
    }
    let turn: Promise<void> | undefined;
    if (this.running < this.share.running) {
      this.running++;
    } else {
      turn = new Promise<void>((resolve) => {
        this.waiting.push(resolve);
      });
      this.pause();
    }
    await turn;
    try {
      return await call();
    } finally {
      this.release();
    }
  }

  /**
   * Admits a call of the connection: a query or command runs in its turn; a live query also
   * counts as open until its updates end, and past the share of open ones it is refused.
   */
  async admit<R extends { ok: true; data: unknown } | { ok: false }>(
    type: "query" | "mutation" | "subscription",
    call: () => Promise<R>,
  ): Promise<R> {
    if (type !== "subscription") return this.run(call);
    if (this.live >= this.share.liveQueries) {
      throw new TRPCError({ code: "TOO_MANY_REQUESTS", message: TOO_MANY_LIVE_QUERIES });
    }
    this.live++;
    let open = true;
    const close = (): void => {
      if (open) this.live--;
      open = false;
    };
    try {
      const started = await this.run(call);
      if (!started.ok || !isAsyncIterable(started.data)) {
        close();
        return started;
      }
      return { ...started, data: countedOpen(started.data, close) };
    } catch (error) {
      close();
      throw error;
    }
  }

  private pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.intake?.pause();
  }

  /** Reads the connection again once no call waits and no pause is being sat out. */
  private resumeWhenFree(): void {
    if (this.paused && this.waiting.length === 0 && this.penalty === undefined) {
      this.paused = false;
      this.intake?.resume();
    }
  }

  /** A connection that sends more than its share is not read for a while. */
  private sitOut(): void {
    this.pause();
    if (this.penalty !== undefined) return;
    this.penalty = setTimeout(() => {
      this.penalty = undefined;
      this.resumeWhenFree();
    }, OVERRUN_PAUSE_MS);
  }

  /** Hands the slot to the next waiting call, on the next turn of the event loop. */
  private release(): void {
    const next = this.waiting.shift();
    if (next === undefined) this.running--;
    else setImmediate(next);
    this.resumeWhenFree();
  }
}
