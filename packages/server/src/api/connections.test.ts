/*
 * Starts a corner shop on a running server for each database and checks the limits that a
 * WebSocket connection meets: calls per message, calls in flight, open live queries and message
 * size. Most tests go through a raw socket, which numbers its calls, collects each answer in
 * arrival order and lets a test wait until the answers so far satisfy a condition. The flood test
 * instead drives a steady load from a helper while another connection makes sales. All tests share
 * one shop and product, made before the first test, and each opens and ends its own connection.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import WebSocket from "ws";
import type { TestShop } from "../../testing/index";
import { describeEachDatabase, startFlood } from "../../testing/index";
import {
  MAX_CALLS_PER_MESSAGE,
  MAX_MESSAGE_BYTES,
  SIGNED_IN_SHARE,
  SIGNED_OUT_SHARE,
  TOO_MANY_CALLS,
  TOO_MANY_LIVE_QUERIES,
} from "./callQueue";
import { line, newProduct, receiveLot, sale, startCornerShop } from "../../testing/shopFixtures";

interface Answer {
  id: number;
  /** "started", "data" or "stopped" for a live query's answers. */
  type: string | undefined;
  code: string | undefined;
  message: string | undefined;
}

/** A device speaking tRPC's WebSocket protocol itself, to send whole messages of calls. */
class RawSocket {
  readonly answers: Answer[] = [];
  private nextId = 1;
  private waiters: (() => void)[] = [];
  /**
   * Resolves with the close code and never rejects.
   */
  readonly closed: Promise<number>;

  private constructor(private readonly socket: WebSocket) {
    socket.on("message", (data: Buffer) => {
      const message = JSON.parse(data.toString()) as {
        id: number;
        result?: { type?: string };
        error?: { message: string; data?: { code?: string } };
      };
      this.answers.push({
        id: message.id,
        type: message.result?.type,
        code: message.error?.data?.code,
        message: message.error?.message,
      });
      // Waiters are woken only after the answer is stored, so a woken predicate already sees it.
      for (const wake of this.waiters) wake();
    });
    // The listener is attached at construction, so a test that awaits this long after the
    // connection ended still gets the code.
    this.closed = new Promise((resolve) => {
      socket.once("close", (code) => {
        resolve(code);
      });
    });
  }

  /**
   * The instance is made inside the open handler, so its message listener is in place before a
   * caller can send anything. A connection that fails to open rejects instead.
   */
  static open(url: string, cookie?: string): Promise<RawSocket> {
    const headers: Record<string, string> = { origin: url };
    if (cookie !== undefined) headers.cookie = cookie;
    const socket = new WebSocket(`${url.replace(/^http/, "ws")}/api/trpc`, { headers });
    return new Promise((resolve, reject) => {
      socket.once("open", () => {
        resolve(new RawSocket(socket));
      });
      socket.once("error", reject);
    });
  }

  /** Sends one message of `count` barcode look-ups. */
  sendLookups(count: number): void {
    this.sendCalls(count, "query", "products.getProductByBarcode", { barcode: "4790000000001" });
  }

  /** Sends one message of `count` calls of one procedure; answers the ids. */
  sendCalls(count: number, method: string, path: string, input?: unknown): number[] {
    // Ids run on across messages of the same socket, so an answer can be matched to its call
    // however many messages were sent. An undefined input is left out of the JSON altogether.
    const calls = Array.from({ length: count }, () => ({
      id: this.nextId++,
      method,
      params: { path, input },
    }));
    this.socket.send(JSON.stringify(calls));
    return calls.map((call) => call.id);
  }

  /**
   * Takes an id that sendCalls returned for a subscription on this same socket.
   */
  stop(id: number): void {
    this.socket.send(JSON.stringify({ id, method: "subscription.stop" }));
  }

  /** Resolves once the predicate holds for the answers so far. */
  async when(predicate: (answers: Answer[]) => boolean): Promise<Answer[]> {
    // The predicate is tried before the first wait, so answers that came earlier count, and again
    // after each wake, since one more answer may not be enough.
    while (!predicate(this.answers)) {
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
      });
      this.waiters = [];
    }
    return this.answers;
  }

  sendRaw(text: string): void {
    this.socket.send(text);
  }

  /** Resolves once `count` answers have come. */
  until(count: number): Promise<Answer[]> {
    // The count covers everything since the socket opened, not just what follows this call.
    return this.when((answers) => answers.length >= count);
  }

  close(): void {
    this.socket.close();
  }
}

