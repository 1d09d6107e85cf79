/**
 * What the page asks of the service worker: keep the files the counter's shell left out. A
 * type, not a value: the worker is one script of its own and imports nothing at run time, and
 * the checker holds the page and the worker to the same name.
 */
export type KeepLaterFiles = "tillora-keep-later-files";
