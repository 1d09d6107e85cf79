/*
 * Runs the real `Outbox` on a `LocalStore` and replaces only the server, with a class that logs
 * each call and answers it from a script. A test keeps sales or returns, connects the scripted
 * client, then waits on `sent` (calls that reached the server) or `waitingReaches` (entries left
 * in the store) before it reads the log back. Pauses are stepped on a faked clock, so the two
 * durations below must match those in the outbox. A restart is played by closing one store and
 * opening another for the same account.
 */
import { TRPCClientError } from "@trpc/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReturnInput, SaleInput } from "../api/localStore";
import { LocalStore } from "../api/localStore";
import type { SaleSender } from "./outbox";
import { Outbox } from "./outbox";

/** The pause after a send that failed for want of a connection. */
const RETRY_MS = 3000;
/** How long a sale may go unanswered before it is sent again. */
const UNANSWERED_MS = 10_000;

type Sent = SaleInput | ReturnInput;

/**
 * How the stand-in server answers one call: with the recorded bill, with an error, never, or
 * once the test lets it.
 */
type Answer = "record" | "never" | "held" | { readonly fail: () => Error };

/** What the socket client throws when the connection drops before the answer came. */
const connectionLost = { fail: () => TRPCClientError.from(new Error("WebSocket closed")) };

/** The error the socket client throws for an error the server answered. */
function serverError(code: string, rpcCode: number, message: string): Answer {
  // The tRPC name goes in `data.code` and the reason in `message`. A dropped connection yields an
  // error with no such data, which is how the outbox tells a refusal from a failure to retry.
  return {
    fail: () => TRPCClientError.from({ error: { code: rpcCode, message, data: { code } } }),
  };
}

/** A stand-in for the server's checkout: keeps every call and answers them as it was told. */
class StandInServer {
  readonly calls: Sent[] = [];
  /** The most calls that were unanswered at one time. */
  mostInFlight = 0;
  private inFlight = 0;
  /**
   * One callback for each call answered "held", kept until `release` runs it.
   */
  private readonly held: (() => void)[] = [];
  private readonly waiters: { readonly count: number; readonly resolve: () => void }[] = [];
  private readonly answers: Answer[];

  /**
   * Both commands share one handler, so `calls` holds sales and returns in a single order of
   * arrival. The arrows look up `answer` only when called, as that field is initialised after this
   * one.
   */
  readonly client: SaleSender = {
    sales: { completeSale: { mutate: (input) => this.answer(input) } },
    returns: { recordReturn: { mutate: (input) => this.answer(input) } },
  };

  /** Answers the first calls as listed, and every later one with `otherwise`. */
  constructor(
    answers: readonly Answer[] = [],
    private readonly otherwise: Answer = "record",
  ) {
    // Copied because `answer` shifts entries off the list as calls come.
    this.answers = [...answers];
  }

  /** Resolves once `count` calls have come. */
  sent(count: number): Promise<void> {
    // The call may have come before the test asks, and a waiter is only checked when a further
    // call arrives.
    if (this.calls.length >= count) return Promise.resolve();
    return new Promise((resolve) => {
      this.waiters.push({ count, resolve });
    });
  }

  /** Answers the held calls. */
  release(): void {
    // `splice(0)` empties the list as it hands it over, so a second release does not answer the
    // same calls again.
    for (const answer of this.held.splice(0)) answer();
  }

  private answer = (input: Sent): Promise<unknown> => {
    this.calls.push(input);
    // Waiters stay in the list, since resolving a settled promise again does nothing. The waiting
    // test resumes only after this method has returned, so a "held" call is already in `held` when
    // the test releases it.
    for (const waiter of this.waiters) if (waiter.count <= this.calls.length) waiter.resolve();
    const answer = this.answers.shift() ?? this.otherwise;
    const bill = { id: input.id };
    // A call counts as in flight until its reply settles, so an overlapping second call would
    // raise this to 2. A "never" call is not counted down again.
    this.mostInFlight = Math.max(this.mostInFlight, ++this.inFlight);
    const reply = new Promise<typeof bill>((resolve, reject) => {
      if (answer === "record") {
        resolve(bill);
      } else if (answer === "held") {
        this.held.push(() => {
          resolve(bill);
        });
      } else if (answer !== "never") {
        // "never" falls through all the branches and leaves the promise pending, so only the
        // outbox's own time limit ends the wait.
        reject(answer.fail());
      }
    });
    return reply.finally(() => {
      this.inFlight--;
    });
  };
}

function sale(id: string): SaleInput {
  return {
    id,
    paymentMethod: "CASH",
    totalAmount: 100,
    items: [
      { productId: "sugar", productName: "Sugar", listPrice: 100, unitPrice: 100, quantity: 1 },
    ],
  };
}

