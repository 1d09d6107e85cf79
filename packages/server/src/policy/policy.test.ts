/*
 * Holds the policy table against the running server, calling each shop procedure as different
 * kinds of member and comparing who is refused with what its rule says. Calls go over a raw
 * WebSocket so that a procedure can be reached by its path with deliberately incomplete input. The
 * setup adds one employee for each permission code, and every user's socket is opened on first use
 * and then reused by later tests. A call counts as refused only by its error code, so one that
 * fails for another reason has still passed the policy.
 */
import type { PermissionCode } from "@tillora/core";
import { AppPermissions } from "@tillora/core";
import { afterAll, beforeAll, expect, it } from "vitest";
import WebSocket from "ws";
import { appRouter } from "../api/router";
import type { AccessShop, TestOwner, TestServer, TestUser } from "../../testing/index";
import { addEmployee, describeEachDatabase, startAccessShop } from "../../testing/index";
import type { ProcedureName, Rule } from "./table";
import { policy } from "./table";

type Outcome = { ok: true } | { ok: false; code: string; message: string };

/** A device speaking tRPC's WebSocket protocol directly, to reach any procedure by its path. */
class RawDevice {
  private nextId = 1;
  /**
   * Calls waiting for an answer, keyed by message id; several can share one socket because the
   * answer carries the id of its call.
   */
  private readonly pending = new Map<number, (outcome: Outcome) => void>();

  private constructor(private readonly socket: WebSocket) {
    socket.on("message", (data: Buffer) => {
      const message = JSON.parse(data.toString()) as {
        id?: number;
        result?: { type?: string };
        error?: { message: string; data?: { code?: string } };
      };
      if (message.id === undefined) return;
      const settle = this.pending.get(message.id);
      if (settle === undefined) return;
      // The first answer settles the call. Later messages with the same id, such as a
      // subscription's data or its end, find no entry and are dropped.
      this.pending.delete(message.id);
      if (message.error !== undefined) {
        settle({ ok: false, code: message.error.data?.code ?? "", message: message.error.message });
      } else {
        // A subscription that has started was let in, which is all the tests ask, so it is stopped
        // at once and does not keep streaming.
        if (message.result?.type === "started") {
          socket.send(JSON.stringify({ id: message.id, method: "subscription.stop" }));
        }
        settle({ ok: true });
      }
    });
  }

  static open(server: { url: string }, cookie: string): Promise<RawDevice> {
    // The cookie and origin go with the opening request, so every call on this socket is made as
    // the same user and from the server's own origin.
    const socket = new WebSocket(`${server.url.replace(/^http/, "ws")}/api/trpc`, {
      headers: { cookie, origin: server.url },
    });
    return new Promise((resolve, reject) => {
      socket.once("open", () => {
        resolve(new RawDevice(socket));
      });
      socket.once("error", reject);
    });
  }

  call(path: ProcedureName, input: unknown): Promise<Outcome> {
    const id = this.nextId++;
    const method = procedureType(path);
    return new Promise((resolve) => {
      // Registered before sending, so the answer always finds its entry.
      this.pending.set(id, resolve);
      this.socket.send(JSON.stringify({ id, method, params: { path, input } }));
    });
  }

  close(): void {
    this.socket.close();
  }
}

/** "query", "mutation" or "subscription": what the WebSocket message must say. */
function procedureType(path: string): string {
  // The procedures are keyed by their full dotted path, such as "profiles.saveUserProfile". The
  // type is narrowed step by step because the router's internals are read here as unknown.
  const procedures: object = appRouter._def.procedures;
  const procedure: unknown = Object.getOwnPropertyDescriptor(procedures, path)?.value;
  if (typeof procedure === "function" && "_def" in procedure) {
    const definition: unknown = procedure._def;
    if (typeof definition === "object" && definition !== null && "type" in definition) {
      if (typeof definition.type === "string") return definition.type;
    }
  }
  throw new Error(`No procedure ${path}`);
}

const refusals = ["FORBIDDEN", "UNAUTHORIZED"];
/**
 * NOT_FOUND or an input error does not count: such a call got past the rule and failed later.
 */
const refused = (outcome: Outcome): boolean => !outcome.ok && refusals.includes(outcome.code);

const rows = Object.entries(policy) as [ProcedureName, Rule][];
/**
 * Account rules are decided inside their operations, so the table alone cannot say whom they
 * refuse.
 */
