import BadgeIcon from "@mui/icons-material/Badge";
import ChatIcon from "@mui/icons-material/Chat";
import LockIcon from "@mui/icons-material/Lock";
import PersonIcon from "@mui/icons-material/Person";
import PhoneIcon from "@mui/icons-material/Phone";
import SmsIcon from "@mui/icons-material/Sms";
import {
  Avatar,
  Box,
  Card,
  CardContent,
  Divider,
  FormControl,
  FormControlLabel,
  IconButton,
  InputAdornment,
  InputLabel,
  LinearProgress,
  MenuItem,
  Select,
  Stack,
  Switch,
  TextField,
  Typography,
} from "@mui/material";
import type { ReactNode } from "react";
import { Fragment, useState } from "react";
import type { RoleModel, UserModel } from "@tillora/core";
import { AppPermissions, messagingNumber } from "@tillora/core";
import { useAtomValue } from "jotai";
import { latest } from "../../api/asyncValue";
import { appConfig } from "../../api/appConfig";
import { useMessages } from "../../ui/messages";
import { useNavigator } from "../../ui/navigation";
import { TitleBar } from "../../ui/TitleBar";
import { useMounted, useReader } from "../../ui/useReader";
import { canOpenLink, openLink, telLink } from "../../platform/links";
import { errorText } from "../../session/authErrors";
import { authRepositoryProvider } from "../../session/authRepository";
import { MainButton } from "../../ui/formFields";
import { ActionBar } from "../../ui/ActionBar";
import { shopRolesStreamProvider } from "../../data/roleRepository";
import { profileWith, userProfileRepositoryProvider } from "../../session/userRepository";
import { AppTheme } from "../../theme/AppTheme";

/** The drop-down entry standing for no role template. */
const CUSTOM = "custom";

type Fields = Record<"name" | "mobile" | "username" | "password", string>;

function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <>
      <Typography
        component="h2"
        sx={{ fontWeight: 700, fontSize: 13, letterSpacing: 1, color: "grey.800", mt: 3, mb: 1 }}
      >
        {title}
      </Typography>
      <Card variant="outlined">
        <CardContent>{children}</CardContent>
      </Card>
    </>
  );
}

function ContactButton({
  icon,
  label,
  color,
  onClick,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly color: string;
  readonly onClick: () => void;
}) {
  return (
    <Stack sx={{ alignItems: "center", flex: 1 }}>
      <IconButton
        aria-label={label}
        onClick={onClick}
        sx={{ color, backgroundColor: `${color}1f`, width: 52, height: 52 }}
      >
        {icon}
      </IconButton>
      <Typography variant="body2" sx={{ mt: 0.5 }}>
        {label}
      </Typography>
    </Stack>
  );
}

