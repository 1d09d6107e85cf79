/*
 * Lets an administrator edit the receipt texts, the receipt language and the logo. The live
 * profile fills the form once; after that the typed texts live in local state until save merges
 * them into the newest profile and closes the screen. The logo takes a separate path: picking or
 * removing one goes to the server at once through changeLogo, without waiting for Save, and the
 * preview is drawn from the live profile rather than from form state. Anyone who is not an
 * administrator gets a refusal text instead of the form.
 */
import ContactPhoneIcon from "@mui/icons-material/ContactPhone";
import DeleteIcon from "@mui/icons-material/Delete";
import ImageIcon from "@mui/icons-material/Image";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import MessageIcon from "@mui/icons-material/Message";
import PhoneIcon from "@mui/icons-material/Phone";
import StoreIcon from "@mui/icons-material/Store";
import {
  Box,
  Button,
  CircularProgress,
  InputAdornment,
  Stack,
  TextField,
  Typography,
} from "@mui/material";
import type { Language, UserModel } from "@tillora/core";
import { settings } from "@tillora/core/language/en/settings";
import { useAtomValue } from "jotai";
import type { ReactNode } from "react";
import { useEffect, useRef, useState } from "react";
import { latest } from "../../api/asyncValue";
import { LiveView } from "../../ui/LiveView";
import { useMessages } from "../../ui/messages";
import { useNavigator } from "../../ui/navigation";
import { TitleBar } from "../../ui/TitleBar";
import { useMounted, useReader } from "../../ui/useReader";
import { errorText } from "../../session/authErrors";
import { MainButton } from "../../ui/formFields";
import { ActionBar } from "../../ui/ActionBar";
import {
  profileWith,
  userProfileProvider,
  userProfileRepositoryProvider,
} from "../../session/userRepository";
import { ReceiptLanguageField } from "./ReceiptLanguageField";
import { scaleLogo, shopLogoRepository } from "./shopLogo";
import { useTranslation, withEnglish } from "../../ui/language/i18n";

withEnglish(settings);

/**
 * Serves twice: as the prefilled footer when the profile has none, and as the hint once the field
 * is emptied. A footer saved as an empty text stays empty, because ?? replaces only null and
 * undefined.
 */
const DEFAULT_FOOTER = "Thank You! Come Again.";

/**
 * Form keys, not profile keys: save maps footer to invoiceFooterMessage and contact to
 * invoiceContactInfo, while the other three keep their names.
 */
type Texts = Record<"shopName" | "shopAddress" | "shopMobile" | "footer" | "contact", string>;

function Heading({ children }: { readonly children: string }) {
  return (
    <Typography
      component="h2"
      sx={{ color: "primary.dark", fontWeight: 700, mt: 3, mb: 1.5, fontSize: 16 }}
    >
      {children}
    </Typography>
  );
}

