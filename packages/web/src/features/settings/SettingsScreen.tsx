/*
 * Draws the settings list and opens what each row leads to. Rows go one of three ways: to a named
 * page through pages, to a screen element pushed on navigator, or to a dialog or menu shown over
 * this screen. The administration rows depend on the live profile, while the device rows, password
 * change and sign-out are drawn without it. The two dialogs are mounted only while their flag is
 * true, so each opening starts with fresh state. Password change is split: the dialog checks the
 * input, and the screen sends it.
 */
import TranslateIcon from "@mui/icons-material/Translate";
import { LANGUAGE_NAMES } from "@tillora/core";
import { settings } from "@tillora/core/language/en/settings";
import { useLanguage, useTranslation, withEnglish } from "../../ui/language/i18n";
import { LanguageMenu } from "../../ui/language/LanguageChoice";
import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import DownloadIcon from "@mui/icons-material/Download";
import GroupIcon from "@mui/icons-material/Group";
import LockResetIcon from "@mui/icons-material/LockReset";
import LogoutIcon from "@mui/icons-material/Logout";
import PersonIcon from "@mui/icons-material/Person";
import PointOfSaleIcon from "@mui/icons-material/PointOfSale";
import PrintIcon from "@mui/icons-material/Print";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import SecurityIcon from "@mui/icons-material/Security";
import {
  Avatar,
  Box,
  Button,
  Card,
  CardContent,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  LinearProgress,
  Stack,
  Typography,
} from "@mui/material";
import { AppPermissions } from "@tillora/core";
import { useAtomValue } from "jotai";
import type { ReactNode } from "react";
import { useState } from "react";
import { latest } from "../../api/asyncValue";
import { useMessages } from "../../ui/messages";
import { useNavigator } from "../../ui/navigation";
import { usePages } from "../../ui/pages";
import { TitleBar } from "../../ui/TitleBar";
import { useMounted, useReader } from "../../ui/useReader";
import { errorText } from "../../session/authErrors";
import { authRepositoryProvider } from "../../session/authRepository";
import { PasswordField, requiredCheck, useForm } from "../../ui/formFields";
import { useSignOut } from "../../session/useSignOut";
import { userProfileProvider } from "../../session/userRepository";
import { CounterSettingsScreen } from "./CounterSettingsScreen";
import { ExportAllDataDialog } from "./ExportAllDataDialog";
import { InvoiceSettingsScreen } from "./InvoiceSettingsScreen";
import { AppTheme } from "../../theme/AppTheme";

// Runs as the module loads, so it comes before the first text lookup made while rendering here.
withEnglish(settings);

/**
 * One row with an icon, a title, an optional second line and an arrow. Rows that need the click
 * event, such as the language row, or that have no arrow, such as the password row, are written
 * out below instead.
 */
function Entry({
  icon,
  title,
  subtitle,
  onClick,
}: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle?: string;
  readonly onClick: () => void;
}) {
  return (
    <ListItemButton onClick={onClick}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} />
      <ArrowForwardIosIcon fontSize="small" sx={{ color: "grey.600" }} />
    </ListItemButton>
  );
}