function RoleChoice({
  shopId,
  storedRoleId,
  selectedRoleId,
  onChoose,
}: {
  readonly shopId: string;
  readonly storedRoleId: string | undefined;
  readonly selectedRoleId: string | undefined;
  readonly onChoose: (role: RoleModel | null) => void;
}) {
  const rolesState = useAtomValue(shopRolesStreamProvider(shopId));
  if (rolesState.kind === "error") return <Typography>Error loading roles</Typography>;
  const roles = latest(rolesState);
  if (roles === undefined) return <LinearProgress aria-label="Loading roles" />;
  const listed = selectedRoleId === undefined || roles.some((role) => role.id === selectedRoleId);
  const hint = `Current: ${roles.find((role) => role.id === storedRoleId)?.name ?? "Custom"}`;
  return (
    <FormControl fullWidth>
      <InputLabel id="role-template-label">Role Template</InputLabel>
      <Select
        labelId="role-template-label"
        label="Role Template"
        value={listed ? (selectedRoleId ?? CUSTOM) : ""}
        displayEmpty
        renderValue={(value) =>
          value === ""
            ? hint
            : value === CUSTOM
              ? "Custom Permissions (Manual)"
              : (roles.find((role) => role.id === value)?.name ?? hint)
        }
        onChange={(event) => {
          const value = event.target.value;
          onChoose(value === CUSTOM ? null : (roles.find((role) => role.id === value) ?? null));
        }}
      >
        <MenuItem value={CUSTOM}>Custom Permissions (Manual)</MenuItem>
        {roles.map((role) => (
          <MenuItem key={role.id} value={role.id}>
            {role.name}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

/**
 * Edits one employee: details, a new password (left empty, the password stays), the role
 * template and every permission. A password is never shown: nobody can read one back.
 */
export function EditEmployeeScreen({ employee }: { readonly employee: UserModel }) {
  const read = useReader();
  const mounted = useMounted();
  const navigator = useNavigator();
  const { showMessage } = useMessages();
  const [fields, setFields] = useState<Fields>({
    name: employee.name,
    mobile: employee.mobile,
    username: employee.username ?? "",
    password: "",
  });
  const [passwordError, setPasswordError] = useState<string | undefined>();
  const [permissions, setPermissions] = useState<Record<string, boolean>>({
    ...employee.permissions,
  });
  const [roleId, setRoleId] = useState<string | undefined>(employee.roleId ?? undefined);
  const [roleName, setRoleName] = useState(employee.role);
  const [saving, setSaving] = useState(false);

  const launch = (link: string) => {
    if (fields.mobile === "") {
      showMessage("Enter a mobile number first");
      return;
    }
    if (canOpenLink(link) && openLink(link)) return;
    showMessage("Could not launch app");
  };

  const save = async () => {
    const newPassword = fields.password.trim();
    if (fields.password !== "" && newPassword.length < 6) {
      setPasswordError("Too short");
      return;
    }
    setPasswordError(undefined);
    setSaving(true);
    try {
      if (newPassword !== "") {
        await read(authRepositoryProvider).updateEmployeePassword(employee.uid, newPassword);
      }
      await read(userProfileRepositoryProvider).saveUserProfile(
        profileWith(employee, {
          name: fields.name.trim(),
          mobile: fields.mobile.trim(),
          username: fields.username.trim(),
          role: roleName.toLowerCase(),
          roleId: roleId ?? null,
          isActive: true,
          permissions: Object.fromEntries(
            AppPermissions.all.map((code) => [code, permissions[code] === true]),
          ),
        }),
      );
      showMessage("Employee Updated!");
      navigator.pop();
    } catch (error) {
      showMessage(`Error: ${errorText(error)}`, { color: "error" });
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  const field = (
    key: keyof Fields,
    label: string,
    icon: ReactNode,
    options: { tel?: boolean; password?: boolean; helper?: string | undefined } = {},
  ) => (
    <TextField
      label={label}
      value={fields[key]}
      type={options.password ? "password" : "text"}
      error={key === "password" && passwordError !== undefined}
      helperText={key === "password" ? (passwordError ?? options.helper) : undefined}
      onChange={(event) => {
        setFields({ ...fields, [key]: event.target.value });
      }}
      slotProps={{
        htmlInput: {
          inputMode: options.tel ? "tel" : "text",
          autoComplete: options.password ? "new-password" : "off",
        },
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
      fullWidth
    />
  );

  return (
    <>
      <TitleBar title={employee.name} />
      <Box component="main" sx={{ width: "100%", maxWidth: 720, mx: "auto", px: 2, pb: 4 }}>
        <Stack sx={{ alignItems: "center", mt: 2 }}>
          <Avatar sx={{ bgcolor: "primary.dark", width: 72, height: 72, fontSize: 32 }}>
            {fields.name.charAt(0).toUpperCase() || "?"}
          </Avatar>
          <Typography sx={{ fontWeight: 700, fontSize: 20, mt: 1 }}>{fields.name}</Typography>
          <Typography sx={{ color: "grey.700", fontSize: 12, letterSpacing: 2 }}>
            {roleName.toUpperCase()}
          </Typography>
        </Stack>
        <Card variant="outlined" sx={{ mt: 2 }}>
          <CardContent sx={{ display: "flex" }}>
            <ContactButton
              icon={<PhoneIcon />}
              label="Call"
              color={AppTheme.colors.green}
              onClick={() => {
                launch(telLink(fields.mobile));
              }}
            />
            <ContactButton
              icon={<SmsIcon />}
              label="Message"
              color={AppTheme.colors.blue}
              onClick={() => {
                launch(`sms:${fields.mobile}`);
              }}
            />
            <ContactButton
              icon={<ChatIcon />}
              label="WhatsApp"
              color={AppTheme.colors.darkTeal}
              onClick={() => {
                launch(`${appConfig().chatLinkBase}${messagingNumber(fields.mobile.trim())}`);
              }}
            />
          </CardContent>
        </Card>
        <Section title="DETAILS">
          <Stack spacing={2}>
            {field("name", "Full Name", <PersonIcon />)}
            {field("mobile", "Mobile Number", <PhoneIcon />, { tel: true })}
            {field("username", "Username (Login ID)", <BadgeIcon />)}
            {field("password", "New Password", <LockIcon />, {
              password: true,
              helper: "Leave empty to keep the current password",
            })}
          </Stack>
        </Section>
        <Section title="ROLE TEMPLATE">
          <RoleChoice
            shopId={employee.shopId}
            storedRoleId={employee.roleId ?? undefined}
            selectedRoleId={roleId}
            onChoose={(role) => {
              if (role === null) {
                setRoleId(undefined);
                setRoleName("Custom");
                return;
              }
              setPermissions({ ...role.permissions });
              setRoleId(role.id);
              setRoleName(role.name);
              showMessage(`Applied permissions from ${role.name}`, { durationMs: 1000 });
            }}
          />
        </Section>
        <Section title="PERMISSIONS (Customizable)">
          {AppPermissions.all.map((code, index) => (
            <Fragment key={code}>
              {index > 0 && <Divider />}
              <FormControlLabel
                label={AppPermissions.getLabel(code)}
                labelPlacement="start"
                sx={{ display: "flex", justifyContent: "space-between", mx: 0, py: 0.5 }}
                control={
                  <Switch
                    checked={permissions[code] === true}
                    onChange={(event) => {
                      setPermissions({ ...permissions, [code]: event.target.checked });
                    }}
                  />
                }
              />
            </Fragment>
          ))}
        </Section>
        <ActionBar>
          <MainButton label="SAVE CHANGES" busy={saving} onClick={() => void save()} />
        </ActionBar>
      </Box>
    </>
  );
}
