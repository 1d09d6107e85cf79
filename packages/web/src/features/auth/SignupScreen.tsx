/*
 * Registers an owner in one submit: it creates the account, stores the profile with its shop, asks
 * for the verification mail and returns to the first screen. The steps run in that order inside
 * one busy action, because the profile needs the uid of the new account. An error in one of them
 * skips the rest and is shown as a message. Field checks and the comparison of the two passwords
 * come before all of this, so a rejected form creates nothing.
 */
import { useTranslation } from "../../ui/language/i18n";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import PhoneIcon from "@mui/icons-material/Phone";
import { Typography } from "@mui/material";
import { UserModel } from "@tillora/core";
import { useMessages } from "../../ui/messages";
import { useNavigator } from "../../ui/navigation";
import { TitleBar } from "../../ui/TitleBar";
import { useMounted, useReader } from "../../ui/useReader";
import { userProfileRepositoryProvider } from "../../session/userRepository";
import { authRepositoryProvider } from "../../session/authRepository";
import { signupFailureMessage } from "../../session/authErrors";
import {
  EmailField,
  FormColumn,
  FormField,
  MainButton,
  NameField,
  PasswordField,
  emailCheck,
  passwordCheck,
  useBusyAction,
  useForm,
} from "../../ui/formFields";

/** A new owner account with its shop profile. */
export function SignupScreen() {
  const form = useForm({ name: "", mobile: "", email: "", password: "", confirm: "" });
  const { name, mobile, email, password, confirm } = form.values;
  const { busy, run } = useBusyAction();
  const read = useReader();
  const mounted = useMounted();
  const navigator = useNavigator();
  const { showMessage } = useMessages();
  const { t } = useTranslation();

  const signUp = async () => {
    // The inline checks return a message for a failing field and undefined for a passing one, the
    // same contract as the shared e-mail and password checks.
    const valid = form.check({
      name: (text) => (text === "" ? t("signup.nameRequired") : undefined),
      // Counts characters, not digits: nine characters are refused, ten are accepted.
      mobile: (text) => (text.length < 10 ? t("signup.invalidMobile") : undefined),
      email: emailCheck,
      password: passwordCheck,
      // Tests only that something was entered; whether it equals the password is settled after the
      // field checks.
      confirm: (text) => (text === "" ? t("form.confirmPassword") : undefined),
    });
    if (!valid) return;
    // A mismatch appears as a passing message, not under a field, and leaves both entries as they
    // are.
    if (password !== confirm) {
      showMessage(t("form.passwordsDiffer"));
      return;
    }
    await run(
      async () => {
        // Kept for both auth calls, so the sign-up and the verification mail go through the same
        // repository instance.
        const auth = read(authRepositoryProvider);
        // From here on the account exists, even if a later step fails; the steps below do not undo
        // it.
        const account = await auth.signUpWithEmail(email.trim(), password.trim());
        if (account) {
          // Trimmed once because it is used twice: "Asha " gives the name "Asha" and the shop name
          // "Asha's Shop".
          const trimmedName = name.trim();
          await read(userProfileRepositoryProvider).createUserProfile(
            new UserModel({
              uid: account.uid,
              email: account.email ?? email.trim(),
              name: trimmedName,
              mobile: mobile.trim(),
              role: "owner",
              shopId: account.uid,
              permissions: {},
              shopName: `${trimmedName}'s Shop`,
              isActive: true,
            }),
          );
        }
        await auth.sendEmailVerification();
        // The screen may have been left while the calls ran; popping then would move a navigator
        // the user is already using for something else.
        if (mounted()) navigator.popToFirst();
      },
      (error) => {
        showMessage(signupFailureMessage(error), { color: "error" });
      },
    );
  };

  return (
    <>
      <TitleBar title={t("signup.title")} />
      <FormColumn onSubmit={() => void signUp()}>
        <Typography component="h2" sx={{ fontSize: 28, fontWeight: 700, color: "primary.main" }}>
          {t("signup.heading")}
        </Typography>
        <Typography sx={{ color: "text.secondary" }}>{t("signup.subtitle")}</Typography>
        <NameField label={t("signup.fullName")} {...form.field("name")} />
        <FormField
          label={t("signup.mobile")}
          icon={<PhoneIcon />}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          {...form.field("mobile")}
        />
        <EmailField {...form.field("email")} />
        <PasswordField
          label={t("form.password")}
          autoComplete="new-password"
          {...form.field("password")}
        />
        <PasswordField
          label={t("form.confirmPassword")}
          icon={<LockOutlinedIcon />}
          autoComplete="new-password"
          {...form.field("confirm")}
        />
        <MainButton label={t("signup.submit")} busy={busy} />
      </FormColumn>
    </>
  );
}