/** The signed-in user's hub: profile, staff, bill texts, roles, password and sign-out. */
export function SettingsScreen() {
  // Used for reads at one moment, in contrast to useAtomValue below, which redraws the screen when
  // the profile changes.
  const read = useReader();
  const mounted = useMounted();
  const navigator = useNavigator();
  const pages = usePages();
  const { showMessage } = useMessages();
  const [changingPassword, setChangingPassword] = useState(false);
  const { t } = useTranslation();
  const language = useLanguage();
  // Setting this mounts ExportAllDataDialog, and mounting is what starts the export. Closing
  // unmounts it, so opening it again makes a new export rather than showing the old result.
  const [exporting, setExporting] = useState(false);
  // May be missing. The card then shows the no-email text and tapping it does nothing.
  const account = read(authRepositoryProvider).currentUser;
  const email = account?.email;
  const profileState = useAtomValue(userProfileProvider);
  // Three outcomes matter below: undefined means still loading and shows the progress bar, null
  // after an error shows neither bar nor administration list, and a profile shows the list.
  // Without the error case, a failed load with no earlier value could look like loading without
  // end.
  const profile = profileState.kind === "error" ? null : latest(profileState);

  // The callback returns to the first screen, but only while this one is still mounted; otherwise
  // it would pop screens the user has opened since.
  const signOut = useSignOut(() => {
    if (mounted()) navigator.popToFirst();
  });

  // Sends the change and reports the outcome as a message. It lives in the screen and not in the
  // dialog because the dialog is already closed when the answer comes. Errors are caught here,
  // which is why the caller can discard the promise.
  const changePassword = async (current: string, next: string) => {
    try {
      await read(authRepositoryProvider).changePassword(current.trim(), next.trim());
      // Leaving the screen does not cancel the request; it only silences the message.
      if (mounted()) showMessage(t("settings.passwordUpdated"), { color: "success" });
    } catch (error) {
      if (mounted())
        showMessage(t("settings.failed", { message: errorText(error) }), { color: "error" });
    }
  };

  return (
    <>
      <TitleBar title={t("drawer.settings")} />
      <Box sx={{ width: "100%", maxWidth: 720, mx: "auto", pb: 3 }}>
        <Card sx={{ backgroundColor: AppTheme.colors.tealTint, m: 2 }}>
          <ListItemButton
            onClick={() => {
              // The push is started and not awaited, as with the other rows; void marks the
              // dropped promise as intended.
              if (account) void pages.push("profile", {});
            }}
          >
            <CardContent sx={{ display: "flex", alignItems: "center", gap: 2, flex: 1, p: 1 }}>
              <Avatar sx={{ bgcolor: "primary.main" }}>
                <PersonIcon />
              </Avatar>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>
                  {email ?? t("settings.noEmail")}
                </Typography>
                <Typography sx={{ color: "primary.dark" }}>{t("settings.editProfile")}</Typography>
              </Box>
              <ArrowForwardIosIcon fontSize="small" />
            </CardContent>
          </ListItemButton>
        </Card>
        {profile === undefined && <LinearProgress aria-label={t("settings.loadingProfile")} />}
        {profile && (
          <List component="nav" aria-label={t("settings.administration")}>
            {profile.hasPermission(AppPermissions.CAN_VIEW_EMPLOYEES) && (
              <Entry
                icon={<GroupIcon color="primary" />}
                title={t("settings.team")}
                subtitle={t("settings.teamDetail")}
                onClick={() => void pages.push("employees", {})}
              />
            )}
            {profile.isAdmin && (
              <Entry
                icon={<ReceiptLongIcon color="primary" />}
                title={t("settings.bill")}
                subtitle={t("settings.billDetail")}
                onClick={() => void navigator.push(<InvoiceSettingsScreen />)}
              />
            )}
            {profile.isAdmin && (
              <Entry
                icon={<SecurityIcon color="primary" />}
                title={t("settings.roles")}
                onClick={() => void pages.push("roles", {})}
              />
            )}
            {profile.isAdmin && (
              <Entry
                icon={<DownloadIcon color="primary" />}
                title={t("settings.export")}
                subtitle={t("settings.exportDetail")}
                onClick={() => {
                  // Only an administrator's profile draws this row, so the export dialog cannot be
                  // opened from here by others.
                  setExporting(true);
                }}
              />
            )}
          </List>
        )}
        <Divider sx={{ my: 1 }} />
        <List component="div" aria-label={t("settings.thisDevice")}>
          <Entry
            icon={<PointOfSaleIcon color="primary" />}
            title={t("settings.counter")}
            subtitle={t("settings.counterDetail")}
            onClick={() => void navigator.push(<CounterSettingsScreen />)}
          />
          <LanguageMenu>
            {(open) => (
              <ListItemButton
                onClick={(event) => {
                  // Hands over the clicked row itself as the element for the menu to open from;
                  // currentTarget is the row even when the click landed on its icon or text.
                  open(event.currentTarget);
                }}
              >
                <ListItemIcon>
                  <TranslateIcon color="primary" />
                </ListItemIcon>
                <ListItemText primary={t("language.label")} secondary={LANGUAGE_NAMES[language]} />
                <ArrowForwardIosIcon fontSize="small" sx={{ color: "grey.600" }} />
              </ListItemButton>
            )}
          </LanguageMenu>
          <Entry
            icon={<PrintIcon color="primary" />}
            title={t("settings.printer")}
            subtitle={t("settings.printerDetail")}
            onClick={() => void pages.push("printerSettings", {})}
          />
        </List>
        <Divider sx={{ my: 1 }} />
        <List component="div">
          <ListItemButton
            onClick={() => {
              setChangingPassword(true);
            }}
          >
            <ListItemIcon>
              <LockResetIcon color="primary" />
            </ListItemIcon>
            <ListItemText
              primary={t("settings.changePassword")}
              secondary={t("settings.changePasswordDetail")}
            />
          </ListItemButton>
        </List>
        <Divider sx={{ my: 1 }} />
        <Box sx={{ px: 2, py: 1 }}>
          <Button
            fullWidth
            startIcon={<LogoutIcon />}
            onClick={() => void signOut()}
            sx={{
              color: AppTheme.colors.red,
              backgroundColor: AppTheme.colors.redTint,
              minHeight: 50,
            }}
          >
            {t("settings.signOut")}
          </Button>
        </Box>
        <Typography sx={{ textAlign: "center", color: "grey.600", mt: 2 }}>
          Tillora v1.0.0
        </Typography>
      </Box>
      {exporting && (
        <ExportAllDataDialog
          onClose={() => {
            // The dialog ignores closing while the export is working, so this runs only once it is
            // done or has failed.
            setExporting(false);
          }}
        />
      )}
      {changingPassword && (
        <ChangePasswordDialog
          onClose={() => {
            setChangingPassword(false);
          }}
          onUpdate={(current, next) => {
            // Closes before sending, so the outcome appears as a message over the settings. After
            // a failure, such as a wrong current password, the dialog has to be opened again and
            // both fields typed anew.
            setChangingPassword(false);
            void changePassword(current, next);
          }}
        />
      )}
    </>
  );
}

