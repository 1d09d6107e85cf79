import { isEmployeeEmail } from "@tillora/core";
import { useAtomValue } from "jotai";
import { useEffect } from "react";
import { latest } from "../api/asyncValue";
import { authStateProvider } from "../features/auth/authRepository";
import { LoginScreen } from "../features/auth/LoginScreen";
import { SetupShopScreen } from "../features/auth/SetupShopScreen";
import { VerifyEmailScreen } from "../features/auth/VerifyEmailScreen";
import { HomeScreen } from "../features/home/HomeScreen";
import { userProfileProvider } from "../features/users/userRepository";
import { MessagePage, ProgressPage } from "./CenteredPage";
import { useNavigator } from "./navigation";

/**
 * The first screen: shows, at every moment, the page the signed-in account and its profile
 * call for, re-deciding whenever either changes.
 */
export function AuthGate() {
  const authState = useAtomValue(authStateProvider);
  const profileState = useAtomValue(userProfileProvider);
  const navigator = useNavigator();
  const deactivated = latest(profileState)?.isActive === false;

  // A member switched off while a screen is open over this one sees the refusal at once.
  useEffect(() => {
    if (deactivated) navigator.popToFirst();
  }, [deactivated, navigator]);

  if (authState.kind === "error") {
    // No account was ever read on this device and the server cannot be reached.
    if (authState.error.message.startsWith("[auth/network-request-failed]")) {
      return <MessagePage text="You are offline" />;
    }
    return <MessagePage text={`Auth Error: ${authState.error.message}`} />;
  }
  if (authState.kind === "loading") return <ProgressPage />;
  const account = authState.value;
  if (!account) return <LoginScreen />;
  if (!account.emailVerified && !isEmployeeEmail(account.email)) return <VerifyEmailScreen />;

  if (profileState.kind === "error") {
    return <MessagePage text={`Profile Error: ${profileState.error.message}`} />;
  }
  const profile = latest(profileState);
  if (profile === undefined) return <ProgressPage />;
  if (!profile) return <SetupShopScreen />;
  if (!profile.isActive) {
    return (
      <MessagePage
        text="Your account has been deactivated by the shop owner."
        color="#c62828"
        fontSize={18}
        margin={24}
      />
    );
  }
  return <HomeScreen />;
}