/** The texts at the head and foot of every receipt, and the logo above them. */
export function InvoiceSettingsScreen() {
  const profileState = useAtomValue(userProfileProvider);
  // Null stands for no profile yet, which makes the filling effect below wait for a later one.
  const profile = latest(profileState) ?? null;
  const read = useReader();
  const mounted = useMounted();
  const navigator = useNavigator();
  const { showMessage } = useMessages();
  const { t } = useTranslation();
  const [texts, setTexts] = useState<Texts>({
    shopName: "",
    shopAddress: "",
    shopMobile: "",
    footer: "",
    contact: "",
  });
  const [receiptLanguage, setReceiptLanguage] = useState<Language>("en");
  const [saving, setSaving] = useState(false);
  const [logoBusy, setLogoBusy] = useState(false);
  // A ref rather than state, since nothing drawn depends on it and setting it must not cause a
  // render.
  const filled = useRef(false);

  // Copies the profile into the form the first time an administrator's profile is seen. Later
  // profile updates, such as the one that follows a logo change, change the profile again and
  // rerun this effect; without the flag they would overwrite what the user has typed. A missing or
  // non-administrator profile leaves the flag unset, so a later one can still fill the form.
  useEffect(() => {
    if (!profile?.isAdmin || filled.current) return;
    filled.current = true;
    setTexts({
      shopName: profile.shopName ?? "",
      shopAddress: profile.shopAddress ?? "",
      shopMobile: profile.shopMobile ?? "",
      footer: profile.invoiceFooterMessage ?? DEFAULT_FOOTER,
      contact: profile.invoiceContactInfo ?? "",
    });
    // A profile without a receipt language starts at English, the same value the state begins
    // with.
    setReceiptLanguage(profile.receiptLanguage ?? "en");
  }, [profile]);

  // Merges the form into a profile and stores it. The argument is the profile the screen was drawn
  // with, used only when no newer one can be read. On success the screen closes; on failure it
  // stays open with the typed texts untouched, so the user can try again.
  const save = async (loaded: UserModel) => {
    setSaving(true);
    // The latest profile, so that a logo changed while the screen was open is kept.
    const current = latest(read(userProfileProvider)) ?? loaded;
    try {
      // Only the six fields of this form are passed as changes; everything else comes from
      // current. Trimming happens here and not while typing, so " Corner Shop " is stored as
      // "Corner Shop" yet spaces can be typed freely between words.
      await read(userProfileRepositoryProvider).saveUserProfile(
        profileWith(current, {
          shopName: texts.shopName.trim(),
          shopAddress: texts.shopAddress.trim(),
          shopMobile: texts.shopMobile.trim(),
          invoiceFooterMessage: texts.footer.trim(),
          invoiceContactInfo: texts.contact.trim(),
          receiptLanguage,
        }),
      );
      // If the user has already left, popping here could close some other screen. The finally
      // block still runs after this return.
      if (!mounted()) return;
      showMessage(t("settingsInvoice.saved"), { color: "success" });
      navigator.pop();
    } catch (error) {
      if (mounted())
        showMessage(t("common.error", { message: errorText(error) }), { color: "error" });
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  // Shared frame for uploading and removing the logo: it marks the logo as busy, runs the given
  // change, then shows either the done text or the error. Busy swaps the preview for a spinner and
  // disables both logo buttons, so a second change cannot be started from them while one is
  // running.
  const changeLogo = async (change: () => Promise<void>, done: string) => {
    setLogoBusy(true);
    try {
      // The change is called inside the try, so a file that cannot be read as an image ends in the
      // same error message as a refused request.
      await change();
      if (mounted()) showMessage(done, { color: "success" });
    } catch (error) {
      if (mounted())
        showMessage(t("common.error", { message: errorText(error) }), { color: "error" });
    } finally {
      if (mounted()) setLogoBusy(false);
    }
  };

  // Builds one text field bound to texts[key]. It is called as a plain function and not used as a
  // component: a component defined inside the screen would be a new type on each render, and React
  // would remount the input and lose focus at every keystroke. Giving lines makes the field
  // multiline with that many rows at least; tel asks for a telephone keypad but does not restrict
  // what is typed.
  const field = (
    key: keyof Texts,
    label: string,
    icon: ReactNode,
    options: { hint?: string; tel?: boolean; lines?: number } = {},
  ) => (
    <TextField
      label={label}
      value={texts[key]}
      placeholder={options.hint}
      multiline={options.lines !== undefined}
      minRows={options.lines}
      onChange={(event) => {
        // Copies the other four texts, because setTexts replaces the whole object.
        setTexts({ ...texts, [key]: event.target.value });
      }}
      slotProps={{
        htmlInput: { inputMode: options.tel ? "tel" : "text" },
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
      fullWidth
    />
  );

  return (
    <>
      <TitleBar title={t("settings.bill")} />
      <Box component="main" sx={{ width: "100%", maxWidth: 720, mx: "auto", px: 2, pb: 4 }}>
        <LiveView value={profileState}>
          {(loaded) =>
            loaded?.isAdmin !== true ? (
              <Typography sx={{ textAlign: "center", mt: 4 }}>
                {t("settingsInvoice.accessDenied")}
              </Typography>
            ) : (
              <>
                <Heading>{t("settingsInvoice.logo")}</Heading>
                <Stack direction="row" spacing={2} sx={{ alignItems: "center" }}>
                  <Box
                    sx={{
                      width: 96,
                      height: 96,
                      border: 1,
                      borderColor: "grey.400",
                      borderRadius: 2,
                      display: "grid",
                      placeItems: "center",
                      overflow: "hidden",
                      flexShrink: 0,
                    }}
                  >
                    {logoBusy ? (
                      <CircularProgress aria-label={t("settingsInvoice.sendingLogo")} />
                    ) : loaded.shopLogo ? (
                      <img
                        src={loaded.shopLogo}
                        alt={t("settingsInvoice.logo")}
                        style={{ maxWidth: "100%", maxHeight: "100%" }}
                      />
                    ) : (
                      <ImageIcon sx={{ color: "grey.500", fontSize: 40 }} />
                    )}
                  </Box>
                  <Stack spacing={1} sx={{ flex: 1 }}>
                    <Button
                      component="label"
                      variant="outlined"
                      disabled={logoBusy}
                      startIcon={<ImageIcon />}
                    >
                      {t("settingsInvoice.chooseLogo")}
                      <input
                        type="file"
                        accept="image/png,image/jpeg,image/*"
                        aria-label={t("settingsInvoice.logo")}
                        hidden
                        onChange={(event) => {
                          // Undefined when the picker was closed without a choice; nothing is sent
                          // then.
                          const file = event.target.files?.[0];
                          // Cleared so that picking the same file again still fires a change
                          // event. The file has to be taken out first, since clearing also empties
                          // the input's file list.
                          event.target.value = "";
                          if (file) {
                            void changeLogo(async () => {
                              // Scaling comes first, so what is sent is the redrawn image and not
                              // the picked file. If scaling throws, upload is never reached and
                              // the current logo stays.
                              await shopLogoRepository.upload(await scaleLogo(file));
                            }, t("settingsInvoice.logoSaved"));
                          }
                        }}
                      />
                    </Button>
                    {loaded.shopLogo && (
                      <Button
                        color="error"
                        disabled={logoBusy}
                        startIcon={<DeleteIcon />}
                        onClick={() =>
                          void changeLogo(
                            () => shopLogoRepository.remove(),
                            t("settingsInvoice.logoRemoved"),
                          )
                        }
                      >
                        {t("settingsInvoice.removeLogo")}
                      </Button>
                    )}
                  </Stack>
                </Stack>
                <Typography variant="body2" sx={{ color: "grey.700", mt: 1 }}>
                  {t("settingsInvoice.logoRule")}
                </Typography>
                <Heading>{t("settingsInvoice.header")}</Heading>
                <Stack spacing={2}>
                  {field("shopName", t("setupShop.shopName"), <StoreIcon />)}
                  {field("shopAddress", t("settingsInvoice.shopAddress"), <LocationOnIcon />, {
                    lines: 2,
                  })}
                  {field("shopMobile", t("settingsInvoice.shopPhone"), <PhoneIcon />, {
                    tel: true,
                  })}
                </Stack>
                <Heading>{t("settingsInvoice.footer")}</Heading>
                <Stack spacing={2}>
                  {field("footer", t("settingsInvoice.message"), <MessageIcon />, {
                    hint: DEFAULT_FOOTER,
                  })}
                  {field("contact", t("settingsInvoice.contact"), <ContactPhoneIcon />, {
                    hint: t("settingsInvoice.contactHint"),
                  })}
                  <ReceiptLanguageField value={receiptLanguage} onChange={setReceiptLanguage} />
                </Stack>
                <ActionBar>
                  <MainButton
                    label={t("settingsInvoice.save")}
                    busy={saving}
                    onClick={() => void save(loaded)}
                  />
                </ActionBar>
              </>
            )
          }
        </LiveView>
      </Box>
    </>
  );
}
