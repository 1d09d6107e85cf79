/** The number for messaging links: a leading "0" becomes the country code "94". */
export function messagingNumber(mobile: string): string {
  return mobile.startsWith("0") ? `94${mobile.slice(1)}` : mobile;
}

/** The SMS composer link with the text as its body and no recipient. */
export function smsLink(text: string): string {
  return `sms:?body=${encodeURIComponent(text)}`;
}

/**
 * A click-to-chat link: the service's base address (ending in "/"), the messaging number
 * (empty for none) and the text.
 */
export function chatLink(baseAddress: string, number: string, text: string): string {
  return `${baseAddress}${number}?text=${encodeURIComponent(text)}`;
}