/**
 * The receipt has no timestamp and the input no `completedAt`, so the outbox has no time to add
 * and sends the input as it is. Tests can therefore compare whole inputs.
 */
async function complete(outbox: Outbox, id: string): Promise<void> {
  await outbox.add(sale(id), { id, totalAmount: 100 });
}

const ids = (sent: readonly Sent[]) => sent.map((input) => input.id);

/** A return of one of the sale's lines, under its own id. */
function giveBack(id: string, saleId: string, line = 0, quantity = 1): ReturnInput {
  return { id, saleId, lines: [{ line, quantity }], reason: "Damaged", refundMethod: "CASH" };
}

/** Resolves once the outbox counts `count` sales waiting. */
function waitingReaches(outbox: Outbox, count: number): Promise<void> {
  // `stop` is used inside the callback that `listen` receives. That works because the outbox
  // delivers even its first count through a promise, after `stop` has been assigned.
  return new Promise((resolve, reject) => {
    const stop = outbox.waitingCount().listen((waiting) => {
      if (waiting !== count) return;
      stop();
      resolve();
    }, reject);
  });
}

/**
 * Gives each store its own name, so entries kept by one test do not show up in another. The
 * restart tests reuse one name on purpose.
 */
let accounts = 0;
const newAccount = () => `outbox-${String(++accounts)}`;

