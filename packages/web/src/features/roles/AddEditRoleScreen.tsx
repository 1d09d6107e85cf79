/*
 * Edits one role template, and the optional role prop decides the mode: with it the form starts
 * from its values and offers delete, without it the form starts blank and saving creates an id.
 * Name and permissions live in local state until save builds a new RoleModel from them, so leaving
 * early changes nothing. Save and remove share the busy flag, close the screen on success and keep
 * it open with a message on failure.
 */
import { team } from "@tillora/core/language/en/team";
import { useTranslation, withEnglish } from "../../ui/language/i18n";
import DeleteIcon from "@mui/icons-material/Delete";
import {
  Box,
  Checkbox,
  FormControlLabel,
  IconButton,
  Stack,
  TextField,
  Typography,
} from "@mui/material";
import { AppPermissions, RoleModel } from "@tillora/core";
import { useState } from "react";
import { useMessages } from "../../ui/messages";
import { useNavigator } from "../../ui/navigation";
import { TitleBar } from "../../ui/TitleBar";
import { useMounted, useReader } from "../../ui/useReader";
import { errorText } from "../../session/authErrors";
import { MainButton } from "../../ui/formFields";
import { ActionBar } from "../../ui/ActionBar";
import { roleRepositoryProvider } from "../../data/roleRepository";

withEnglish(team);

/** Creates a role template, or edits or deletes the one given. */
export function AddEditRoleScreen({
  shopId,
  role,
}: {
  readonly shopId: string;
  readonly role?: RoleModel;
}) {
  const read = useReader();
  const mounted = useMounted();
  const navigator = useNavigator();
  const { showMessage } = useMessages();
  const { t } = useTranslation();
  const [name, setName] = useState(role?.name ?? "");
  // A copy, so ticking boxes never alters the role shown in the list. Codes that the role holds
  // but AppPermissions.all does not list get no checkbox, yet they stay in the map and are saved
  // again.
  const [permissions, setPermissions] = useState<Record<string, boolean>>({
    ...role?.permissions,
  });
  const [busy, setBusy] = useState(false);

  const save = async () => {
    if (name === "") {
      showMessage(t("roles.nameRequired"));
      return;
    }
    setBusy(true);
    try {
      // The existing id is reused when editing; a new role gets a random UUID here, so each
      // attempt to create one makes its own id.
      await read(roleRepositoryProvider).saveRole(
        new RoleModel({
          id: role?.id ?? crypto.randomUUID(),
          shopId,
          name: name.trim(),
          permissions,
        }),
      );
      navigator.pop();
    } catch (error) {
      showMessage(t("common.error", { message: errorText(error) }), { color: "error" });
    } finally {
      // Runs after success and failure alike, but a successful save has already popped the screen,
      // so the flag is reset only if it is still mounted.
      if (mounted()) setBusy(false);
    }
  };

  // Takes the role as an argument because the prop may be undefined; the delete button that calls
  // it is rendered only when a role was given.
  const remove = async (existing: RoleModel) => {
    setBusy(true);
    try {
      await read(roleRepositoryProvider).deleteRole(shopId, existing.id);
      navigator.pop();
    } catch (error) {
      showMessage(t("common.error", { message: errorText(error) }), { color: "error" });
      // Reset only on failure. After a successful delete the buttons stay busy while the screen
      // closes, so the deleted role cannot be saved or deleted again.
      if (mounted()) setBusy(false);
    }
  };

  return (
    <>
      <TitleBar
        title={role ? t("roles.editTitle") : t("roles.newTitle")}
        actions={
          role && (
            <IconButton
              aria-label={t("roles.delete")}
              disabled={busy}
              sx={{ color: "error.main" }}
              onClick={() => void remove(role)}
            >
              <DeleteIcon />
            </IconButton>
          )
        }
      />
      <Box component="main" sx={{ width: "100%", maxWidth: 720, mx: "auto", px: 2, pt: 2 }}>
        <TextField
          label={t("roles.name")}
          value={name}
          onChange={(event) => {
            setName(event.target.value);
          }}
          fullWidth
        />
        <Typography component="h2" sx={{ fontWeight: 700, mt: 3 }}>
          {t("roles.permissions")}
        </Typography>
        <Typography sx={{ color: "grey.700", mb: 1 }}>{t("roles.question")}</Typography>
        <Stack>
          {AppPermissions.all.map((code) => (
            <FormControlLabel
              key={code}
              label={t(`permissions.${code}`)}
              control={
                <Checkbox
                  checked={permissions[code] === true}
                  onChange={(event) => {
                    // Unticking stores false rather than removing the code, so a saved map can
                    // hold both true and false entries.
                    setPermissions({ ...permissions, [code]: event.target.checked });
                  }}
                />
              }
            />
          ))}
        </Stack>
        <ActionBar>
          <MainButton
            label={role ? t("roles.update") : t("roles.create")}
            busy={busy}
            onClick={() => void save()}
          />
        </ActionBar>
      </Box>
    </>
  );
}
