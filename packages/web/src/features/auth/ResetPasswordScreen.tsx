/*
 * Takes a token from the page address and lets the user choose a new password for it. The token
 * and the done flag decide the view: a notice without a token, the two password fields with one,
 * and a confirmation after a successful save. Saving checks both fields, sends token and password
 * to the auth repository and then sets the flag. The button back to the login stays in all three
 * states.
 */
import { useTranslation } from "../../ui/language/i18n";
import { Button, Typography } from "@mui/material";
import { useState } from "react";
import { navigate, useLocation } from "../../ui/browserHistory";
import { errorMessage, useMessages } from "../../ui/messages";
import { useMounted, useReader } from "../../ui/useReader";
import { authRepositoryProvider } from "../../session/authRepository";
import {
  FormColumn,
  MainButton,
  PasswordField,
  passwordCheck,
  useBusyAction,
  useForm,
} from "../../ui/formFields";

/** Sets a new password with the token of the link in a password-reset mail. */
export function ResetPasswordScreen() {
  // A missing parameter gets the same fallback that the view compares against, so such a link
  // shows the notice instead of the fields.
  const token = new URLSearchParams(useLocation().search).get("token") ?? "";
  const form = useForm({ password: "", confirm: "" });
  const { password } = form.values;
  const { busy, run } = useBusyAction();
  const [done, setDone] = useState(false);
  const read = useReader();
  const mounted = useMounted();
  const { showMessage } = useMessages();
  const { t } = useTranslation();

  const save = async () => {
    const valid = form.check({
      password: passwordCheck,
      // Compares the texts as typed, before the trim in the call below: "secret1" and "secret1 "
      // count as different here.
      confirm: (text) => (text === password ? undefined : t("form.passwordsDiffer")),
    });
    if (!valid) return;
    await run(
      async () => {
        await read(authRepositoryProvider).confirmPasswordReset(token, password.trim());
        // Reached only when the repository call did not throw, so a failure leaves the fields in
        // place for another try. The mounted check skips the state change if the screen was left
        // during the call.
        if (mounted()) setDone(true);
      },
      (error) => {
        showMessage(errorMessage(error), { color: "error" });
      },
    );
  };

  const toLogin = () => {
    // Replaces the history entry, so the browser's Back button does not return to the address that
    // carries the token.
    navigate("/", { replace: true });
  };

  return (
    <FormColumn onSubmit={() => void save()}>
      <Typography
        component="h1"
        sx={{ fontSize: 28, fontWeight: 700, color: "primary.main", mt: 4 }}
      >
        {t("resetPassword.heading")}
      </Typography>
      {token === "" ? (
        <Typography color="error">{t("resetPassword.incomplete")}</Typography>
      ) : done ? (
        <Typography>{t("resetPassword.changed")}</Typography>
      ) : (
        <>
          <PasswordField
            label={t("resetPassword.newPassword")}
            autoComplete="new-password"
            {...form.field("password")}
          />
          <PasswordField
            label={t("form.confirmPassword")}
            autoComplete="new-password"
            {...form.field("confirm")}
          />
          <MainButton label={t("resetPassword.submit")} busy={busy} />
        </>
      )}
      <Button onClick={toLogin}>{t("resetPassword.backToLogin")}</Button>
    </FormColumn>
  );
}
