/** The value as one of the allowed words; any other value fails before it is sent. */
export function oneOf<T extends string>(value: string, allowed: readonly T[], what: string): T {
  const found = allowed.find((word) => word === value);
  if (found === undefined) throw new Error(`Unknown ${what}: ${value}`);
  return found;
}
