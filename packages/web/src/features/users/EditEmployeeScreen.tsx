/*
 * Edits a copy of one employee's profile in local state and writes it back in one save. The text
 * fields, the role choice and the permission switches change only that state; picking a role
 * template also overwrites the switches, which can then be adjusted one by one. Saving checks the
 * new password, updates it if one was typed, then stores the profile built from the opened
 * employee plus the edited values, and leaves the screen. The contact buttons work on the mobile
 * number as currently typed, saved or not.
 */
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
import type { Language, RoleModel, UserModel } from "@tillora/core";
import { AppPermissions, messagingNumber } from "@tillora/core";
import { team } from "@tillora/core/language/en/team";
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
import { useLanguage, useTranslation, withEnglish } from "../../ui/language/i18n";
import { roleWord } from "./roleWord";

withEnglish(team);

/** The drop-down entry standing for no role template. */
const CUSTOM = "custom";

/**
 * The password is part of the form only; it goes to the auth repository and is left out of the
 * saved profile.
 */
type Fields = Record<"name" | "mobile" | "username" | "password", string>;

/** Spaced letters suit Latin capitals; they pull apart the joined signs of Sinhala and Tamil. */
function spacing(language: Language, latin: number): number {
  // For example, a requested 2 stays 2 in English and becomes 0 in any other language.
  return language === "en" ? latin : 0;
}

