import type { ActivityEvent, ActivityKind } from "@tillora/core";
import { activityKindOf } from "@tillora/core";
import type { Selectable } from "kysely";
import type { CommandContext } from "../db/transaction";
import type { ActivityTable } from "../db/schema";
import type { Queryable } from "../db/queries";
import { queries } from "../db/queries";
import { newDocumentId } from "./ids";

/** Who did something: the caller's account and the name on their profile at the time. */
export interface Actor {
  uid: string;
  name: string;
}

/** An entry of the activity log as the activity screen reads it. */
export interface ActivityEntry {
  id: string;
  /** Epoch milliseconds. */
  at: number;
  actorUid: string;
  actorName: string;
  kind: ActivityKind;
  event: ActivityEvent;
}

/**
 * Adds an entry for each event to the shop's activity log, inside the command's transaction:
 * a refused or failed action leaves none.
 */
export async function recordActivity(
  ctx: CommandContext,
  shopId: string,
  actor: Actor,
  events: readonly ActivityEvent[],
): Promise<void> {
  if (events.length === 0) return;
  const at = Date.now();
  // One action's entries share their time; their ids keep them in the order they were told.
  const base = newDocumentId();
  const rows = events.map((event, index) => ({
    shop_id: shopId,
    id: `${base}-${String(index).padStart(2, "0")}`,
    at_ms: at,
    actor_uid: actor.uid,
    actor_name: actor.name,
    kind: activityKindOf(event),
    event: JSON.stringify(event),
  }));
  await ctx.db.insertInto("activity").values(rows).execute();
  for (const row of rows) ctx.changes.add("activity", shopId, row.id);
}

/** A place in the log, newest first: an entry's time and, among equal times, its id. */
export interface ActivityCursor {
  at: number;
  id: string;
}

export interface ActivityFilter {
  actorUid?: string | undefined;
  kind?: ActivityKind | undefined;
}

function entryOf(row: Selectable<ActivityTable>): ActivityEntry {
  // Written by `recordActivity` from a typed event only.
  const event: ActivityEvent = JSON.parse(row.event) as ActivityEvent;
  return {
    id: row.id,
    at: row.at_ms,
    actorUid: row.actor_uid,
    actorName: row.actor_name,
    kind: activityKindOf(event),
    event,
  };
}

/**
 * The shop's entries matching the filter, newest first: at most `limit` older than `before`,
 * or only those of the given ids.
 */
export async function loadActivity(
  source: Queryable,
  shopId: string,
  filter: ActivityFilter,
  page: { limit?: number; before?: ActivityCursor | undefined; ids?: readonly string[] },
): Promise<ActivityEntry[]> {
  if (page.ids?.length === 0) return [];
  let query = queries(source).selectFrom("activity").selectAll().where("shop_id", "=", shopId);
  if (filter.actorUid !== undefined) query = query.where("actor_uid", "=", filter.actorUid);
  if (filter.kind !== undefined) query = query.where("kind", "=", filter.kind);
  if (page.ids) query = query.where("id", "in", page.ids);
  const before = page.before;
  if (before) {
    query = query.where((eb) =>
      eb.or([
        eb("at_ms", "<", before.at),
        eb.and([eb("at_ms", "=", before.at), eb("id", "<", before.id)]),
      ]),
    );
  }
  query = query.orderBy("at_ms", "desc").orderBy("id", "desc");
  if (page.limit !== undefined) query = query.limit(page.limit);
  return (await query.execute()).map(entryOf);
}

/** The members who appear in the shop's log, for the screen's filter, by name. */
export async function loadActivityActors(
  source: Queryable,
  shopId: string,
): Promise<{ uid: string; name: string }[]> {
  const rows = await queries(source)
    .selectFrom("activity")
    .select(["actor_uid", (eb) => eb.fn.max("actor_name").as("name")])
    .where("shop_id", "=", shopId)
    .groupBy("actor_uid")
    .execute();
  return rows
    .map((row) => ({ uid: row.actor_uid, name: row.name }))
    .sort((a, b) => a.name.localeCompare(b.name));
}
