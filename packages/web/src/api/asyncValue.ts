/**
 * What a live value holds at one moment: still loading (first time: no data; reloading: the
 * previous data), data, or an error (with the data it had before, if any).
 */
export type AsyncValue<T> =
  | { readonly kind: "loading"; readonly previous: T | undefined }
  | { readonly kind: "data"; readonly value: T }
  | { readonly kind: "error"; readonly error: Error; readonly previous: T | undefined };

export function loading<T>(previous?: T): AsyncValue<T> {
  return { kind: "loading", previous };
}

export function data<T>(value: T): AsyncValue<T> {
  return { kind: "data", value };
}

export function failure<T>(error: unknown, previous?: T): AsyncValue<T> {
  return { kind: "error", error: asError(error), previous };
}

/** Any thrown value as an `Error`, its text kept. */
export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** The latest data: the data, or the previous data while reloading or after an error. */
export function latest<T>(value: AsyncValue<T>): T | undefined {
  return value.kind === "data" ? value.value : value.previous;
}

/**
 * The current value as a reader sees it: the latest data; nothing while loading for the
 * first time; in the error state without earlier data the error is raised.
 */
export function requireValue<T>(value: AsyncValue<T>): T | undefined {
  if (value.kind === "error" && value.previous === undefined) throw value.error;
  return latest(value);
}
