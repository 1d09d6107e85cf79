import { useCallback } from "react";
import { errorMessage, useMessages } from "../ui/messages";
import { useReader } from "../ui/useReader";
import { authRepositoryProvider } from "./authRepository";

/**
 * Signs the account out; the sign-in gate then shows the sign-in screen. A failure shows
 * "Error: …"; `onSignedOut` runs once the sign-out has gone through.
 */
export function useSignOut(onSignedOut?: () => void): () => Promise<void> {
  const read = useReader();
  const { showMessage } = useMessages();
  return useCallback(async () => {
    try {
      await read(authRepositoryProvider).signOut();
      onSignedOut?.();
    } catch (error) {
      showMessage(errorMessage(error), { color: "error" });
    }
  }, [read, showMessage, onSignedOut]);
}
