/*
 * Asks a signed-in account for the owner's name and a shop name and stores them as an owner
 * profile. The uid and e-mail come from the auth repository's current user, the two names from the
 * form, and the finished UserModel goes to the profile repository. Nothing here navigates after
 * the write, so the next view has to come from outside this component. Signing out is the other
 * way to leave, as the title bar is shown without a back button.
 */
import { useTranslation } from "../../ui/language/i18n";
import StorefrontIcon from "@mui/icons-material/Storefront";
import { Box, Button, Typography } from "@mui/material";
import { UserModel } from "@tillora/core";
import { errorMessage, useMessages } from "../../ui/messages";
import { TitleBar } from "../../ui/TitleBar";
import { useReader } from "../../ui/useReader";
import { userProfileRepositoryProvider } from "../../session/userRepository";
import { authRepositoryProvider } from "../../session/authRepository";
import {
  FormColumn,
  FormField,
  MainButton,
  NameField,
  requiredCheck,
  useBusyAction,
  useForm,
} from "../../ui/formFields";
import { useSignOut } from "../../session/useSignOut";

/** Creates the owner's profile when a signed-in account has none. */
export function SetupShopScreen() {
  const form = useForm({ name: "", shopName: "" });
  const { name, shopName } = form.values;
  const { busy, run } = useBusyAction();
  const read = useReader();
  const { showMessage } = useMessages();
  const signOut = useSignOut();
  const { t } = useTranslation();

  const completeSetup = async () => {
    // Both names are required; a failed check ends here, with no busy state and no write.
    if (!form.check({ name: requiredCheck, shopName: requiredCheck })) return;
    await run(
      async () => {
        // Read at submit time rather than at render, so the profile is built for the account
        // signed in at that moment. Without an account there is no uid to store the profile under,
        // and the action ends without a write.
        const account = read(authRepositoryProvider).currentUser;
        if (!account) return;
        // The shop takes the owner's uid as its shopId, so one owner has one shop id and no
        // separate id is generated. The same rule holds in the sign-up screen, and the two must
        // stay in step.
        await read(userProfileRepositoryProvider).createUserProfile(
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
      },
      (error) => {
        // The typed names stay in the form after a failure, so the user can submit again.
        showMessage(errorMessage(error), { color: "error" });
      },
    );
  };

  return (
    <>
      <TitleBar title={t("setupShop.title")} back={false} />
      <FormColumn onSubmit={() => void completeSetup()}>
        <Box sx={{ textAlign: "center" }}>
          <StorefrontIcon sx={{ fontSize: 80, color: "primary.main" }} />
          <Typography sx={{ fontSize: 20, fontWeight: 500, mt: 1 }}>
            {t("setupShop.welcome")}
          </Typography>
        </Box>
        <NameField label={t("setupShop.yourName")} {...form.field("name")} />
        <FormField
          label={t("setupShop.shopName")}
          icon={<StorefrontIcon />}
          {...form.field("shopName")}
        />
        <MainButton label={t("setupShop.submit")} busy={busy} />
        <Button onClick={() => void signOut()}>{t("common.signOut")}</Button>
      </FormColumn>
    </>
  );
}