const shopRows = rows.filter(([, rule]) => rule.kind !== "account");

describeEachDatabase("policy", (database) => {
  let shop: AccessShop;
  let server: TestServer;
  let owner: TestOwner;
  let stranger: TestOwner;
  let nobody: TestUser;
  let everything: TestUser;
  let manager: TestUser;
  let deactivated: TestUser;
  const holders = new Map<PermissionCode, TestUser>();
  const devices = new Map<TestUser, RawDevice>();
  const device = async (user: TestUser): Promise<RawDevice> => {
    const existing = devices.get(user);
    if (existing !== undefined) return existing;
    const opened = await RawDevice.open(server, user.cookie);
    devices.set(user, opened);
    return opened;
  };

  beforeAll(async () => {
    shop = await startAccessShop(database);
    ({ server, owner, stranger, nobody, everything, manager, deactivated } = shop);
    // Each employee holds a single right, so being let in can be put down to that one code.
    for (const code of AppPermissions.all) {
      holders.set(
        code,
        await addEmployee(owner, {
          username: code.toLowerCase(),
          password: "secret1",
          permissions: { [code]: true },
        }),
      );
    }
  });
  afterAll(async () => {
    for (const raw of devices.values()) raw.close();
    for (const user of holders.values()) await user.device.close();
    await shop.stop();
  });

  it("has a procedure for every row of the table, and a row for every procedure", () => {
    // Both lists are sorted because their order carries no meaning; a name missing on either side
    // fails the test.
    expect(Object.keys(appRouter._def.procedures).sort()).toEqual(
      rows.map(([name]) => name).sort(),
    );
  });

  it.each(shopRows)("%s refuses a member of another shop", async (name) => {
    // The input names the owner's shop and uid, so a call that trusted its input would be reaching
    // for another shop's data.
    const outcome = await (
      await device(stranger)
    ).call(name, { shopId: owner.uid, uid: owner.uid });
    expect(refused(outcome)).toBe(true);
  });

  it.each(shopRows)("%s refuses a deactivated employee", async (name) => {
    // Other fields a procedure may need are left out, so the refusal has to come before any
    // complaint about the input.
    const outcome = await (await device(deactivated)).call(name, { shopId: owner.uid });
    expect(outcome).toMatchObject({
      ok: false,
      code: "FORBIDDEN",
      message: "Your account has been deactivated by the shop owner.",
    });
  });

  it.each(shopRows)("%s admits exactly the members its rule names", async (name, rule) => {
    // Empty input keeps the call from doing real work where fields are required, while still
    // showing whether the rule let the caller through.
    const outcomeOf = async (user: TestUser) => refused(await (await device(user)).call(name, {}));
    expect(await outcomeOf(manager)).toBe(false);
    switch (rule.kind) {
      case "member":
        expect(await outcomeOf(nobody)).toBe(false);
        break;
      case "admin":
        // An admin rule looks at isAdmin and not at single rights, so this employee must be
        // refused.
        expect(await outcomeOf(everything)).toBe(true);
        break;
      case "anyOf":
        expect(await outcomeOf(nobody)).toBe(true);
        for (const code of AppPermissions.all) {
          const holder = holders.get(code);
          if (holder === undefined) throw new Error(code);
          // With a rule of two codes, the holders of those two must get in and the holder of each
          // other code must be refused.
          expect(await outcomeOf(holder), code).toBe(!rule.codes.includes(code));
        }
        break;
      case "account":
        // Cannot be reached, since shopRows leaves these rules out; it completes the switch over
        // rule kinds.
        throw new Error("not a shop rule");
    }
  });

  it("lets a deactivated employee read their own profile and nothing of the shop", async () => {
    const raw = await device(deactivated);
    // Success here means that the subscription started, not that a profile arrived.
    expect(await raw.call("profiles.userProfileStream", undefined)).toEqual({ ok: true });
    expect(
      refused(await raw.call("profiles.saveUserProfile", { uid: deactivated.uid, name: "Me" })),
    ).toBe(true);
  });

  it("refuses another shop's profile to a stranger", async () => {
    const outcome = await (
      await device(stranger)
    ).call("profiles.saveUserProfile", {
      uid: owner.uid,
      name: "Taken over",
      shopId: owner.uid,
    });
    expect(outcome.ok).toBe(false);
  });
});