/** The call's answer, or a failure once `ms` pass without one. */
async function answeredWithin<T>(ms: number, call: Promise<T>): Promise<T> {
  // The timer is set while the promise is being built, so it exists before the race starts. Losing
  // the race does not cancel the call itself; clearing the timer keeps a quick answer from leaving
  // a long timeout behind.
  let timer: NodeJS.Timeout | undefined;
  const ceiling = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`No answer within ${String(ms)} ms`));
    }, ms);
  });
  try {
    return await Promise.race([call, ceiling]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Passing undefined counts the answers that carry no error code.
 */
const countBy = (answers: Answer[], code: string | undefined) =>
  answers.filter((answer) => answer.code === code).length;

describeEachDatabase("connection limits", (database) => {
  let shop: TestShop;
  let productId: string;

  beforeAll(async () => {
    shop = await startCornerShop(database);
    productId = await newProduct(shop.owner.api, { barcode: "4790000000001" });
    // The flood test makes 15 sales for each of its two rows, so the stock lies far above what
    // those 30 sales need.
    await receiveLot(shop.owner.api, productId, { price: 100, stock: 100_000, day: 1 });
  });
  afterAll(() => shop.stop());

  it.each([
    ["signed in", true],
    ["not signed in", false],
  ])("completes another device's sales while a connection %s floods", async (_, signedIn) => {
    const flood = startFlood(shop.server.url, signedIn ? shop.owner.cookie : undefined);
    await flood.flooding;
    try {
      // The flood never ends by itself: a server that read it all before the sale would
      // starve the sale past this ceiling, far above the few milliseconds a sale takes.
      for (let i = 0; i < 15; i++) {
        await answeredWithin(
          10_000,
          shop.owner.api.sales.completeSale.mutate(sale([line(productId, 1)])),
        );
      }
    } finally {
      // Stopping in the finally block ends the flood even when a sale failed, and yields the
      // totals checked below.
      const counts = await flood.stop();
      // The flood was served all along; a connection without a session also met its share.
      expect(counts.answers).toBeGreaterThan(0);
      if (!signedIn) expect(counts.refused).toBeGreaterThan(0);
    }
  });

  it("answers every call of messages sent at once by a signed-in device, in turn", async () => {
    const raw = await RawSocket.open(shop.server.url, shop.owner.cookie);
    try {
      // The four messages go out back to back, without waiting for answers, so the calls behind
      // the first message have to wait rather than be refused.
      for (let i = 0; i < 4; i++) raw.sendLookups(MAX_CALLS_PER_MESSAGE);
      const answers = await raw.until(4 * MAX_CALLS_PER_MESSAGE);
      expect(countBy(answers, undefined)).toBe(4 * MAX_CALLS_PER_MESSAGE);
    } finally {
      raw.close();
    }
  });

  it("gives a connection without a session a small share and refuses the rest clearly", async () => {
    const raw = await RawSocket.open(shop.server.url);
    try {
      raw.sendLookups(MAX_CALLS_PER_MESSAGE);
      const answers = await raw.until(MAX_CALLS_PER_MESSAGE);
      const refused = answers.filter((answer) => answer.code === "TOO_MANY_REQUESTS");
      expect(refused.length).toBe(MAX_CALLS_PER_MESSAGE - SIGNED_OUT_SHARE.inFlight);
      for (const answer of refused) expect(answer.message).toBe(TOO_MANY_CALLS);
      // Calls within the share get as far as the session check and fail there; the others are
      // refused before it. If a message held 10 calls and the share were 2, that would be 2
      // UNAUTHORIZED and 8 TOO_MANY_REQUESTS.
      expect(countBy(answers, "UNAUTHORIZED")).toBe(SIGNED_OUT_SHARE.inFlight);
    } finally {
      raw.close();
    }
  });

  it("holds a device to its share of open live queries, and frees a place when one stops", async () => {
    const raw = await RawSocket.open(shop.server.url, shop.owner.cookie);
    const live = SIGNED_IN_SHARE.liveQueries;
    const started = (answers: Answer[]) => answers.filter((a) => a.type === "started").length;
    const refusedLive = (answers: Answer[]) =>
      answers.filter((a) => a.message === TOO_MANY_LIVE_QUERIES).length;
    try {
      const ids: number[] = [];
      // The subscriptions are split so that no message breaks the limit on calls per message. With
      // a share of 25 and 10 calls a message, the counts would be 10, 10 and 5.
      for (let sent = 0; sent < live; sent += MAX_CALLS_PER_MESSAGE) {
        const count = Math.min(MAX_CALLS_PER_MESSAGE, live - sent);
        ids.push(...raw.sendCalls(count, "subscription", "customers.customersStream"));
      }
      await raw.when((answers) => started(answers) === live);
      raw.sendCalls(1, "subscription", "customers.customersStream");
      await raw.when((answers) => refusedLive(answers) === 1);
      // The fallback only satisfies the type checker: ids start at 1, so 0 never names a call.
      raw.stop(ids[0] ?? 0);
      // Waiting for the stop to be confirmed keeps the next subscription from arriving while the
      // old one still holds its place.
      await raw.when((answers) => answers.some((a) => a.type === "stopped"));
      raw.sendCalls(1, "subscription", "customers.customersStream");
      // Started answers add up over the socket's life, so the replacement brings the count to one
      // above the share although no more than the share is open.
      await raw.when((answers) => started(answers) === live + 1);
      expect(refusedLive(raw.answers)).toBe(1);
    } finally {
      raw.close();
    }
  });

  it("refuses every call of a message that carries too many", async () => {
    const raw = await RawSocket.open(shop.server.url, shop.owner.cookie);
    try {
      raw.sendLookups(MAX_CALLS_PER_MESSAGE + 1);
      const answers = await raw.until(MAX_CALLS_PER_MESSAGE + 1);
      // A single call over the limit fails the whole message, including the calls that would have
      // fitted.
      expect(countBy(answers, "BAD_REQUEST")).toBe(MAX_CALLS_PER_MESSAGE + 1);
    } finally {
      raw.close();
    }
  });

  it("closes a connection whose message is larger than allowed, and reads none of it", async () => {
    const raw = await RawSocket.open(shop.server.url, shop.owner.cookie);
    // The name alone fills the allowed size, so the JSON around it is what pushes the message
    // over.
    const name = "x".repeat(MAX_MESSAGE_BYTES);
    raw.sendRaw(
      JSON.stringify({
        id: 1,
        method: "mutation",
        params: { path: "customers.addCustomer", input: { name, mobile: "0771234567" } },
      }),
    );
    // 1009 is the WebSocket close code for a message that is too big. The server ends the
    // connection here, so the test does not close it.
    expect(await raw.closed).toBe(1009);
    expect(raw.answers).toEqual([]);
  });
});
