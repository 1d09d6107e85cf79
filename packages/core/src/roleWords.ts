/** The role words Tillora itself stores on a profile; a shop's own role names are its own. */
export const BUILT_IN_ROLES = ["owner", "manager", "cashier", "custom"] as const;
export type BuiltInRole = (typeof BUILT_IN_ROLES)[number];

/**
 * The built-in role a stored role (or a chosen template's name) stands for, in any letter case,
 * so that screens can word it; undefined for a name the shop gave its own role.
 */
export function builtInRole(role: string): BuiltInRole | undefined {
  const word = role.toLowerCase();
  return BUILT_IN_ROLES.find((candidate) => candidate === word);
}