function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  const language = useLanguage();
  return (
    <>
      <Typography
        component="h2"
        sx={{
          fontWeight: 700,
          fontSize: 13,
          letterSpacing: spacing(language, 1),
          color: "grey.800",
          mt: 3,
          mb: 1,
        }}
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
  /**
   * Must be a six-digit hex colour such as #336699: the background appends 1f to it, an alpha of
   * 31/255 or about 12%, and the result is a valid colour only for that form.
   */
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

/**
 * Drop-down over the shop's role templates. It keeps no state: the selection comes in through
 * selectedRoleId and each choice goes out through onChoose, so the parent decides what a role
 * changes.
 */
function RoleChoice({
  shopId,
  storedRoleId,
  selectedRoleId,
  onChoose,
}: {
  readonly shopId: string;
  /**
   * The role id on the profile as opened; it is used only for the hint that names the current
   * role.
   */
  readonly storedRoleId: string | undefined;
  readonly selectedRoleId: string | undefined;
  /**
   * Receives null for the custom entry, or the full role so that its permissions can be applied.
   */
  readonly onChoose: (role: RoleModel | null) => void;
}) {
  const { t } = useTranslation();
  const rolesState = useAtomValue(shopRolesStreamProvider(shopId));
  // Checked before the loading case, so a failed stream shows its message and does not fall
  // through to the progress bar.
  if (rolesState.kind === "error") return <Typography>{t("teamEditor.rolesFailed")}</Typography>;
  const roles = latest(rolesState);
  if (roles === undefined) return <LinearProgress aria-label={t("teamEditor.loadingRoles")} />;
  // False when the selected id is absent from the list, for instance after the role was deleted.
  // The Select then gets an empty value, because MUI warns about a value that no entry has, and
  // renderValue shows the hint instead.
  const listed = selectedRoleId === undefined || roles.some((role) => role.id === selectedRoleId);
  const hint = t("teamEditor.current", {
    name: roles.find((role) => role.id === storedRoleId)?.name ?? t("teamEditor.custom"),
  });
  return (
    <FormControl fullWidth>
      <InputLabel id="role-template-label">{t("teamEditor.template")}</InputLabel>
      <Select
        labelId="role-template-label"
        label={t("teamEditor.template")}
        value={listed ? (selectedRoleId ?? CUSTOM) : ""}
        displayEmpty
        renderValue={(value) =>
          value === ""
            ? hint
            : value === CUSTOM
              ? t("teamEditor.customPermissions")
              : (roles.find((role) => role.id === value)?.name ?? hint)
        }
        onChange={(event) => {
          const value = event.target.value;
          onChoose(value === CUSTOM ? null : (roles.find((role) => role.id === value) ?? null));
        }}
      >
        <MenuItem value={CUSTOM}>{t("teamEditor.customPermissions")}</MenuItem>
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
  const { t, language } = useTranslation();
  // Initial values are read on the first render only, so a later change to the employee prop does
  // not overwrite what is being typed. The password starts empty, which means unchanged.
  const [fields, setFields] = useState<Fields>({
    name: employee.name,
    mobile: employee.mobile,
    username: employee.username ?? "",
    password: "",
  });
  const [passwordError, setPasswordError] = useState<string | undefined>();
  // A copy keyed by permission code. A code that is missing counts as off, both in the switches
  // and when saving.
  const [permissions, setPermissions] = useState<Record<string, boolean>>({
    ...employee.permissions,
  });
  const [roleId, setRoleId] = useState<string | undefined>(employee.roleId ?? undefined);
  const [roleName, setRoleName] = useState(employee.role);
  const [saving, setSaving] = useState(false);

  // Takes a link already built by the caller and opens it if there is a number and the platform
  // can handle it. openLink runs only after canOpenLink agrees, and a false from either ends in
  // the same message.
  const launch = (link: string) => {
    if (fields.mobile === "") {
      showMessage(t("teamEditor.enterMobile"));
      return;
    }
    if (canOpenLink(link) && openLink(link)) return;
    showMessage(t("teamEditor.cannotLaunch"));
  };

  const save = async () => {
    const newPassword = fields.password.trim();
    // The untrimmed text is compared with empty, so only a truly empty field means keep the
    // password. Three spaces trim to length 0 and are refused as too short rather than silently
    // ignored.
    if (fields.password !== "" && newPassword.length < 6) {
      setPasswordError(t("team.tooShort"));
      return;
    }
    setPasswordError(undefined);
    setSaving(true);
    try {
      // The password goes first and is awaited. If it fails, control jumps to the catch block and
      // the profile is not saved; the screen stays open with the edits.
      if (newPassword !== "") {
        await read(authRepositoryProvider).updateEmployeePassword(employee.uid, newPassword);
      }
      // The profile starts from the employee as opened and takes these edited values on top. Every
      // code in AppPermissions.all gets an explicit true or false, so a missing entry is stored as
      // false. The role is stored in lower case, so Custom becomes custom, and having no template
      // is stored as null.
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
      showMessage(t("teamEditor.updated"));
      navigator.pop();
    } catch (error) {
      showMessage(t("common.error", { message: errorText(error) }), { color: "error" });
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
          <Typography sx={{ color: "grey.700", fontSize: 12, letterSpacing: spacing(language, 2) }}>
            {roleWord(t, roleName)}
          </Typography>
        </Stack>
        <Card variant="outlined" sx={{ mt: 2 }}>
          <CardContent sx={{ display: "flex" }}>
            <ContactButton
              icon={<PhoneIcon />}
              label={t("teamEditor.call")}
              color={AppTheme.colors.green}
              onClick={() => {
                launch(telLink(fields.mobile));
              }}
            />
            <ContactButton
              icon={<SmsIcon />}
              label={t("teamEditor.message")}
              color={AppTheme.colors.blue}
              onClick={() => {
                launch(`sms:${fields.mobile}`);
              }}
            />
            <ContactButton
              icon={<ChatIcon />}
              label={t("teamEditor.chat")}
              color={AppTheme.colors.darkTeal}
              onClick={() => {
                // The number is trimmed and passed through messagingNumber, then appended directly
                // to the base, so chatLinkBase must end where the number starts.
                launch(`${appConfig().chatLinkBase}${messagingNumber(fields.mobile.trim())}`);
              }}
            />
          </CardContent>
        </Card>
        <Section title={t("teamEditor.details")}>
          <Stack spacing={2}>
            {field("name", t("signup.fullName"), <PersonIcon />)}
            {field("mobile", t("signup.mobile"), <PhoneIcon />, { tel: true })}
            {field("username", t("teamEditor.username"), <BadgeIcon />)}
            {field("password", t("resetPassword.newPassword"), <LockIcon />, {
              password: true,
              helper: t("teamEditor.keepPassword"),
            })}
          </Stack>
        </Section>
        <Section title={t("teamEditor.roleTemplate")}>
          <RoleChoice
            shopId={employee.shopId}
            storedRoleId={employee.roleId ?? undefined}
            selectedRoleId={roleId}
            onChoose={(role) => {
              // Choosing custom only detaches the template: the switches keep their present values
              // as a starting point.
              if (role === null) {
                setRoleId(undefined);
                setRoleName("Custom");
                return;
              }
              // A template replaces the whole permission map, so manual changes made before this
              // choice are lost. Copying the map keeps role.permissions itself apart from the
              // form's state.
              setPermissions({ ...role.permissions });
              setRoleId(role.id);
              setRoleName(role.name);
              showMessage(t("teamEditor.applied", { name: role.name }), { durationMs: 1000 });
            }}
          />
        </Section>
        <Section title={t("teamEditor.permissions")}>
          {AppPermissions.all.map((code, index) => (
            <Fragment key={code}>
              {index > 0 && <Divider />}
              <FormControlLabel
                label={t(`permissions.${code}`)}
                labelPlacement="start"
                sx={{ display: "flex", justifyContent: "space-between", mx: 0, py: 0.5 }}
                control={
                  <Switch
                    checked={permissions[code] === true}
                    onChange={(event) => {
                      // Changes one code and leaves roleId and roleName as they are, so a template
                      // with one switch changed still saves under that template's id.
                      setPermissions({ ...permissions, [code]: event.target.checked });
                    }}
                  />
                }
              />
            </Fragment>
          ))}
        </Section>
        <ActionBar>
          <MainButton label={t("teamEditor.save")} busy={saving} onClick={() => void save()} />
        </ActionBar>
      </Box>
    </>
  );
}
