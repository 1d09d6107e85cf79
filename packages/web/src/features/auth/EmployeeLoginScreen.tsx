import BadgeIcon from "@mui/icons-material/Badge";
import PersonIcon from "@mui/icons-material/Person";
import StorefrontIcon from "@mui/icons-material/Storefront";
import { Box, Typography } from "@mui/material";
import { employeeSignInEmail } from "@tillora/core";
import { useState } from "react";
import { useMessages } from "../../app/messages";
import { useNavigator } from "../../app/navigation";
import { TitleBar } from "../../app/TitleBar";
import { useMounted, useReader } from "../../app/useReader";
import { authRepositoryProvider } from "./authRepository";
import { employeeLoginFailureMessage, errorText } from "./authErrors";
import type { FieldErrors } from "./formFields";
import { FormColumn, FormField, MainButton, PasswordField, validate } from "./formFields";

type Field = "shopCode" | "username" | "password";

/** Staff sign-in with the shop code, a user name and a password. */
export function EmployeeLoginScreen() {
  const [shopCode, setShopCode] = useState("");
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const [errors, setErrors] = useState<FieldErrors<Field>>({});
  const [busy, setBusy] = useState(false);
  const read = useReader();
  const mounted = useMounted();
  const navigator = useNavigator();
  const { showMessage } = useMessages();

  const login = async () => {
    const found = validate<Field>({
      shopCode: () => (shopCode.length < 4 ? "Invalid Code" : undefined),
      username: () => (username === "" ? "Required" : undefined),
      password: () => (password === "" ? "Required" : undefined),
    });
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    try {
      await read(authRepositoryProvider).signInWithEmail(
        employeeSignInEmail(username, shopCode),
        password.trim(),
      );
      if (mounted()) navigator.popToFirst();
    } catch (error) {
      if (mounted()) {
        showMessage(employeeLoginFailureMessage(errorText(error)), { color: "error", bold: true });
      }
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return (
    <>
      <TitleBar title="Employee Login" />
      <FormColumn>
        <Box sx={{ textAlign: "center" }}>
          <BadgeIcon sx={{ fontSize: 80, color: "primary.main" }} />
          <Typography component="h2" sx={{ fontSize: 28, fontWeight: 700 }}>
            Staff Access
          </Typography>
          <Typography sx={{ color: "text.secondary" }}>
            Enter your Shop Code and credentials
          </Typography>
        </Box>
        <FormField
          label="Shop Code (e.g. X72A1)"
          icon={<StorefrontIcon />}
          value={shopCode}
          onChange={setShopCode}
          error={errors.shopCode}
          autoCapitalize="characters"
        />
        <FormField
          label="Username"
          icon={<PersonIcon />}
          value={username}
          onChange={setUsername}
          error={errors.username}
          autoCapitalize="none"
          autoComplete="username"
        />
        <PasswordField
          label="Password"
          value={password}
          onChange={setPassword}
          error={errors.password}
        />
        <MainButton label="LOGIN TO SHOP" busy={busy} onClick={() => void login()} />
      </FormColumn>
    </>
  );
}
