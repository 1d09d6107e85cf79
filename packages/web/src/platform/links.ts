/** Schemes a browser hands to a page or to the device's own apps (dialler, messages, mail). */
const OPENABLE_SCHEMES: ReadonlySet<string> = new Set([
  "http:",
  "https:",
  "tel:",
  "sms:",
  "mailto:",
]);

/**
 * Whether the browser can open a link, as well as a browser can tell: it knows the schemes it
 * hands on, not whether the device has an app behind them.
 */
export function canOpenLink(link: string): boolean {
  if (!URL.canParse(link)) return false;
  return OPENABLE_SCHEMES.has(new URL(link).protocol);
}

/**
 * Opens a link: web addresses in a new tab (answering false when the browser blocked it),
 * device links (tel:, sms:, …) through the device's handler for their scheme.
 */
export function openLink(link: string): boolean {
  const { protocol } = new URL(link);
  if (protocol === "http:" || protocol === "https:") {
    const opened = window.open(link, "_blank");
    if (!opened) return false;
    opened.opener = null;
    return true;
  }
  const anchor = document.createElement("a");
  anchor.href = link;
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  return true;
}

/** The dialler link for a number, as stored. */
export function telLink(mobile: string): string {
  return `tel:${mobile}`;
}

/** An SMS composer link to a number, as stored, with the text as its body. */
export function smsLinkTo(mobile: string, body: string): string {
  return `sms:${mobile}?body=${encodeURIComponent(body)}`;
}
