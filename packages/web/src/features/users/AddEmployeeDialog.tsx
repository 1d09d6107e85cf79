/*
 * Shows a dialog with four text inputs and sends them, trimmed, to createEmployeeAccount. One
 * fields object holds the typed text and a parallel errors object holds what the last submit found
 * wrong, both keyed by the same four names. A submit validates all the fields first and stops
 * before the request if one fails; the busy flag then blocks closing and a second submit until the
 * request settles. Success reports through onClose(true), while a failure leaves the dialog open
 * with the typed text in place.
 */
import { team } from "@tillora/core/language/en/team";
import { useTranslation, withEnglish } from "../../ui/language/i18n";
import LockIcon from "@mui/icons-material/Lock";
import PersonIcon from "@mui/icons-material/Person";
import PhoneIcon from "@mui/icons-material/Phone";
import BadgeIcon from "@mui/icons-material/Badge";
import {
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  InputAdornment,
  Stack,
  TextField,
  Typography,
} from "@mui/material";
import type { UserModel } from "@tillora/core";
import { usernameProblem } from "@tillora/core";
import { useAtomValue } from "jotai";
import type { ReactNode } from "react";
import { useState } from "react";
import { latest } from "../../api/asyncValue";
import { useMessages } from "../../ui/messages";
import { useMounted, useReader } from "../../ui/useReader";
import { errorText } from "../../session/authErrors";
import { authRepositoryProvider } from "../../session/authRepository";
import { shopEmployeesProvider } from "./shopEmployeesProvider";
import { wordedText } from "../../ui/language/refusals";

withEnglish(team);

/**
 * Turns the rule's verdict into display text. A name without a problem gives undefined, which the
 * callers below read as no error.
 */
function usernameProblemText(username: string): string | undefined {
  const problem = usernameProblem(username);
  return problem && wordedText(problem);
}

type Fields = Record<"name" | "mobile" | "username" | "password", string>;

/**
 * Adds an employee: the server makes the sign-in account under the user name and the shop
 * code, and the profile of a cashier without rights. The user name rule shows under its field
 * as it is typed, before anything is sent.
 */
export function AddEmployeeDialog({
  viewer,
  onClose,
}: {
  readonly viewer: UserModel;
  /**
   * Called with true once the account exists and with false when the user cancels or dismisses the
   * dialog.
   */
  readonly onClose: (added: boolean) => void;
}) {
  const people = latest(useAtomValue(shopEmployeesProvider(viewer.shopId)));
  // The code the account is made under: the viewer's own, else the shop owner's.
  const ownerCode = people?.find((person) => person.uid === viewer.shopId)?.shopCode ?? "";
  // The || also passes over an empty string, which ?? would keep. While the staff list is still
  // loading, ownerCode is empty, so the sign-in hint can briefly lack the code. The value is only
  // shown in that hint and is not part of the request.
  const shopCode = viewer.shopCode || ownerCode;
  const read = useReader();
  const mounted = useMounted();
  const { showMessage } = useMessages();
  const { t } = useTranslation();
  const [fields, setFields] = useState<Fields>({
    name: "",
    mobile: "",
    username: "",
    password: "",
  });
  const [errors, setErrors] = useState<Partial<Fields>>({});
  const [busy, setBusy] = useState(false);
  // An empty field is not a problem yet while typing; emptiness is reported only by a submit.
  const typedProblem = fields.username === "" ? undefined : usernameProblemText(fields.username);

  const add = async () => {
    const found: Partial<Fields> = {};
    if (fields.name.trim() === "") found.name = t("team.required");
    if (fields.username.trim() === "") found.username = t("team.required");
    else {
      const problem = usernameProblemText(fields.username);
      // The key is set only for a real problem, because the check below counts keys: a key holding
      // undefined would still block the submit.
      if (problem !== undefined) found.username = problem;
    }
    // Length is measured on the trimmed text, the same text that is sent: five characters and a
    // trailing space count as 5 and are refused.
    if (fields.password.trim().length < 6) found.password = t("team.tooShort");
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    try {
      await read(authRepositoryProvider).createEmployeeAccount({
        name: fields.name.trim(),
        mobile: fields.mobile.trim(),
        username: fields.username.trim(),
        password: fields.password.trim(),
      });
      showMessage(t("team.added"), { color: "success" });
      onClose(true);
    } catch (error) {
      showMessage(t("common.error", { message: errorText(error) }), { color: "error" });
    } finally {
      // After success the owner may already have removed the dialog, so state is set only while it
      // is mounted.
      if (mounted()) setBusy(false);
    }
  };

  // Builds one input bound to fields[key]. An error passed in options wins over the one stored by
  // the last submit, which lets the user name show its live problem.
  const field = (
    key: keyof Fields,
    label: string,
    icon: ReactNode,
    options: { tel?: boolean; password?: boolean; error?: string | undefined } = {},
  ) => (
    <TextField
      label={label}
      value={fields[key]}
      type={options.password ? "password" : "text"}
      error={(options.error ?? errors[key]) !== undefined}
      helperText={options.error ?? errors[key]}
      onChange={(event) => {
        setFields({ ...fields, [key]: event.target.value });
        // Editing a field drops its stored error at once; the others keep theirs until the next
        // submit or their own edit.
        setErrors({ ...errors, [key]: undefined });
      }}
      slotProps={{
        htmlInput: {
          inputMode: options.tel ? "tel" : "text",
          autoCapitalize: key === "username" ? "none" : undefined,
          autoComplete: options.password ? "new-password" : "off",
        },
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
      fullWidth
    />
  );

  return (
    <Dialog
      open
      onClose={() => {
        if (!busy) onClose(false);
      }}
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle>{t("team.addTitle")}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {field("name", t("signup.fullName"), <PersonIcon />)}
          {field("mobile", t("signup.mobile"), <PhoneIcon />, { tel: true })}
          {field("username", t("employeeLogin.username"), <BadgeIcon />, {
            error: typedProblem ?? errors.username,
          })}
          {field("password", t("form.password"), <LockIcon />, { password: true })}
          <Typography variant="body2" sx={{ color: "grey.700", overflowWrap: "anywhere" }}>
            {t("team.signInAs", { username: fields.username, shopCode })}
          </Typography>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            onClose(false);
          }}
          disabled={busy}
        >
          {t("team.cancel")}
        </Button>
        <Button onClick={() => void add()} disabled={busy} aria-label={t("team.addButton")}>
          {busy ? (
            <CircularProgress size={20} aria-label={t("team.adding")} />
          ) : (
            t("team.addButton")
          )}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
