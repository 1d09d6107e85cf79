import { Button, Typography } from "@mui/material";
import { useState } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { errorMessage, useMessages } from "../../app/messages";
import { useMounted, useReader } from "../../app/useReader";
import { authRepositoryProvider } from "./authRepository";
import type { FieldErrors } from "./formFields";
import { FormColumn, MainButton, PasswordField, validate } from "./formFields";

/** Sets a new password with the token of the link in a password-reset mail. */
export function ResetPasswordScreen() {
  const [params] = useSearchParams();
  const token = params.get("token") ?? "";
  const [password, setPassword] = useState("");
  const [confirm, setConfirm] = useState("");
  const [errors, setErrors] = useState<FieldErrors<"password" | "confirm">>({});
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  const read = useReader();
  const mounted = useMounted();
  const navigate = useNavigate();
  const { showMessage } = useMessages();

  const save = async () => {
    const found = validate({
      password: () => (password.length < 6 ? "Password too short" : undefined),
      confirm: () => (confirm === password ? undefined : "Passwords do not match!"),
    });
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    try {
      await read(authRepositoryProvider).confirmPasswordReset(token, password.trim());
      if (mounted()) setDone(true);
    } catch (error) {
      if (mounted()) showMessage(errorMessage(error), { color: "error" });
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const toLogin = () => {
    void navigate("/", { replace: true });
  };

  return (
    <FormColumn>
      <Typography
        component="h1"
        sx={{ fontSize: 28, fontWeight: 700, color: "primary.main", mt: 4 }}
      >
        Set a new password
      </Typography>
      {token === "" ? (
        <Typography color="error">This reset link is incomplete. Ask for a new one.</Typography>
      ) : done ? (
        <Typography>Your password has been changed. You can log in with it now.</Typography>
      ) : (
        <>
          <PasswordField
            label="New Password"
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
            autoComplete="new-password"
          />
          <MainButton label="SAVE PASSWORD" busy={busy} onClick={() => void save()} />
        </>
      )}
      <Button onClick={toLogin}>Back to Login</Button>
    </FormColumn>
  );
}
