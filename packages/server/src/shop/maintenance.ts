import type { ServerDeps } from "../db/deps";
import type { CommandContext } from "../db/transaction";
import { pruneTombstones } from "../db/sequences";
import { queries } from "../db/queries";
import { ROW_LOCKING, command, runCommand } from "../db/transaction";
import { loadProfile } from "./profiles";

/** Bills are kept for 60 days. */
export const RETENTION_MICROS = 60n * 24n * 60n * 60n * 1_000_000n;
/** Bills removed at most by one pass; older ones go on later passes. */
export const MAINTENANCE_BATCH = 500;
const HOUR_MS = 60 * 60 * 1000;

function cutoffMicros(): bigint {
  return BigInt(Date.now()) * 1000n - RETENTION_MICROS;
}

/**
 * Deletes up to 500 of the shop's bills older than 60 days, oldest first. A bill that is not
 * fully paid is kept whatever its age: without it the customer's balance could never be
 * settled against it. Returns how many were deleted.
 */
export const deleteOldSales = command(
  ROW_LOCKING,
  async function deleteOldSales(ctx: CommandContext, shopId: string): Promise<number> {
    const old = await ctx.db
      .selectFrom("sales")
      .select("id")
      .where("shop_id", "=", shopId)
      .where("timestamp_us", "<", cutoffMicros().toString())
      .where("is_fully_paid", "=", 1)
      .orderBy("timestamp_us")
      .orderBy("id")
      .limit(MAINTENANCE_BATCH)
      .execute();
    if (old.length === 0) return 0;
    ctx.log(`Maintenance: Deleting ${old.length} old sales records.`);
    const ids = old.map((row) => row.id);
    await ctx.db.deleteFrom("sales").where("shop_id", "=", shopId).where("id", "in", ids).execute();
    for (const id of ids) ctx.changes.add("sales", shopId, id);
    return ids.length;
  },
);

/**
 * Removals are told to devices for 60 days; a device away for longer is sent its shop's
 * documents whole.
 */
const TOMBSTONE_RETENTION_MS = 60 * 24 * HOUR_MS;

/** Forgets the shop's removals older than the devices are told about. */
const pruneOldTombstones = command(ROW_LOCKING, (ctx: CommandContext, shopId: string) =>
  pruneTombstones(ctx.db, shopId, Date.now() - TOMBSTONE_RETENTION_MS),
);

/** One maintenance pass for a shop; never throws, a failure is only logged. */
export async function performMaintenance(deps: ServerDeps, shopId: string): Promise<void> {
  try {
    await runCommand(deps, deleteOldSales, shopId);
    await runCommand(deps, pruneOldTombstones, shopId);
  } catch (error) {
    deps.log(`Maintenance Error: ${String(error)}`);
  }
}

interface Passes {
  byShop: Map<string, Promise<void>>;
  stopped: boolean;
}

/** The passes under way on each server, found by the server's deps. */
const passesOf = new WeakMap<ServerDeps, Passes>();

function passes(deps: ServerDeps): Passes {
  let found = passesOf.get(deps);
  if (found === undefined) {
    found = { byShop: new Map(), stopped: false };
    passesOf.set(deps, found);
  }
  return found;
}

/**
 * Starts a pass for the shop, unless one is under way for it on this server: passes started
 * by many sign-ins and profile saves at once would only fight over the same rows. Returns the
 * pass under way, which never rejects; nothing starts once the server's schedule has stopped.
 */
export function startMaintenance(deps: ServerDeps, shopId: string): Promise<void> {
  const state = passes(deps);
  const running = state.byShop.get(shopId);
  if (running !== undefined) return running;
  if (state.stopped) return Promise.resolve();
  const pass = performMaintenance(deps, shopId).finally(() => {
    state.byShop.delete(shopId);
  });
  state.byShop.set(shopId, pass);
  return pass;
}

/** Starts a pass for the shop of an account's profile, if it is an active member of one. */
export async function startMaintenanceForMember(deps: ServerDeps, uid: string): Promise<void> {
  const profile = await loadProfile(deps.db, uid).catch((error: unknown) => {
    deps.log(`Maintenance Error: ${String(error)}`);
    return undefined;
  });
  if (profile?.isActive === true) await startMaintenance(deps, profile.shopId);
}

/** One pass for every shop that has bills due for removal. */
export async function maintainAllShops(deps: ServerDeps): Promise<void> {
  let shops: string[];
  try {
    const rows = await queries(deps.db)
      .selectFrom("sales")
      .select("shop_id")
      .distinct()
      .where("timestamp_us", "<", cutoffMicros().toString())
      .where("is_fully_paid", "=", 1)
      .execute();
    shops = rows.map((row) => row.shop_id);
  } catch (error) {
    deps.log(`Maintenance Error: ${String(error)}`);
    return;
  }
  for (const shopId of shops) await startMaintenance(deps, shopId);
}

/**
 * Runs a pass for every shop now and then every hour, beside the passes started when a member
 * signs in or a profile changes. Returns the function that stops the schedule, refuses further
 * passes on this server and waits for those under way.
 */
export function startMaintenanceSchedule(deps: ServerDeps): () => Promise<void> {
  let sweep: Promise<void> | undefined;
  const tick = (): void => {
    if (sweep) return;
    sweep = maintainAllShops(deps).finally(() => {
      sweep = undefined;
    });
  };
  tick();
  const timer = setInterval(tick, HOUR_MS);
  timer.unref();
  return async () => {
    clearInterval(timer);
    const state = passes(deps);
    state.stopped = true;
    await sweep;
    await Promise.all(state.byShop.values());
  };
}
