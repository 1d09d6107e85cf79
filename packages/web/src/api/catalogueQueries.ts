import type { ApiClient } from "./client";
import type { Subscribe, SubscribeSince } from "./liveDocuments";
import type { KeptCollection } from "./keptCollections";

/** The input of a live query that follows the shop's change sequence. */
export function sinceInput(since: number | undefined): { since?: number } | undefined {
  return since === undefined ? undefined : { since };
}

/** The live query of each collection the device keeps, on one session's client. */
export function catalogueQueries(api: ApiClient): Record<KeptCollection, SubscribeSince> {
  return {
    products: (since) => (handlers) =>
      api.products.productsStream.subscribe(sinceInput(since), handlers),
    batches: (since) => (handlers) =>
      api.products.batchesStream.subscribe(sinceInput(since), handlers),
    customers: (since) => (handlers) =>
      api.customers.customersStream.subscribe(sinceInput(since), handlers),
  };
}

/** The signed-in account's own profile, live; the server answers for the session's account. */
export function profileQuery(api: ApiClient): Subscribe {
  return (handlers) => api.profiles.userProfileStream.subscribe(undefined, handlers);
}
