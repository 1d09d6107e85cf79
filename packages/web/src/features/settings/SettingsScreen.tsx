import LockResetIcon from "@mui/icons-material/LockReset";
import LogoutIcon from "@mui/icons-material/Logout";
import PersonIcon from "@mui/icons-material/Person";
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
  Stack,
  Typography,
} from "@mui/material";
import { useState } from "react";
import { useMessages } from "../../app/messages";
import { useNavigator } from "../../app/navigation";
import { TitleBar } from "../../app/TitleBar";
import { useMounted, useReader } from "../../app/useReader";
import { errorText } from "../../api/authErrors";
import { authRepositoryProvider } from "../auth/authRepository";
import { PasswordField, requiredCheck, useForm } from "../../ui/formFields";
import { useSignOut } from "../../app/useSignOut";

/** The signed-in user's account: password change and sign-out. */
export function SettingsScreen() {
  const read = useReader();
  const mounted = useMounted();
  const navigator = useNavigator();
  const { showMessage } = useMessages();
  const [changingPassword, setChangingPassword] = useState(false);
  const email = read(authRepositoryProvider).currentUser?.email;

  const signOut = useSignOut(() => {
    if (mounted()) navigator.popToFirst();
  });

  const changePassword = async (current: string, next: string) => {
    try {
      await read(authRepositoryProvider).changePassword(current.trim(), next.trim());
      if (mounted()) showMessage("Password Updated Successfully!", { color: "success" });
    } catch (error) {
      if (mounted()) showMessage(`Failed: ${errorText(error)}`, { color: "error" });
    }
  };

  return (
    <>
      <TitleBar title="Settings" />
      <Box sx={{ width: "100%", maxWidth: 720, mx: "auto", pb: 3 }}>
        <Card sx={{ backgroundColor: "#e0f2f1" }}>
          <CardContent sx={{ display: "flex", alignItems: "center", gap: 2 }}>
            <Avatar sx={{ bgcolor: "primary.main" }}>
              <PersonIcon />
            </Avatar>
            <Typography sx={{ fontWeight: 700 }}>{email ?? "No Email"}</Typography>
          </CardContent>
        </Card>
        <Divider sx={{ my: 1 }} />
        <List>
          <ListItemButton
            onClick={() => {
              setChangingPassword(true);
            }}
          >
            <ListItemIcon>
              <LockResetIcon color="primary" />
            </ListItemIcon>
            <ListItemText primary="Change Password" secondary="Update your password securely" />
          </ListItemButton>
        </List>
        <Divider sx={{ my: 1 }} />
        <Box sx={{ px: 2, py: 1 }}>
          <Button
            fullWidth
            startIcon={<LogoutIcon />}
            onClick={() => void signOut()}
            sx={{ color: "#d32f2f", backgroundColor: "#ffebee", minHeight: 50 }}
          >
            SIGN OUT
          </Button>
        </Box>
        <Typography sx={{ textAlign: "center", color: "grey.600", mt: 2 }}>
          Tillora v1.0.0
        </Typography>
      </Box>
      {changingPassword && (
        <ChangePasswordDialog
          onClose={() => {
            setChangingPassword(false);
          }}
          onUpdate={(current, next) => {
            setChangingPassword(false);
            void changePassword(current, next);
          }}
        />
      )}
    </>
  );
}

function ChangePasswordDialog({
  onClose,
  onUpdate,
}: {
  readonly onClose: () => void;
  readonly onUpdate: (current: string, next: string) => void;
}) {
  const form = useForm({ current: "", next: "" });
  const update = () => {
    const valid = form.check({
      current: requiredCheck,
      next: (text) => (text.length < 6 ? "Min 6 chars" : undefined),
    });
    if (valid) onUpdate(form.values.current, form.values.next);
  };
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>Change Password</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <PasswordField label="Current Password" {...form.field("current")} />
          <PasswordField label="New Password" autoComplete="new-password" {...form.field("next")} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>CANCEL</Button>
        <Button onClick={update}>UPDATE</Button>
      </DialogActions>
    </Dialog>
  );
}
