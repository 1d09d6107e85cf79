import type { UserModel } from "@tillora/core";
import { useAtomValue } from "jotai";
import { userProfileProvider } from "./userRepository";

/** The shop profile as a receipt reads it: absent while loading, failed or missing. */
export function useShopProfile(): UserModel | null {
  const state = useAtomValue(userProfileProvider);
  return state.kind === "data" ? state.value : null;
}