describe("Outbox", () => {
  // fake-indexeddb runs its work on setImmediate, which stays real.
  beforeEach(() => {
    // These two carry both the retry pause and the limit on an unanswered call.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("sends sales one at a time in the order they were completed", async () => {
    const outbox = new Outbox(new LocalStore(newAccount()));
    const server = new StandInServer(["held"]);
    outbox.connect(server.client);
    await complete(outbox, "sale-c");
    await server.sent(1);
    await complete(outbox, "sale-b");
    await complete(outbox, "sale-a");
    // One millisecond short of the limit: sale-c is still unanswered, and the other two must not
    // have overtaken it.
    await vi.advanceTimersByTimeAsync(UNANSWERED_MS - 1);
    expect(ids(server.calls)).toEqual(["sale-c"]);
    server.release();
    await waitingReaches(outbox, 0);
    // The ids run against the alphabet, so sorting by id would fail here.
    expect(ids(server.calls)).toEqual(["sale-c", "sale-b", "sale-a"]);
    expect(server.mostInFlight).toBe(1);
  });

  it.each([
    { failure: "no connection, or a lost reply", answer: connectionLost, pause: RETRY_MS },
    {
      failure: "a fault on the server",
      answer: serverError("INTERNAL_SERVER_ERROR", -32603, "Internal server error"),
      pause: RETRY_MS,
    },
    { failure: "no answer in 10 s", answer: "never" as const, pause: UNANSWERED_MS + RETRY_MS },
  ])("sends a sale again under the same id after $failure", async ({ answer, pause }) => {
    const store = new LocalStore(newAccount());
    const outbox = new Outbox(store);
    const server = new StandInServer([answer]);
    outbox.connect(server.client);
    await complete(outbox, "sale-1");
    await server.sent(1);
    // For "never" the pause is 10000 + 3000 = 13000 ms: at 12999 there is still one call, and the
    // next millisecond brings the second. The script is used up by then, so that one is recorded.
    await vi.advanceTimersByTimeAsync(pause - 1);
    expect(server.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await waitingReaches(outbox, 0);
    expect(server.calls).toEqual([sale("sale-1"), sale("sale-1")]);
    expect(await store.outbox.count()).toBe(0);
  });

  it.each([
    { code: "FORBIDDEN", rpcCode: -32003, reason: "You may not sell on credit." },
    { code: "NOT_FOUND", rpcCode: -32004, reason: "Customer not found" },
    { code: "BAD_REQUEST", rpcCode: -32600, reason: "A sale needs at least one line." },
    { code: "CONFLICT", rpcCode: -32009, reason: "Not enough sacks!" },
  ])(
    "keeps a sale refused with $code with its reason, sends it no more and sends the next",
    async ({ code, rpcCode, reason }) => {
      const store = new LocalStore(newAccount());
      const outbox = new Outbox(store);
      const server = new StandInServer([serverError(code, rpcCode, reason)]);
      await complete(outbox, "sale-1");
      await complete(outbox, "sale-2");
      outbox.connect(server.client);
      await waitingReaches(outbox, 0);
      // Steps past both pauses, 13000 ms in all, so a retry left scheduled for the refused sale
      // would show up in `calls`.
      await vi.advanceTimersByTimeAsync(UNANSWERED_MS + RETRY_MS);
      // A new sale starts another run over the store, which must pass over the refused entry.
      await complete(outbox, "sale-3");
      await waitingReaches(outbox, 0);
      expect(ids(server.calls)).toEqual(["sale-1", "sale-2", "sale-3"]);
      const kept = await store.outbox.toArray();
      // This inner `reason` is the one read from the store; the expected one comes from the case.
      expect(kept.map(({ id, state, reason }) => ({ id, state, reason }))).toEqual([
        { id: "sale-1", state: "refused", reason },
      ]);
    },
  );

  it("sends what waited after a restart, in order", async () => {
    const uid = newAccount();
    const before = new LocalStore(uid);
    const unreachable = new StandInServer([], connectionLost);
    const first = new Outbox(before);
    await complete(first, "sale-b");
    await complete(first, "sale-a");
    first.connect(unreachable.client);
    await unreachable.sent(1);
    // The first outbox's retry sits on the faked clock, which this test does not advance, so only
    // the second outbox sends from here on.
    before.close();

    const outbox = new Outbox(new LocalStore(uid));
    await waitingReaches(outbox, 2);
    const server = new StandInServer();
    outbox.connect(server.client);
    await waitingReaches(outbox, 0);
    expect(ids(server.calls)).toEqual(["sale-b", "sale-a"]);
  });

  it("counts the waiting sales after every change, until it is stopped", async () => {
    const outbox = new Outbox(new LocalStore(newAccount()));
    const counts: number[] = [];
    const stop = outbox.waitingCount().listen(
      (count) => counts.push(count),
      (error) => {
        throw error;
      },
    );
    // Lets the opening 0 be delivered before the first sale is kept. With no client connected yet,
    // the count can then climb to 2 undisturbed.
    await waitingReaches(outbox, 0);
    await complete(outbox, "sale-1");
    await complete(outbox, "sale-2");
    await waitingReaches(outbox, 2);
    outbox.connect(new StandInServer().client);
    await waitingReaches(outbox, 0);
    expect(counts).toEqual([0, 1, 2, 1, 0]);

    stop();
    await complete(outbox, "sale-3");
    await waitingReaches(outbox, 0);
    expect(counts).toEqual([0, 1, 2, 1, 0]);
  });

  it("sends a return made offline after its sale, also after a restart", async () => {
    const uid = newAccount();
    const before = new LocalStore(uid);
    const unreachable = new StandInServer([], connectionLost);
    const first = new Outbox(before);
    await complete(first, "sale-1");
    await first.addReturn(giveBack("return-1", "sale-1"), { saleId: "sale-1" });
    first.connect(unreachable.client);
    await unreachable.sent(1);
    before.close();

    const outbox = new Outbox(new LocalStore(uid));
    await waitingReaches(outbox, 2);
    const server = new StandInServer();
    outbox.connect(server.client);
    await waitingReaches(outbox, 0);
    expect(ids(server.calls)).toEqual(["sale-1", "return-1"]);
    expect(server.calls[1]).toEqual(giveBack("return-1", "sale-1"));
  });

  it("counts a bill's returns still waiting, line by line, until they are sent", async () => {
    const outbox = new Outbox(new LocalStore(newAccount()));
    await outbox.addReturn(giveBack("return-1", "sale-1", 1, 2), {});
    await outbox.addReturn(giveBack("return-2", "sale-1", 1, 0.5), {});
    await outbox.addReturn(giveBack("return-3", "sale-2", 0, 1), {});
    expect(await outbox.pendingReturns("sale-1")).toEqual([0, 2.5]);
    expect(await outbox.pendingReturns("sale-3")).toEqual([]);
    outbox.connect(new StandInServer().client);
    await waitingReaches(outbox, 0);
    expect(await outbox.pendingReturns("sale-1")).toEqual([]);
  });

  it("keeps a refused return with its reason and sends it no more", async () => {
    const store = new LocalStore(newAccount());
    const outbox = new Outbox(store);
    const reason = "Cannot return more than was sold";
    const server = new StandInServer([serverError("BAD_REQUEST", -32600, reason)]);
    await outbox.addReturn(giveBack("return-1", "sale-1"), {});
    outbox.connect(server.client);
    await waitingReaches(outbox, 0);
    await vi.advanceTimersByTimeAsync(UNANSWERED_MS + RETRY_MS);
    expect(ids(server.calls)).toEqual(["return-1"]);
    const kept = await store.outbox.toArray();
    expect(kept.map(({ id, kind, state }) => ({ id, kind, state, reason }))).toEqual([
      { id: "return-1", kind: "return", state: "refused", reason },
    ]);
  });
});
