import type { ActivityEvent, ActivityKind, DocumentMap } from "@tillora/core";
import { ACTIVITY_KINDS } from "@tillora/core";
import { atom } from "jotai";
import type { ApiClient } from "../../api/client";
import { apiClientProvider } from "../../session/apiClientProvider";
import { atomFamily, liveAtom } from "../../api/liveAtom";
import { liveDocuments } from "../../api/liveDocuments";
import type { Stream } from "../../api/stream";

/** An entry of the activity log as the server sends it. */
export type ActivityEntry = Awaited<
  ReturnType<ApiClient["activity"]["olderActivity"]["query"]>
>[number];

/** What the activity screen shows: everything, or one member's or one kind's entries. */
export interface ActivityFilter {
  readonly actorUid?: string | undefined;
  readonly kind?: ActivityKind | undefined;
}

/** Entries of the live head of the log; older ones come a page at a time. */
export const ACTIVITY_PAGE = 50;

function isKind(value: unknown): value is ActivityKind {
  return (ACTIVITY_KINDS as readonly unknown[]).includes(value);
}

function isEvent(value: unknown): value is ActivityEvent {
  return typeof value === "object" && value !== null && "action" in value && "subject" in value;
}

/** An entry from its live document; a document that is no entry fails the list. */
function decodeEntry(map: DocumentMap, id: string): ActivityEntry {
  const { at, actorUid, actorName, kind, event } = map;
  if (
    typeof at !== "number" ||
    typeof actorUid !== "string" ||
    typeof actorName !== "string" ||
    !isKind(kind) ||
    !isEvent(event)
  ) {
    throw new Error(`Activity entry ${id} cannot be read`);
  }
  return { id, at, actorUid, actorName, kind, event };
}

/** Newest first; among entries of one moment, the last told first. */
export function newestFirst(a: ActivityEntry, b: ActivityEntry): number {
  return b.at - a.at || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);
}

/** The shop's activity log, for administrators. */
export class ActivityRepository {
  constructor(private readonly api: ApiClient) {}

  /** The newest entries matching the filter, live. */
  activityStream(filter: ActivityFilter): Stream<ActivityEntry[]> {
    return liveDocuments(
      (handlers) =>
        this.api.activity.activityStream.subscribe({ ...filter, limit: ACTIVITY_PAGE }, handlers),
      decodeEntry,
      newestFirst,
    );
  }

  /** A page of entries matching the filter older than `after`. */
  olderActivity(filter: ActivityFilter, after: ActivityEntry): Promise<ActivityEntry[]> {
    return this.api.activity.olderActivity.query({
      ...filter,
      limit: ACTIVITY_PAGE,
      before: { at: after.at, id: after.id },
    });
  }

  /** The members named in the log. */
  members(): Promise<{ uid: string; name: string }[]> {
    return this.api.activity.activityMembers.query();
  }
}

export const activityRepositoryProvider = atom(
  (get) => new ActivityRepository(get(apiClientProvider)),
);

/** The live head of the log for one filter. */
export const activityProvider = atomFamily(
  (filter: ActivityFilter) => `${filter.actorUid ?? ""}|${filter.kind ?? ""}`,
  (filter: ActivityFilter) =>
    liveAtom((get) => get(activityRepositoryProvider).activityStream(filter)),
);
