import EmailIcon from "@mui/icons-material/Email";
import LockIcon from "@mui/icons-material/Lock";
import PersonIcon from "@mui/icons-material/Person";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import FormControl from "@mui/material/FormControl";
import FormHelperText from "@mui/material/FormHelperText";
import InputLabel from "@mui/material/InputLabel";
import OutlinedInput from "@mui/material/OutlinedInput";
import type { ReactNode } from "react";
import { useId, useState } from "react";
import { useTranslation } from "./language/i18n";
import { i18n } from "./language/i18n";
import { PRIMARY_ACTION } from "./pageDepth";
import { useMounted } from "./useReader";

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
  const id = useId();
  const helperId = `${id}-helper`;
  // Built from its parts rather than as a text field, which brings the whole of a select along.
  return (
    <FormControl error={error !== undefined}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        value={value}
        type={type}
        onChange={(event) => {
          onChange(event.target.value);
        }}
        aria-describedby={error === undefined ? undefined : helperId}
        inputProps={{ inputMode, autoCapitalize, autoComplete }}
        startAdornment={<InputAdornment position="start">{icon}</InputAdornment>}
        endAdornment={trailing && <InputAdornment position="end">{trailing}</InputAdornment>}
      />
      {error !== undefined && <FormHelperText id={helperId}>{error}</FormHelperText>}
    </FormControl>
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
  const { t } = useTranslation();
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
          aria-label={shown ? t("common.hide", { label }) : t("common.show", { label })}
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

/**
 * The screen's main button: a spinner and disabled while its call runs. Without `onClick` it
 * submits its form, as Enter in any of the form's fields does.
 */
export function MainButton({
  label,
  busy,
  onClick,
}: {
  readonly label: string;
  readonly busy: boolean;
  readonly onClick?: () => void;
}) {
  const { t } = useTranslation();
  return (
    <Button
      variant="contained"
      fullWidth
      type={onClick ? "button" : "submit"}
      disabled={busy}
      onClick={onClick}
      aria-busy={busy}
      aria-label={label}
      {...PRIMARY_ACTION}
    >
      {busy ? (
        <CircularProgress size={24} color="inherit" aria-label={t("common.working")} />
      ) : (
        label
      )}
    </Button>
  );
}

/** A field's validator: its message for the text as typed, or undefined when the text passes. */
export type Validator = (text: string) => string | undefined;

/** "Invalid Email" unless the text holds an at sign. */
export const emailCheck: Validator = (text) =>
  text.includes("@") ? undefined : i18n.t("form.invalidEmail");

/** "Password too short" under 6 characters, spaces included. */
export const passwordCheck: Validator = (text) =>
  text.length < 6 ? i18n.t("form.passwordTooShort") : undefined;

/** "Required" when empty. */
export const requiredCheck: Validator = (text) =>
  text === "" ? i18n.t("form.required") : undefined;

/** What binds a field to one text of its form: the text, its setter, the validator's message. */
export interface BoundField {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly error: string | undefined;
}

export interface Form<K extends string> {
  /** The texts as typed. */
  readonly values: Readonly<Record<K, string>>;
  readonly field: (key: K) => BoundField;
  /** Runs every field's validator and shows the messages of those that fail; true when all pass. */
  readonly check: (validators: Readonly<Record<K, Validator>>) => boolean;
}

/** A form's texts, each field's validator message, and the check that the main button runs. */
export function useForm<K extends string>(initial: Readonly<Record<K, string>>): Form<K> {
  const [values, setValues] = useState(initial);
  const [errors, setErrors] = useState<Partial<Record<K, string>>>({});
  return {
    values,
    field: (key) => ({
      value: values[key],
      onChange: (value) => {
        setValues((current) => ({ ...current, [key]: value }));
      },
      error: errors[key],
    }),
    check: (validators) => {
      const found: Partial<Record<K, string>> = {};
      for (const key of Object.keys(validators) as K[]) {
        const message = validators[key](values[key]);
        if (message !== undefined) found[key] = message;
      }
      setErrors(found);
      return Object.keys(found).length === 0;
    },
  };
}

export interface BusyAction {
  readonly busy: boolean;
  /**
   * Sets the busy flag, waits for the action and clears the flag again on success and failure
   * alike; a failure goes to `onFailure`. Both only while the screen is still shown.
   */
  readonly run: (
    action: () => Promise<unknown>,
    onFailure: (error: unknown) => void,
  ) => Promise<void>;
}

/** The busy flag of a screen's main action: while it is set, the main button shows a spinner. */
export function useBusyAction(): BusyAction {
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const run: BusyAction["run"] = async (action, onFailure) => {
    setBusy(true);
    try {
      await action();
    } catch (error) {
      if (mounted()) onFailure(error);
    } finally {
      if (mounted()) setBusy(false);
    }
  };
  return { busy, run };
}

/** "Email", with the e-mail keyboard. */
export function EmailField(props: BoundField) {
  const { t } = useTranslation();
  return (
    <FormField
      label={t("form.email")}
      icon={<EmailIcon />}
      type="email"
      inputMode="email"
      autoComplete="email"
      {...props}
    />
  );
}

/** A person's name. */
export function NameField({ label, ...bound }: BoundField & { readonly label: string }) {
  return <FormField label={label} icon={<PersonIcon />} autoComplete="name" {...bound} />;
}

/** Page body: a centred column, as wide as a phone, scrolling when taller than the screen. */
export function FormColumn({
  children,
  onSubmit,
}: {
  readonly children: ReactNode;
  /** Makes the column a form: Enter in a field, or its submit button, calls this. */
  readonly onSubmit?: () => void;
}) {
  const style = {
    width: "100%",
    maxWidth: 480,
    margin: "0 auto",
    padding: 24,
    display: "flex",
    flexDirection: "column",
    gap: 16,
    boxSizing: "border-box",
  } as const;
  if (!onSubmit) return <div style={style}>{children}</div>;
  return (
    <form
      noValidate
      style={style}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}
