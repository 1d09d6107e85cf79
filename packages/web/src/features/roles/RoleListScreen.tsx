/*
 * Lists the role templates of the signed-in user's shop and opens the edit screen for them. Data
 * arrives in two steps: the user profile supplies the shop id, and only then is the inner list
 * rendered, which subscribes to that shop's roles. Both steps go through LiveView, with its own
 * failure text for the profile. The list is a live stream, so this screen does no reloading after
 * an edit.
 */
import { team } from "@tillora/core/language/en/team";
import { useTranslation, withEnglish } from "../../ui/language/i18n";
import AddIcon from "@mui/icons-material/Add";
import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import { Box, Fab, List, ListItem, ListItemButton, ListItemText, Typography } from "@mui/material";
import type { RoleModel } from "@tillora/core";
import { useAtomValue } from "jotai";
import { latest } from "../../api/asyncValue";
import { LiveView } from "../../ui/LiveView";
import { useNavigator } from "../../ui/navigation";
import { TitleBar } from "../../ui/TitleBar";
import { userProfileProvider } from "../../session/userRepository";
import { AddEditRoleScreen } from "./AddEditRoleScreen";
import { shopRolesStreamProvider } from "../../data/roleRepository";

withEnglish(team);

function grantedCount(role: RoleModel): number {
  // Counts values, not keys, since a permission that was unticked remains in the map as false. A
  // map with two codes true and one false gives 2.
  return Object.values(role.permissions).filter((granted) => granted).length;
}

/**
 * A component of its own because hooks cannot be called conditionally: the subscription below
 * needs a shop id, which exists only once the profile has loaded.
 */
function RoleList({ shopId }: { readonly shopId: string }) {
  const navigator = useNavigator();
  const { t } = useTranslation();
  // The provider is looked up by shop id, so a different shop id leads to that shop's stream.
  const roles = useAtomValue(shopRolesStreamProvider(shopId));
  // An empty list shows a hint instead of a bare page. Otherwise each row passes its role to the
  // edit screen, which puts that screen in edit mode, and the divider is left out after the last
  // row.
  return (
    <LiveView value={roles}>
      {(list) =>
        list.length === 0 ? (
          <Box sx={{ textAlign: "center", mt: 6 }}>
            <Typography>{t("roles.none")}</Typography>
            <Typography sx={{ color: "grey.700" }}>{t("roles.hint")}</Typography>
          </Box>
        ) : (
          <List aria-label={t("roles.list")}>
            {list.map((role, index) => (
              <ListItem key={role.id} disablePadding divider={index < list.length - 1}>
                <ListItemButton
                  onClick={() =>
                    void navigator.push(<AddEditRoleScreen shopId={shopId} role={role} />)
                  }
                >
                  <ListItemText
                    primary={role.name}
                    secondary={t("roles.permissionCount", { count: grantedCount(role) })}
                    slotProps={{ primary: { sx: { fontWeight: 700 } } }}
                  />
                  <ArrowForwardIosIcon fontSize="small" sx={{ color: "grey.600" }} />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        )
      }
    </LiveView>
  );
}

/** The shop's role templates; a tap edits one, the add button makes a new one. */
export function RoleListScreen() {
  const navigator = useNavigator();
  const { t } = useTranslation();
  const profileState = useAtomValue(userProfileProvider);
  // Read here as well as in the LiveView below, because the add button sits outside it and needs
  // the shop id too.
  const profile = latest(profileState) ?? null;
  return (
    <>
      <TitleBar title={t("roles.title")} />
      <Box component="main" sx={{ width: "100%", maxWidth: 720, mx: "auto", pb: 10 }}>
        <LiveView value={profileState} error={() => t("roles.loadFailed")}>
          {(loaded) => loaded && <RoleList shopId={loaded.shopId} />}
        </LiveView>
      </Box>
      <Fab
        color="primary"
        aria-label={t("roles.add")}
        sx={{ position: "fixed", right: 16, bottom: 16 }}
        onClick={() => {
          // Does nothing until a profile is known, as a role cannot be created without a shop id.
          // No role is passed, so the form opens blank.
          if (profile) void navigator.push(<AddEditRoleScreen shopId={profile.shopId} />);
        }}
      >
        <AddIcon />
      </Fab>
    </>
  );
}
