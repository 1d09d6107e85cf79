/*
 * Lists the shop's employees in two tabs and lets a viewer with the matching rights open, add,
 * deactivate or reactivate them. The signed-in profile drives the screen: its shopId picks the
 * staff list and its permissions decide what a press does. A press on a row's icon only records a
 * Confirmation in the screen; the dialog drawn from it runs the change when confirmed. The rows
 * come from a watched provider, and no code here edits them after a change.
 */
import { team } from "@tillora/core/language/en/team";
import { useTranslation, withEnglish } from "../../ui/language/i18n";
import DeleteIcon from "@mui/icons-material/Delete";
import PersonAddIcon from "@mui/icons-material/PersonAdd";
import RestoreIcon from "@mui/icons-material/Restore";
import ShieldIcon from "@mui/icons-material/Shield";
import {
  Avatar,
  Box,
  Button,
  Card,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Fab,
  IconButton,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  Stack,
  Tab,
  Tabs,
  Tooltip,
  Typography,
} from "@mui/material";
import type { UserModel } from "@tillora/core";
import { AppPermissions } from "@tillora/core";
import { useAtomValue } from "jotai";
import { useState } from "react";
import { latest } from "../../api/asyncValue";
import { LiveView } from "../../ui/LiveView";
import { useMessages } from "../../ui/messages";
import { useNavigator } from "../../ui/navigation";
import { usePages } from "../../ui/pages";
import { TitleBar } from "../../ui/TitleBar";
import { useReader } from "../../ui/useReader";
import { errorText } from "../../session/authErrors";
import { AddEmployeeDialog } from "./AddEmployeeDialog";
import { EditEmployeeScreen } from "./EditEmployeeScreen";
import { shopEmployeesProvider } from "./shopEmployeesProvider";
import { userProfileProvider, userProfileRepositoryProvider } from "../../session/userRepository";
import { AppTheme } from "../../theme/AppTheme";

withEnglish(team);

/**
 * The change awaiting an answer: whom it concerns and in which direction.
 */
interface Confirmation {
  readonly employee: UserModel;
  readonly reactivate: boolean;
}

/**
 * Texts and colour for each direction, stored as translation keys and resolved with t when shown.
 * The const assertion keeps each key as a literal type instead of widening it to string.
 */
const ACTIONS = {
  deactivate: {
    title: "team.deactivateTitle",
    question: "team.deactivateQuestion",
    button: "team.deactivate",
    result: "team.deactivated",
    color: AppTheme.colors.brightRed,
  },
  reactivate: {
    title: "team.reactivateTitle",
    question: "team.reactivateQuestion",
    button: "team.reactivate",
    result: "team.reactivated",
    color: AppTheme.colors.green,
  },
} as const;

/**
 * Draws one tab's rows. Buttons for a missing right stay pressable and answer with a message, so
 * the user learns why nothing happens.
 */
function EmployeeList({
  employees,
  viewer,
  inactive,
  onConfirm,
}: {
  readonly employees: readonly UserModel[];
  readonly viewer: UserModel;
  /**
   * Must agree with the employees passed in: it switches the row action, the icon button, the
   * styling and the empty text for the whole list.
   */
  readonly inactive: boolean;
  readonly onConfirm: (confirmation: Confirmation) => void;
}) {
  const navigator = useNavigator();
  const { showMessage } = useMessages();
  const { t } = useTranslation();
  // The viewer is left out, so nobody can deactivate their own account from this list. The empty
  // check follows the filter, so a shop with the viewer alone shows the empty text.
  const others = employees.filter((employee) => employee.uid !== viewer.uid);
  if (others.length === 0) {
    return (
      <Typography sx={{ textAlign: "center", mt: 6 }}>
        {inactive ? t("team.noInactive") : t("team.noActive")}
      </Typography>
    );
  }
  const mayDelete = viewer.hasPermission(AppPermissions.CAN_DELETE_EMPLOYEES);
  return (
    <Stack
      spacing={1.5}
      sx={{ p: 2, m: 0, listStyle: "none" }}
      component="ul"
      aria-label={t("team.list")}
    >
      {others.map((employee) => (
        <Card key={employee.uid} component="li" sx={{ display: "flex", alignItems: "center" }}>
          <ListItemButton
            onClick={() => {
              // An inactive employee cannot be opened for editing; reactivation comes first. The
              // editor saves isActive as true, so opening one from here would let a plain save
              // reactivate them.
              if (inactive) return;
              if (!viewer.hasPermission(AppPermissions.CAN_EDIT_EMPLOYEES)) {
                showMessage(t("team.cannotEdit"));
                return;
              }
              void navigator.push(<EditEmployeeScreen employee={employee} />);
            }}
          >
            <ListItemAvatar>
              <Avatar sx={{ bgcolor: inactive ? "grey.600" : "primary.dark" }}>
                {employee.name.charAt(0).toUpperCase()}
              </Avatar>
            </ListItemAvatar>
            <ListItemText
              primary={employee.name}
              secondary={t("team.user", { name: employee.username ?? employee.email })}
              slotProps={{
                primary: { sx: { textDecoration: inactive ? "line-through" : undefined } },
                secondary: { sx: { overflowWrap: "anywhere" } },
              }}
            />
          </ListItemButton>
          {inactive ? (
            <Tooltip title={t("team.reactivateEmployee")}>
              <IconButton
                aria-label={t("team.reactivateName", { name: employee.name })}
                sx={{ color: AppTheme.colors.green, mr: 1 }}
                onClick={() => {
                  // Bringing someone back needs the right to add employees, not the right to
                  // delete them.
                  if (!viewer.hasPermission(AppPermissions.CAN_ADD_EMPLOYEES)) {
                    showMessage(t("team.denied"));
                    return;
                  }
                  onConfirm({ employee, reactivate: true });
                }}
              >
                <RestoreIcon />
              </IconButton>
            </Tooltip>
          ) : (
            <IconButton
              aria-label={t("team.deactivateName", { name: employee.name })}
              sx={{ color: mayDelete ? AppTheme.colors.brightRed : "grey.600", mr: 1 }}
              onClick={() => {
                if (!mayDelete) {
                  showMessage(t("team.cannotDeactivate"));
                  return;
                }
                onConfirm({ employee, reactivate: false });
              }}
            >
              <DeleteIcon />
            </IconButton>
          )}
        </Card>
      ))}
    </Stack>
  );
}

