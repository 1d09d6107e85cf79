/*
 * Shows the e-mail and password form and leads on from it. A submit goes through the form's
 * checks, then through the busy action to the auth repository, and a failure comes back as an
 * error message. Nothing here navigates after a successful sign-in, so the change of view has to
 * come from outside this component. The password reset shares the typed e-mail with the sign-in
 * but runs outside the busy action, while sign-up and employee sign-in are pushed as further
 * screens.
 */
import { useTranslation } from "../../ui/language/i18n";
import { LanguageButton } from "../../ui/language/LanguageChoice";
import BadgeIcon from "@mui/icons-material/Badge";
import StorefrontIcon from "@mui/icons-material/Storefront";
import { Box, Button, Typography } from "@mui/material";
import { useMessages } from "../../ui/messages";
import { useNavigator } from "../../ui/navigation";
import { useReader } from "../../ui/useReader";
import { authRepositoryProvider } from "../../session/authRepository";
import { loginFailureMessage } from "../../session/authErrors";
import { EmployeeLoginScreen } from "./EmployeeLoginScreen";
import {
  EmailField,
  FormColumn,
  MainButton,
  PasswordField,
  emailCheck,
  passwordCheck,
  useBusyAction,
  useForm,
} from "../../ui/formFields";
import { SignupScreen } from "./SignupScreen";

/** Owner sign-in, password reset, and the ways to sign up or sign in as an employee. */
export function LoginScreen() {
  const form = useForm({ email: "", password: "" });
  const { email, password } = form.values;
  const { busy, run } = useBusyAction();
  const read = useReader();
  const navigator = useNavigator();
  const { showMessage } = useMessages();
  const { t } = useTranslation();

  const login = async () => {
    // A failed check ends here, before the busy action starts and before a request is sent.
    if (!form.check({ email: emailCheck, password: passwordCheck })) return;
    // Both values are trimmed only at the call, so the fields keep what was typed. Sign-up and
    // password reset trim the password as well; these calls must agree, or a password typed with
    // outer spaces would be stored in one form and sent in another.
    await run(
      () => read(authRepositoryProvider).signInWithEmail(email.trim(), password.trim()),
      (error) => {
        showMessage(loginFailureMessage(error), { color: "error", bold: true });
      },
    );
  };

  const forgotPassword = () => {
    if (email === "") {
      showMessage(t("login.enterEmailFirst"));
      return;
    }
    // Not awaited: the message below appears at once and is the same whether the request succeeds
    // or fails. The catch keeps a failed request from becoming an unhandled rejection.
    void read(authRepositoryProvider)
      .resetPassword(email.trim())
      .catch(() => undefined);
    showMessage(t("login.resetSent"));
  };

  return (
    <FormColumn onSubmit={() => void login()}>
      <Box sx={{ textAlign: "center", mt: 4 }}>
        <StorefrontIcon sx={{ fontSize: 80, color: "primary.main" }} />
        <Typography component="h1" sx={{ fontSize: 40, fontWeight: 700, color: "primary.main" }}>
          Tillora
        </Typography>
        <Typography sx={{ color: "text.secondary" }}>{t("login.subtitle")}</Typography>
      </Box>
      <EmailField {...form.field("email")} />
      <PasswordField label={t("form.password")} {...form.field("password")} />
      <Box sx={{ textAlign: "right" }}>
        <Button onClick={forgotPassword}>{t("login.forgotPassword")}</Button>
      </Box>
      <MainButton label={t("login.submit")} busy={busy} />
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Typography>{t("login.noAccount")}</Typography>
        <Button onClick={() => void navigator.push(<SignupScreen />)}>{t("login.signUp")}</Button>
      </Box>
      <Button
        variant="outlined"
        startIcon={<BadgeIcon />}
        onClick={() => void navigator.push(<EmployeeLoginScreen />)}
      >
        {t("login.asEmployee")}
      </Button>
      <LanguageButton />
    </FormColumn>
  );
}
