import type { ServerDeps } from "../db/deps";
import type { CommandContext } from "../db/transaction";
import { runCommand } from "../db/transaction";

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
export async function deleteOldSales(ctx: CommandContext, shopId: string): Promise<number> {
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
}

/** One maintenance pass for a shop; never throws, a failure is only logged. */
export async function performMaintenance(deps: ServerDeps, shopId: string): Promise<void> {
  try {
    await runCommand(deps, (ctx) => deleteOldSales(ctx, shopId), { isolation: "read committed" });
  } catch (error) {
    deps.log(`Maintenance Error: ${String(error)}`);
  }
}

/** One pass for every shop that has bills due for removal. */
export async function maintainAllShops(deps: ServerDeps): Promise<void> {
  let shops: string[];
  try {
    const rows = await deps.db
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
  for (const shopId of shops) await performMaintenance(deps, shopId);
}

/**
 * Runs a pass for every shop now and then every hour, beside the passes started when a member
 * signs in or their profile changes. Returns the function that stops the schedule and waits for
 * a pass under way.
 */
export function startMaintenanceSchedule(deps: ServerDeps): () => Promise<void> {
  let running: Promise<void> | undefined;
  const tick = (): void => {
    if (running) return;
    running = maintainAllShops(deps).finally(() => {
      running = undefined;
    });
  };
  tick();
  const timer = setInterval(tick, HOUR_MS);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
