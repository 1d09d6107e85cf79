import BadgeIcon from "@mui/icons-material/Badge";
import EmailIcon from "@mui/icons-material/Email";
import StorefrontIcon from "@mui/icons-material/Storefront";
import { Box, Button, Typography } from "@mui/material";
import { useState } from "react";
import { useMessages } from "../../app/messages";
import { useNavigator } from "../../app/navigation";
import { useMounted, useReader } from "../../app/useReader";
import { authRepositoryProvider } from "./authRepository";
import { errorText, loginFailureMessage } from "./authErrors";
import { EmployeeLoginScreen } from "./EmployeeLoginScreen";
import type { FieldErrors } from "./formFields";
import { FormColumn, FormField, MainButton, PasswordField, validate } from "./formFields";
import { SignupScreen } from "./SignupScreen";

/** Owner sign-in, password reset, and the ways to sign up or sign in as an employee. */
export function LoginScreen() {
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [errors, setErrors] = useState<FieldErrors<"email" | "password">>({});
  const [busy, setBusy] = useState(false);
  const read = useReader();
  const mounted = useMounted();
  const navigator = useNavigator();
  const { showMessage } = useMessages();

  const login = async () => {
    const found = validate({
      email: () => (email.includes("@") ? undefined : "Invalid Email"),
      password: () => (password.length >= 6 ? undefined : "Password too short"),
    });
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    try {
      await read(authRepositoryProvider).signInWithEmail(email.trim(), password.trim());
    } catch (error) {
      if (mounted()) {
        showMessage(loginFailureMessage(errorText(error)), { color: "error", bold: true });
      }
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const forgotPassword = () => {
    if (email === "") {
      showMessage("Enter Email first!");
      return;
    }
    void read(authRepositoryProvider)
      .resetPassword(email.trim())
      .catch(() => undefined);
    showMessage("Password Reset Email Sent!");
  };

  return (
    <FormColumn>
      <Box sx={{ textAlign: "center", mt: 4 }}>
        <StorefrontIcon sx={{ fontSize: 80, color: "primary.main" }} />
        <Typography component="h1" sx={{ fontSize: 40, fontWeight: 700, color: "primary.main" }}>
          Tillora
        </Typography>
        <Typography sx={{ color: "text.secondary" }}>Login to your shop</Typography>
      </Box>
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
      />
      <Box sx={{ textAlign: "right" }}>
        <Button onClick={forgotPassword}>Forgot Password?</Button>
      </Box>
      <MainButton label="LOGIN" busy={busy} onClick={() => void login()} />
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Typography>Don&apos;t have an account?</Typography>
        <Button onClick={() => void navigator.push(<SignupScreen />)}>Sign Up</Button>
      </Box>
      <Button
        variant="outlined"
        startIcon={<BadgeIcon />}
        onClick={() => void navigator.push(<EmployeeLoginScreen />)}
      >
        LOGIN AS EMPLOYEE
      </Button>
    </FormColumn>
  );
}
