import LockIcon from "@mui/icons-material/Lock";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import { Button, CircularProgress, IconButton, InputAdornment, TextField } from "@mui/material";
import type { ReactNode } from "react";
import { useState } from "react";

/** A form field with its leading icon and the validator's message under it. */
export function FormField({
  label,
  icon,
  value,
  onChange,
  error,
  type = "text",
  inputMode,
  autoCapitalize,
  autoComplete,
  trailing,
}: {
  readonly label: string;
  readonly icon: ReactNode;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly error?: string | undefined;
  readonly type?: string;
  readonly inputMode?: "text" | "email" | "tel";
  readonly autoCapitalize?: "characters" | "none" | "words";
  readonly autoComplete?: string;
  readonly trailing?: ReactNode;
}) {
  return (
    <TextField
      label={label}
      value={value}
      type={type}
      error={error !== undefined}
      helperText={error}
      onChange={(event) => {
        onChange(event.target.value);
      }}
      slotProps={{
        htmlInput: { inputMode, autoCapitalize, autoComplete },
        input: {
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment: trailing && <InputAdornment position="end">{trailing}</InputAdornment>,
        },
      }}
    />
  );
}

/** A password field, hidden until its eye button is pressed. */
export function PasswordField({
  label,
  value,
  onChange,
  error,
  icon = <LockIcon />,
  autoComplete = "current-password",
}: {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly error?: string | undefined;
  readonly icon?: ReactNode;
  readonly autoComplete?: string;
}) {
  const [shown, setShown] = useState(false);
  return (
    <FormField
      label={label}
      icon={icon}
      value={value}
      onChange={onChange}
      error={error}
      type={shown ? "text" : "password"}
      autoComplete={autoComplete}
      trailing={
        <IconButton
          aria-label={shown ? `Hide ${label}` : `Show ${label}`}
          onClick={() => {
            setShown(!shown);
          }}
          edge="end"
        >
          {shown ? <VisibilityOff /> : <Visibility />}
        </IconButton>
      }
    />
  );
}

/** The screen's main button: a spinner and disabled while its call runs. */
export function MainButton({
  label,
  busy,
  onClick,
}: {
  readonly label: string;
  readonly busy: boolean;
  readonly onClick: () => void;
}) {
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={busy}
      onClick={onClick}
      aria-busy={busy}
      aria-label={label}
    >
      {busy ? <CircularProgress size={24} color="inherit" aria-label="Working" /> : label}
    </Button>
  );
}

/** The first failing validator's message per field; an empty object when all pass. */
export type FieldErrors<K extends string> = Partial<Record<K, string>>;

/** Runs each field's validator and keeps the messages of those that fail. */
export function validate<K extends string>(
  validators: Record<K, () => string | undefined>,
): FieldErrors<K> {
  const errors: FieldErrors<K> = {};
  for (const key of Object.keys(validators) as K[]) {
    const message = validators[key]();
    if (message !== undefined) errors[key] = message;
  }
  return errors;
}

/** Page body: a centred column, as wide as a phone, scrolling when taller than the screen. */
export function FormColumn({ children }: { readonly children: ReactNode }) {
  return (
    <div
      style={{
        width: "100%",
        maxWidth: 480,
        margin: "0 auto",
        padding: 24,
        display: "flex",
        flexDirection: "column",
        gap: 16,
        boxSizing: "border-box",
      }}
    >
      {children}
    </div>
  );
}
