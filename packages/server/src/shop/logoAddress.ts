const ADDRESS = /^\/api\/shop-logo\/([^/]+)\/([0-9a-f]{16})$/;

/** Where the logo of a profile is served, on the server's own origin; new bytes, new address. */
export function logoAddress(uid: string, version: string): string {
  return `/api/shop-logo/${encodeURIComponent(uid)}/${version}`;
}

/** The uid whose logo an address of `logoAddress`'s form names, or nothing for any other text. */
export function logoAddressOwner(address: string): string | undefined {
  const uid = ADDRESS.exec(address)?.[1];
  if (uid === undefined) return undefined;
  try {
    return decodeURIComponent(uid);
  } catch {
    return undefined;
  }
}
