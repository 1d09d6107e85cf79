/*
 * Draws the side menu and reports which screen was chosen; it does no navigation itself. The
 * profile decides the content: without one the drawer is empty, with one it shows the shop, the
 * user and the entries. Inventory and credit depend on a permission each, reports, unsynced and
 * activity on being an admin, and settings appears for every profile. A tap closes the drawer
 * through onClose and then passes the destination to onOpen.
 */
import { useTranslation } from "../../ui/language/i18n";
import BarChartIcon from "@mui/icons-material/BarChart";
import HistoryIcon from "@mui/icons-material/History";
import InventoryIcon from "@mui/icons-material/Inventory";
import MenuBookIcon from "@mui/icons-material/MenuBook";
import SettingsIcon from "@mui/icons-material/Settings";
import StorefrontIcon from "@mui/icons-material/Storefront";
import SyncProblemIcon from "@mui/icons-material/SyncProblem";
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import type { UserModel } from "@tillora/core";
import { AppPermissions } from "@tillora/core";
import type { ReactNode } from "react";

/** The screens the drawer leads to. */
export type DrawerDestination =
  "inventory" | "credit" | "reports" | "unsynced" | "activity" | "settings";

/**
 * The parent owns the open state, so it has to set open to false when onClose is called or the
 * drawer stays where it is.
 */
export interface HomeDrawerProps {
  readonly open: boolean;
  /**
   * With null there is neither header nor list, so no entry, settings included, can be tapped
   * before a profile is there.
   */
  readonly profile: UserModel | null;
  readonly onClose: () => void;
  /**
   * Receives one of the DrawerDestination names. A new screen needs its name in that type, an
   * Entry with its own condition in the list, and handling in the parent.
   */
  readonly onOpen: (destination: DrawerDestination) => void;
}

/**
 * The common shape of a menu row. It knows nothing of permissions: whether a row exists is decided
 * where it is used, so a forbidden entry is left out entirely and not shown disabled.
 */
function Entry(props: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onClick: () => void;
  /** A line above it, setting it apart from the entries before. */
  readonly divided?: boolean;
}) {
  return (
    <ListItem
      disablePadding
      sx={props.divided === true ? { borderTop: 1, borderColor: "divider" } : undefined}
    >
      <ListItemButton onClick={props.onClick}>
        <ListItemIcon>{props.icon}</ListItemIcon>
        <ListItemText primary={props.label} />
      </ListItemButton>
    </ListItem>
  );
}

/** The side drawer: each entry only for those allowed to use its screen. */
export function HomeDrawer({ open, profile, onClose, onOpen }: HomeDrawerProps) {
  const { t } = useTranslation();
  // Returns a handler and does nothing yet, which is why go("inventory") can be written directly
  // in onClick: the call during rendering only fixes the destination, and the tap runs the inner
  // function.
  const go = (destination: DrawerDestination) => () => {
    // The drawer is told to close before the destination opens, so the parent handles both in the
    // same tap and the menu is not left open over the new screen.
    onClose();
    onOpen(destination);
  };
  // Material UI also calls onClose for a click on the backdrop and for the Escape key; in those
  // cases no destination is reported.
  return (
    <Drawer open={open} onClose={onClose} slotProps={{ paper: { "aria-label": t("drawer.menu") } }}>
      <Box sx={{ width: 280 }} role="navigation" aria-label={t("drawer.mainMenu")}>
        {profile && (
          <>
            <Box sx={{ bgcolor: "primary.main", color: "primary.contrastText", p: 2.5, pt: 4 }}>
              <StorefrontIcon fontSize="large" />
              <Typography variant="h6" sx={{ fontWeight: 700 }}>
                {profile.shopName ?? "Tillora"}
              </Typography>
              <Typography variant="body2">{profile.name}</Typography>
            </Box>
            <List>
              {profile.hasPermission(AppPermissions.CAN_MANAGE_INVENTORY) && (
                <Entry
                  icon={<InventoryIcon />}
                  label={t("drawer.inventory")}
                  onClick={go("inventory")}
                />
              )}
              {profile.hasPermission(AppPermissions.CAN_VIEW_CREDIT) && (
                <Entry icon={<MenuBookIcon />} label={t("drawer.credit")} onClick={go("credit")} />
              )}
              {profile.isAdmin && (
                <Entry
                  icon={<BarChartIcon />}
                  label={t("drawer.reports")}
                  onClick={go("reports")}
                />
              )}
              {profile.isAdmin && (
                <Entry
                  icon={<SyncProblemIcon />}
                  label={t("drawer.unsynced")}
                  onClick={go("unsynced")}
                />
              )}
              {profile.isAdmin && (
                <Entry
                  icon={<HistoryIcon />}
                  label={t("drawer.activity")}
                  onClick={go("activity")}
                />
              )}
              <Entry
                divided
                icon={<SettingsIcon />}
                label={t("drawer.settings")}
                onClick={go("settings")}
              />
            </List>
          </>
        )}
      </Box>
    </Drawer>
  );
}
