import Button from "@mui/material/Button";
import { isEmployeeEmail } from "@tillora/core";
import { useAtomValue } from "jotai";
import type { ReactElement } from "react";
import { Suspense, useEffect, useState } from "react";
import { latest } from "../api/asyncValue";
import { afterCatalogueWhenIdle } from "../api/catalogueSignal";
import { isSessionEnded } from "../api/client";
import { authFailureCode } from "../session/authErrors";
import {
  NETWORK_FAILURE,
  authRepositoryProvider,
  authStateProvider,
} from "../session/authRepository";
import { userProfileProvider } from "../session/userRepository";
import { AppTheme } from "../theme/AppTheme";
import { MessagePage, ProgressPage } from "../ui/CenteredPage";
import { useMessagesFollowFirstScreen } from "../ui/messages";
import { useNavigator } from "../ui/navigation";
import { useSignOut } from "../session/useSignOut";
import { useTranslation } from "../ui/language/i18n";
import { preloadFeatures, rootScreens } from "./pages";

const { Home, Login, SetupShop, VerifyEmail } = rootScreens;

/**
 * The first screen: shows, at every moment, the page the signed-in account and its profile
 * call for, re-deciding whenever either changes. The set-up screen shows only once the server
 * has said there is no profile; a session that ended elsewhere leads back to the sign-in screen.
 */
export function AuthGate() {
  const page = useGatePage();
  useMessagesFollowFirstScreen(page.key);
  const signedIn = page.key === "home";
  useEffect(() => {
    if (signedIn) afterCatalogueWhenIdle(preloadFeatures);
  }, [signedIn]);
  return <Suspense fallback={<ProgressPage />}>{page.element}</Suspense>;
}

function useGatePage(): { key: string; element: ReactElement } {
  const { t } = useTranslation();
  const authState = useAtomValue(authStateProvider);
  const profileState = useAtomValue(userProfileProvider);
  const navigator = useNavigator();
  const deactivated = latest(profileState)?.isActive === false;
  const authRepository = useAtomValue(authRepositoryProvider);
  const profileError = profileState.kind === "error" ? profileState.error : undefined;
  const sessionEnded = profileError !== undefined && isSessionEnded(profileError);
  const [checkedError, setCheckedError] = useState<Error | undefined>();

  // A member switched off while a screen is open over this one sees the refusal at once.
  useEffect(() => {
    if (deactivated) navigator.popToFirst();
  }, [deactivated, navigator]);

  useEffect(() => {
    if (!sessionEnded) return;
    let current = true;
    const settle = () => {
      if (current) setCheckedError(profileError);
    };
    // The account service says whether the session is gone; listeners then show the sign-in.
    authRepository.reload().then(() => {
      authRepository.notifyListeners();
      settle();
    }, settle);
    return () => {
      current = false;
    };
  }, [sessionEnded, profileError, authRepository]);

  if (authState.kind === "error") {
    // No account was ever read on this device and the server cannot be reached.
    if (authFailureCode(authState.error) === NETWORK_FAILURE) {
      return page("offline", <MessagePage text={t("common.offline")} />);
    }
    return page(
      "auth-error",
      <MessagePage text={t("access.authError", { message: authState.error.message })} />,
    );
  }
  if (authState.kind === "loading") return page("progress", <ProgressPage />);
  const account = authState.value;
  if (!account) return page("login", <Login />);
  if (!account.emailVerified && !isEmployeeEmail(account.email)) {
    return page("verify", <VerifyEmail />);
  }

  if (profileState.kind === "error") {
    if (sessionEnded && checkedError !== profileState.error) {
      return page("progress", <ProgressPage />);
    }
    return page(
      "profile-error",
      <MessagePage text={t("access.profileError", { message: profileState.error.message })} />,
    );
  }
  const profile = latest(profileState);
  if (profile === undefined) return page("progress", <ProgressPage />);
  if (!profile) return page("setup", <SetupShop />);
  if (!profile.isActive) {
    return page("deactivated", <DeactivatedPage />);
  }
  return page("home", <Home />);
}

/** The refusal of a deactivated member; signing out hands the device on to someone else. */
function DeactivatedPage() {
  const { t } = useTranslation();
  const signOut = useSignOut();
  return (
    <MessagePage
      text={t("access.deactivated")}
      color={AppTheme.colors.red}
      fontSize={18}
      margin={24}
      action={
        <Button variant="outlined" onClick={() => void signOut()}>
          {t("access.signOut")}
        </Button>
      }
    />
  );
}

function page(key: string, element: ReactElement): { key: string; element: ReactElement } {
  return { key, element };
}