/**
 * Collects the current and the new password and checks them locally. It sends nothing: valid
 * values go to onUpdate, and the owner decides when to close. Cancel, Escape and a click outside
 * all end in onClose without calling onUpdate.
 */
function ChangePasswordDialog({
  onClose,
  onUpdate,
}: {
  readonly onClose: () => void;
  readonly onUpdate: (current: string, next: string) => void;
}) {
  const { t } = useTranslation();
  // The keys here tie three places together: the checks in update, the field bindings in the form
  // and the values passed on.
  const form = useForm({ current: "", next: "" });
  const update = () => {
    // Both fields are given to one check call, with a function for each that returns an error
    // text, or undefined when the value is fine.
    const valid = form.check({
      current: requiredCheck,
      // "abcde" has 5 characters and is refused, "abcdef" has 6 and passes. An empty text has
      // length 0, so it gets the same message and needs no separate required check.
      next: (text) => (text.length < 6 ? t("settingsPassword.tooShort") : undefined),
    });
    // When a check fails, onUpdate is not called and the dialog stays open with the typed values.
    if (valid) onUpdate(form.values.current, form.values.next);
  };
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>{t("settings.changePassword")}</DialogTitle>
      <form
        noValidate
        onSubmit={(event) => {
          // Stops the browser's own submit, which would load a new page and drop the app's state.
          // Enter in a field and the Update button both arrive here, and noValidate leaves the
          // checking to update alone.
          event.preventDefault();
          update();
        }}
      >
        <DialogContent>
          <Stack spacing={2} sx={{ pt: 1 }}>
            <PasswordField label={t("settingsPassword.current")} {...form.field("current")} />
            <PasswordField
              label={t("resetPassword.newPassword")}
              autoComplete="new-password"
              {...form.field("next")}
            />
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>{t("settingsPassword.cancel")}</Button>
          <Button type="submit">{t("settingsPassword.update")}</Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
