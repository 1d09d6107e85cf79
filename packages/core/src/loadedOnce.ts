/**
 * A load run at most once while it lasts or has succeeded: every call shares its promise. A
 * load that failed is forgotten, so the next call tries again (a file fetched while offline).
 */
export function loadedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
