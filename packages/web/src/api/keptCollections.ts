/** The collections the device keeps to sell without a connection. */
export const KEPT_COLLECTIONS = ["products", "batches", "customers"] as const;
export type KeptCollection = (typeof KEPT_COLLECTIONS)[number];
