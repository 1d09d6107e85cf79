/*
 * Keeps an unverified owner waiting while it looks for the confirmation in two ways: a timer
 * reloads the account in the background, and a button reloads it on request. The button tells the
 * user when the address is still unconfirmed and notifies the repository's listeners when it is
 * confirmed. The mail can be sent again, and signing out abandons the wait. No path here navigates
 * directly.
 */
import { useTranslation } from "../../ui/language/i18n";
import MarkEmailUnreadIcon from "@mui/icons-material/MarkEmailUnread";
import { Box, Button, Typography } from "@mui/material";
import { useEffect } from "react";
import { errorMessage, useMessages } from "../../ui/messages";
import { useMounted, useReader } from "../../ui/useReader";
import { authRepositoryProvider } from "../../session/authRepository";
import { FormColumn } from "../../ui/formFields";
import { useSignOut } from "../../session/useSignOut";

/** The account is reloaded this often while the screen is shown. */
const RELOAD_INTERVAL_MS = 3000;

/** Waits for the owner to confirm the e-mail address. */
export function VerifyEmailScreen() {
  const read = useReader();
  const mounted = useMounted();
  const { showMessage } = useMessages();
  const signOut = useSignOut();
  const { t } = useTranslation();

  // Starts one timer when the screen appears, with the first reload after three seconds. A failed
  // reload is dropped without a message, since the next tick tries again.
  useEffect(() => {
    const timer = setInterval(() => {
      read(authRepositoryProvider)
        .reload()
        .catch(() => undefined);
    }, RELOAD_INTERVAL_MS);
    // Without this the timer would go on reloading the account after the screen is gone.
    return () => {
      clearInterval(timer);
    };
  }, [read]);

  const checkVerified = async () => {
    // The same repository instance is reloaded and then notified, so listeners are told about the
    // one holding the fresh account.
    const auth = read(authRepositoryProvider);
    try {
      const account = await auth.reload();
      // A missing account is treated like an unverified one and leads to the "not yet" message.
      if (account?.emailVerified) auth.notifyListeners();
      else if (mounted()) showMessage(t("verifyEmail.notYet"));
    } catch (error) {
      // Unlike the timer, a check the user asked for reports its error, provided the screen is
      // still there.
      if (mounted()) showMessage(errorMessage(error), { color: "error" });
    }
  };

  const resend = async () => {
    try {
      await read(authRepositoryProvider).sendEmailVerification();
      if (mounted()) showMessage(t("verifyEmail.resent"));
    } catch (error) {
      showMessage(errorMessage(error), { color: "error" });
    }
  };

  return (
    <FormColumn>
      <Box sx={{ textAlign: "center", mt: 6 }}>
        <MarkEmailUnreadIcon sx={{ fontSize: 96, color: "primary.main" }} />
        <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700, mt: 2 }}>
          {t("verifyEmail.heading")}
        </Typography>
        <Typography sx={{ mt: 2, whiteSpace: "pre-line", color: "text.secondary" }}>
          {t("verifyEmail.sent")}
        </Typography>
      </Box>
      <Button variant="contained" fullWidth onClick={() => void checkVerified()}>
        {t("verifyEmail.verified")}
      </Button>
      <Button onClick={() => void resend()}>{t("verifyEmail.resend")}</Button>
      <Button onClick={() => void signOut()}>{t("verifyEmail.cancel")}</Button>
    </FormColumn>
  );
}