/**
 * Watches the staff list and cuts it to the chosen tab. Being a component of its own, it starts
 * this subscription only after the screen has checked the right to view.
 */
function EmployeeContent({
  viewer,
  tab,
  onConfirm,
}: {
  readonly viewer: UserModel;
  readonly tab: number;
  readonly onConfirm: (confirmation: Confirmation) => void;
}) {
  const people = useAtomValue(shopEmployeesProvider(viewer.shopId));
  // Tab 0 keeps employees whose isActive is true, tab 1 those whose isActive is false. The filter
  // and the inactive flag derive from the same tab number, so the rows and their styling match.
  return (
    <LiveView value={people}>
      {(list) => (
        <EmployeeList
          employees={list.filter((employee) => employee.isActive === (tab === 0))}
          viewer={viewer}
          inactive={tab === 1}
          onConfirm={onConfirm}
        />
      )}
    </LiveView>
  );
}

/** The shop's staff, active and past: add, edit, deactivate and reactivate. */
export function EmployeeManagementScreen() {
  const pages = usePages();
  const read = useReader();
  const { t } = useTranslation();
  const { showMessage } = useMessages();
  const profileState = useAtomValue(userProfileProvider);
  // Null covers both a profile still loading and one that does not exist.
  const viewer = latest(profileState) ?? null;
  // 0 is the active tab and 1 the inactive one, following the order of the Tab elements.
  const [tab, setTab] = useState(0);
  const [adding, setAdding] = useState(false);
  const [confirmation, setConfirmation] = useState<Confirmation | null>(null);
  // Comparing with true makes a missing viewer count as not allowed.
  const mayView = viewer?.hasPermission(AppPermissions.CAN_VIEW_EMPLOYEES) === true;

  // Receives the confirmation as an argument, so clearing the state first closes the dialog
  // without losing the data. On failure the dialog stays closed and the error appears as a
  // message; a retry starts from the row again.
  const confirm = async ({ employee, reactivate }: Confirmation) => {
    setConfirmation(null);
    const action = reactivate ? ACTIONS.reactivate : ACTIONS.deactivate;
    const repository = read(userProfileRepositoryProvider);
    try {
      if (reactivate) await repository.reactivateUserProfile(employee.uid);
      else await repository.deactivateUserProfile(employee.uid);
      showMessage(t(action.result, { name: employee.name }));
    } catch (error) {
      showMessage(t("common.error", { message: errorText(error) }), { color: "error" });
    }
  };

  // Null when nothing is awaiting an answer, otherwise the texts for the dialog; picked the same
  // way as in confirm so that question and action agree.
  const pending =
    confirmation && (confirmation.reactivate ? ACTIONS.reactivate : ACTIONS.deactivate);

  return (
    <>
      <TitleBar
        title={t("team.title")}
        actions={
          <Tooltip title={t("team.manageRoles")}>
            <IconButton
              aria-label={t("team.manageRoles")}
              sx={{ color: "common.black" }}
              onClick={() => void pages.push("roles", {})}
            >
              <ShieldIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Box component="main" sx={{ width: "100%", maxWidth: 720, mx: "auto", pb: 10 }}>
        <Tabs
          value={tab}
          onChange={(_event, value: number) => {
            setTab(value);
          }}
          variant="fullWidth"
          aria-label={t("team.byStatus")}
        >
          <Tab label={t("team.activeTab")} />
          <Tab label={t("team.inactiveTab")} />
        </Tabs>
        <LiveView value={profileState}>
          {(loaded) =>
            loaded &&
            (mayView ? (
              <EmployeeContent viewer={loaded} tab={tab} onConfirm={setConfirmation} />
            ) : (
              <Typography sx={{ textAlign: "center", mt: 6 }}>{t("team.accessDenied")}</Typography>
            ))
          }
        </LiveView>
      </Box>
      <Fab
        color="primary"
        aria-label={t("team.add")}
        sx={{ position: "fixed", right: 16, bottom: 16 }}
        onClick={() => {
          // Without a loaded profile there are no rights to check and no shop to add to, so the
          // press is ignored.
          if (!viewer) return;
          if (!viewer.hasPermission(AppPermissions.CAN_ADD_EMPLOYEES)) {
            showMessage(t("team.noAddPermission"));
            return;
          }
          setAdding(true);
        }}
      >
        <PersonAddIcon />
      </Fab>
      {adding && viewer && (
        <AddEmployeeDialog
          viewer={viewer}
          onClose={() => {
            // The added flag is not needed here: both outcomes just remove the dialog.
            setAdding(false);
          }}
        />
      )}
      {confirmation && pending && (
        <Dialog
          open
          onClose={() => {
            setConfirmation(null);
          }}
        >
          <DialogTitle>{t(pending.title)}</DialogTitle>
          <DialogContent>
            <DialogContentText>
              {t(pending.question, { name: confirmation.employee.name })}
            </DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button
              onClick={() => {
                setConfirmation(null);
              }}
            >
              {t("team.cancel")}
            </Button>
            <Button sx={{ color: pending.color }} onClick={() => void confirm(confirmation)}>
              {t(pending.button)}
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </>
  );
}
