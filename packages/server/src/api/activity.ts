import { ACTIVITY_KINDS } from "@tillora/core";
import { z } from "zod";
import type { Actor } from "../shop/activity";
import { loadActivity, loadActivityActors } from "../shop/activity";
import { documentId, epochMs } from "./fields";
import { liveQuery } from "./live";
import { router, shopProcedure } from "./trpc";

/** The caller as the activity log names them. */
export function actorOf(ctx: { uid: string; profile: { name: string } }): Actor {
  return { uid: ctx.uid, name: ctx.profile.name };
}

/** Entries of one page of the activity screen. */
const MAX_PAGE = 100;

const filter = {
  actorUid: documentId.optional(),
  kind: z.enum(ACTIVITY_KINDS).optional(),
};

export const activityRouter = router({
  /**
   * The newest `limit` entries matching the filter, live: new entries arrive as they are
   * written. Older ones come page by page from `olderActivity`.
   */
  activityStream: shopProcedure("activity.activityStream")
    .input(z.object({ ...filter, limit: z.number().int().min(1).max(MAX_PAGE) }))
    .subscription(async function* ({ ctx, input, signal }) {
      const { limit, ...only } = input;
      yield* liveQuery(ctx, signal, {
        collection: "activity",
        shopId: ctx.shopId,
        loadAll: async (db) => toDocs(await loadActivity(db, ctx.shopId, only, { limit })),
        loadByIds: async (db, ids) => toDocs(await loadActivity(db, ctx.shopId, only, { ids })),
      });
    }),

  /** One page of entries matching the filter older than `before`, newest first. */
  olderActivity: shopProcedure("activity.olderActivity")
    .input(
      z.object({
        ...filter,
        limit: z.number().int().min(1).max(MAX_PAGE),
        before: z.object({ at: epochMs, id: documentId }),
      }),
    )
    .query(async ({ ctx, input }) => {
      const { limit, before, ...only } = input;
      return loadActivity(ctx.deps.db, ctx.shopId, only, { limit, before });
    }),

  /** The members named in the log, for the member filter. */
  activityMembers: shopProcedure("activity.activityMembers").query(({ ctx }) =>
    loadActivityActors(ctx.deps.db, ctx.shopId),
  ),
});

/** Entries as live documents: the entry under its id. */
function toDocs(entries: Awaited<ReturnType<typeof loadActivity>>) {
  return entries.map((entry) => ({ id: entry.id, data: { ...entry, event: { ...entry.event } } }));
}
