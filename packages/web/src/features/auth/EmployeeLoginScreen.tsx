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

  const login = async () => {
    const valid = form.check({
      shopCode: (text) => (text.length < 4 ? "Invalid Code" : undefined),
      username: requiredCheck,
      password: requiredCheck,
    });
    if (!valid) return;
    await run(
      async () => {
        await read(authRepositoryProvider).signInWithEmail(
          employeeSignInEmail(username, shopCode),
          password.trim(),
        );
        if (mounted()) navigator.popToFirst();
      },
      (error) => {
        showMessage(employeeLoginFailureMessage(error), { color: "error", bold: true });
      },
    );
  };

  return (
    <>
      <TitleBar title="Employee Login" />
      <FormColumn onSubmit={() => void login()}>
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
          autoCapitalize="characters"
          {...form.field("shopCode")}
        />
        <FormField
          label="Username"
          icon={<PersonIcon />}
          autoCapitalize="none"
          autoComplete="username"
          {...form.field("username")}
        />
        <PasswordField label="Password" {...form.field("password")} />
        <MainButton label="LOGIN TO SHOP" busy={busy} />
      </FormColumn>
    </>
  );
}
