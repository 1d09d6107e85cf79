import { asError } from "./asyncValue";

/** A source of values over time, such as a live query; listening starts it. */
export interface Stream<T> {
  /** Starts delivering values and errors; returns the function that stops it. */
  listen(onData: (value: T) => void, onError: (error: Error) => void): () => void;
}

/** The same stream with every value transformed; a throwing transform becomes an error. */
export function mapStream<T, R>(stream: Stream<T>, transform: (value: T) => R): Stream<R> {
  return {
    listen(onData, onError) {
      return stream.listen((value) => {
        let result: R;
        try {
          result = transform(value);
        } catch (error) {
          onError(asError(error));
          return;
        }
        onData(result);
      }, onError);
    },
  };
}

/** A stream that delivers one value and nothing after. */
export function constantStream<T>(value: T): Stream<T> {
  return {
    listen(onData) {
      onData(value);
      return () => undefined;
    },
  };
}

/**
 * A stream made once `load` settles, such as one over code loaded on first use; a failed load
 * is the stream's error.
 */
export function deferredStream<T>(load: () => Promise<Stream<T>>): Stream<T> {
  return {
    listen(onData, onError) {
      let stop: (() => void) | undefined;
      let stopped = false;
      load().then(
        (stream) => {
          if (!stopped) stop = stream.listen(onData, onError);
        },
        (error: unknown) => {
          if (!stopped) onError(asError(error));
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}
