import EmailIcon from "@mui/icons-material/Email";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import PersonIcon from "@mui/icons-material/Person";
import PhoneIcon from "@mui/icons-material/Phone";
import { Typography } from "@mui/material";
import { UserModel } from "@tillora/core";
import { useState } from "react";
import { useMessages } from "../../app/messages";
import { useNavigator } from "../../app/navigation";
import { TitleBar } from "../../app/TitleBar";
import { useMounted, useReader } from "../../app/useReader";
import { userProfileRepositoryProvider } from "../users/userRepository";
import { authRepositoryProvider } from "./authRepository";
import { errorText, signupFailureMessage } from "./authErrors";
import type { FieldErrors } from "./formFields";
import { FormColumn, FormField, MainButton, PasswordField, validate } from "./formFields";

type Field = "name" | "mobile" | "email" | "password" | "confirm";

/** A new owner account with its shop profile. */
export function SignupScreen() {
  const [name, setName] = useState("");
  const [mobile, setMobile] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [confirm, setConfirm] = useState("");
  const [errors, setErrors] = useState<FieldErrors<Field>>({});
  const [busy, setBusy] = useState(false);
  const read = useReader();
  const mounted = useMounted();
  const navigator = useNavigator();
  const { showMessage } = useMessages();

  const signUp = async () => {
    const found = validate<Field>({
      name: () => (name === "" ? "Name Required" : undefined),
      mobile: () => (mobile.length < 10 ? "Invalid Mobile" : undefined),
      email: () => (email.includes("@") ? undefined : "Invalid Email"),
      password: () => (password.length < 6 ? "Password too short" : undefined),
      confirm: () => (confirm === "" ? "Confirm Password" : undefined),
    });
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    if (password !== confirm) {
      showMessage("Passwords do not match!");
      return;
    }
    setBusy(true);
    try {
      const auth = read(authRepositoryProvider);
      const account = await auth.signUpWithEmail(email.trim(), password.trim());
      if (account) {
        const trimmedName = name.trim();
        await read(userProfileRepositoryProvider).saveUserProfile(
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
      if (mounted()) navigator.popToFirst();
    } catch (error) {
      if (mounted()) showMessage(signupFailureMessage(errorText(error)), { color: "error" });
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return (
    <>
      <TitleBar title="Create Account" />
      <FormColumn>
        <Typography component="h2" sx={{ fontSize: 28, fontWeight: 700, color: "primary.main" }}>
          Start your journey
        </Typography>
        <Typography sx={{ color: "text.secondary" }}>
          Create a free account to secure your data.
        </Typography>
        <FormField
          label="Full Name"
          icon={<PersonIcon />}
          value={name}
          onChange={setName}
          error={errors.name}
          autoComplete="name"
        />
        <FormField
          label="Mobile Number"
          icon={<PhoneIcon />}
          value={mobile}
          onChange={setMobile}
          error={errors.mobile}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
        />
        <FormField
          label="Email"
          icon={<EmailIcon />}
          value={email}
          onChange={setEmail}
          error={errors.email}
          type="email"
          inputMode="email"
          autoComplete="email"
        />
        <PasswordField
          label="Password"
          value={password}
          onChange={setPassword}
          error={errors.password}
          autoComplete="new-password"
        />
        <PasswordField
          label="Confirm Password"
          value={confirm}
          onChange={setConfirm}
          error={errors.confirm}
          icon={<LockOutlinedIcon />}
          autoComplete="new-password"
        />
        <MainButton label="CREATE ACCOUNT" busy={busy} onClick={() => void signUp()} />
      </FormColumn>
    </>
  );
}
