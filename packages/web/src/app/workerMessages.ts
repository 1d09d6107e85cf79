/** What the page asks of the service worker: keep the files the counter's shell left out. */
export const KEEP_LATER_FILES = "tillora-keep-later-files";
