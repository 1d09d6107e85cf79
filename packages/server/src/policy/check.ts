import type { UserModel } from "@tillora/core";
import type { Rule } from "./table";

/** Whether an active profile passes a rule; `account` rules are decided by their operation. */
export function allows(rule: Rule, profile: UserModel): boolean {
  switch (rule.kind) {
    case "account":
    case "member":
      return true;
    case "admin":
      return profile.isAdmin;
    case "anyOf":
      return rule.codes.some((code) => profile.hasPermission(code));
  }
}
