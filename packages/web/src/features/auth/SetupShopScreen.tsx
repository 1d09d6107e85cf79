import PersonIcon from "@mui/icons-material/Person";
import StorefrontIcon from "@mui/icons-material/Storefront";
import { Box, Button, Typography } from "@mui/material";
import { UserModel } from "@tillora/core";
import { useState } from "react";
import { errorMessage, useMessages } from "../../app/messages";
import { TitleBar } from "../../app/TitleBar";
import { useMounted, useReader } from "../../app/useReader";
import { userProfileRepositoryProvider } from "../users/userRepository";
import { authRepositoryProvider } from "./authRepository";
import type { FieldErrors } from "./formFields";
import { FormColumn, FormField, MainButton, validate } from "./formFields";

/** Creates the owner's profile when a signed-in account has none. */
export function SetupShopScreen() {
  const [name, setName] = useState("");
  const [shopName, setShopName] = useState("");
  const [errors, setErrors] = useState<FieldErrors<"name" | "shopName">>({});
  const [busy, setBusy] = useState(false);
  const read = useReader();
  const mounted = useMounted();
  const { showMessage } = useMessages();

  const completeSetup = async () => {
    const found = validate({
      name: () => (name === "" ? "Required" : undefined),
      shopName: () => (shopName === "" ? "Required" : undefined),
    });
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    try {
      const account = read(authRepositoryProvider).currentUser;
      if (!account) return;
      await read(userProfileRepositoryProvider).saveUserProfile(
        new UserModel({
          uid: account.uid,
          email: account.email ?? "",
          name: name.trim(),
          mobile: "",
          role: "owner",
          shopId: account.uid,
          permissions: {},
          shopName: shopName.trim(),
          isActive: true,
        }),
      );
    } catch (error) {
      if (mounted()) showMessage(errorMessage(error), { color: "error" });
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const signOut = async () => {
    try {
      await read(authRepositoryProvider).signOut();
    } catch (error) {
      showMessage(errorMessage(error), { color: "error" });
    }
  };

  return (
    <>
      <TitleBar title="Setup Your Shop" back={false} />
      <FormColumn>
        <Box sx={{ textAlign: "center" }}>
          <StorefrontIcon sx={{ fontSize: 80, color: "primary.main" }} />
          <Typography sx={{ fontSize: 20, fontWeight: 500, mt: 1 }}>
            Welcome! Let&apos;s set up your profile.
          </Typography>
        </Box>
        <FormField
          label="Your Full Name"
          icon={<PersonIcon />}
          value={name}
          onChange={setName}
          error={errors.name}
          autoComplete="name"
        />
        <FormField
          label="Shop Name"
          icon={<StorefrontIcon />}
          value={shopName}
          onChange={setShopName}
          error={errors.shopName}
        />
        <MainButton label="COMPLETE SETUP" busy={busy} onClick={() => void completeSetup()} />
        <Button onClick={() => void signOut()}>Sign Out</Button>
      </FormColumn>
    </>
  );
}
