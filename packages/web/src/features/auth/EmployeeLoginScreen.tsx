/*
 * Signs a staff member in with a shop code, a user name and a password. The form is checked first;
 * then the shop code and user name are combined into the email that the ordinary email sign-in
 * takes, so staff need no address of their own to type. Success returns to the first screen, and a
 * failure becomes a message while this screen stays open. The busy flag from the action runner is
 * passed to the submit button.
 */
import { useTranslation } from "../../ui/language/i18n";
import { LanguageButton } from "../../ui/language/LanguageChoice";
import BadgeIcon from "@mui/icons-material/Badge";
import PersonIcon from "@mui/icons-material/Person";
import StorefrontIcon from "@mui/icons-material/Storefront";
import { Box, Typography } from "@mui/material";
import { employeeSignInEmail } from "@tillora/core";
import { useMessages } from "../../ui/messages";
import { useNavigator } from "../../ui/navigation";
import { TitleBar } from "../../ui/TitleBar";
import { useMounted, useReader } from "../../ui/useReader";
import { authRepositoryProvider } from "../../session/authRepository";
import { employeeLoginFailureMessage } from "../../session/authErrors";
import {
  FormColumn,
  FormField,
  MainButton,
  PasswordField,
  requiredCheck,
  useBusyAction,
  useForm,
} from "../../ui/formFields";

/** Staff sign-in with the shop code, a user name and a password. */
export function EmployeeLoginScreen() {
  const form = useForm({ shopCode: "", username: "", password: "" });
  const { shopCode, username, password } = form.values;
  const { busy, run } = useBusyAction();
  const read = useReader();
  const mounted = useMounted();
  const navigator = useNavigator();
  const { showMessage } = useMessages();
  const { t } = useTranslation();

  const login = async () => {
    // A shop code needs at least four characters: "ABC" stops here with the invalid code text,
    // "ABCD" goes on. This tests length only; whether the shop exists is settled by the sign-in.
    const valid = form.check({
      shopCode: (text) => (text.length < 4 ? t("employeeLogin.invalidCode") : undefined),
      username: requiredCheck,
      password: requiredCheck,
    });
    if (!valid) return;
    await run(
      async () => {
        // The repository is looked up at submit time. Spaces around the password are dropped
        // before sending, so " pass1 " signs in as "pass1".
        await read(authRepositoryProvider).signInWithEmail(
          employeeSignInEmail(username, shopCode),
          password.trim(),
        );
        // Navigation is skipped if the screen has gone while the sign-in was awaited, so a late
        // reply does not move the user from wherever they are by then.
        if (mounted()) navigator.popToFirst();
      },
      (error) => {
        // Errors go through the employee wording, since the user typed a code and a user name, not
        // the email that was sent.
        showMessage(employeeLoginFailureMessage(error), { color: "error", bold: true });
      },
    );
  };

  return (
    <>
      <TitleBar title={t("employeeLogin.title")} />
      <FormColumn onSubmit={() => void login()}>
        <Box sx={{ textAlign: "center" }}>
          <BadgeIcon sx={{ fontSize: 80, color: "primary.main" }} />
          <Typography component="h2" sx={{ fontSize: 28, fontWeight: 700 }}>
            {t("employeeLogin.heading")}
          </Typography>
          <Typography sx={{ color: "text.secondary" }}>{t("employeeLogin.subtitle")}</Typography>
        </Box>
        <FormField
          label={t("employeeLogin.shopCode")}
          icon={<StorefrontIcon />}
          autoCapitalize="characters"
          {...form.field("shopCode")}
        />
        <FormField
          label={t("employeeLogin.username")}
          icon={<PersonIcon />}
          autoCapitalize="none"
          autoComplete="username"
          {...form.field("username")}
        />
        <PasswordField label={t("form.password")} {...form.field("password")} />
        <MainButton label={t("employeeLogin.submit")} busy={busy} />
        <LanguageButton />
      </FormColumn>
    </>
  );
}
