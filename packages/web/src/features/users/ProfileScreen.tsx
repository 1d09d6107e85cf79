/*
 * Shows the signed-in profile and lets the user edit a few of its fields. The first loaded profile
 * fills the fields once; the pencil unlocks them, and a successful save locks them again. Apart
 * from that, opening the screen as an administrator without a shop code stores a freshly drawn one
 * in the background. Both paths build a profile with profileWith and write it through
 * saveUserProfile, so each starts from a loaded profile and changes only its own values.
 */
import EditIcon from "@mui/icons-material/Edit";
import EmailIcon from "@mui/icons-material/Email";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import PersonIcon from "@mui/icons-material/Person";
import PhoneIcon from "@mui/icons-material/Phone";
import SaveIcon from "@mui/icons-material/Save";
import StoreIcon from "@mui/icons-material/Store";
import BadgeIcon from "@mui/icons-material/Badge";
import {
  Box,
  IconButton,
  InputAdornment,
  ListItem,
  ListItemIcon,
  ListItemText,
  TextField,
  Typography,
} from "@mui/material";
import type { UserModel } from "@tillora/core";
import { generateShopCode } from "@tillora/core";
import { team } from "@tillora/core/language/en/team";
import { useAtomValue } from "jotai";
import type { ReactNode } from "react";
import { useEffect, useRef, useState } from "react";
import { latest } from "../../api/asyncValue";
import { LiveView } from "../../ui/LiveView";
import { useMessages } from "../../ui/messages";
import { TitleBar } from "../../ui/TitleBar";
import { useMounted, useReader } from "../../ui/useReader";
import {
  isConflict,
  profileWith,
  userProfileProvider,
  userProfileRepositoryProvider,
} from "../../session/userRepository";
import { AppTheme } from "../../theme/AppTheme";
import { useTranslation, withEnglish } from "../../ui/language/i18n";
import { roleWord } from "./roleWord";

withEnglish(team);

/** How many codes the screen draws before it gives up on a code no other shop holds. */
const SHOP_CODE_DRAWS = 5;

/** The current time in microseconds since 1970; the clock's sub-millisecond part is added in. */
function nowMicros(): bigint {
  // The remainder of performance.now() is a part of a millisecond: 5123.25 leaves 0.25, which
  // gives 250 microseconds. With Date.now() at 1000 the result is 1000250n. Floor is required, as
  // BigInt throws on a number with a fraction.
  const fraction = Math.floor((performance.now() % 1) * 1000);
  return BigInt(Date.now()) * 1000n + BigInt(fraction);
}

type Fields = Record<"name" | "mobile" | "shopName" | "shopAddress", string>;

const EMPTY: Fields = { name: "", mobile: "", shopName: "", shopAddress: "" };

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

function ReadOnlyRow({
  icon,
  text,
  caption,
}: {
  readonly icon: ReactNode;
  readonly text: string;
  readonly caption: string;
}) {
  return (
    <ListItem component="div" disableGutters>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={text} secondary={caption} />
    </ListItem>
  );
}

/** The signed-in user's name and mobile; for administrators also the shop and its code. */
export function ProfileScreen() {
  const profileState = useAtomValue(userProfileProvider);
  const read = useReader();
  const mounted = useMounted();
  const { showMessage } = useMessages();
  const { t } = useTranslation();
  const [fields, setFields] = useState<Fields>(EMPTY);
  const [errors, setErrors] = useState<Partial<Fields>>({});
  const [editing, setEditing] = useState(false);
  // Both flags are refs rather than state: the next effect run must see them at once, and setting
  // them must not cause a render. Neither is reset, so each job starts at most once per mount.
  const filled = useRef(false);
  const drawing = useRef(false);
  const profile = latest(profileState) ?? null;

  useEffect(() => {
    // A later profile, such as one that arrives with the new shop code, must not overwrite text
    // being typed. While there is no profile the flag stays false and the effect waits.
    if (!profile || filled.current) return;
    filled.current = true;
    setFields({
      name: profile.name,
      mobile: profile.mobile,
      shopName: profile.shopName ?? "",
      shopAddress: profile.shopAddress ?? "",
    });
  }, [profile]);

  // A shop code is drawn once, for an administrator without one; a code another shop holds is
  // refused by the server, and the screen draws again.
  useEffect(() => {
    // Skips a non-administrator, a profile that already has a code and a draw already started. The
    // flag is set before the first await, so a profile change during the save does not start a
    // second loop.
    if (!profile?.isAdmin || (profile.shopCode ?? "") !== "" || drawing.current) return;
    drawing.current = true;
    const draw = async (loaded: UserModel) => {
      for (let attempt = 0; attempt < SHOP_CODE_DRAWS; attempt++) {
        // Adding the attempt number shifts the input even if the clock reads the same again: at
        // 1000250n the third try uses 1000252n.
        const shopCode = generateShopCode(nowMicros() + BigInt(attempt));
        try {
          await read(userProfileRepositoryProvider).saveUserProfile(
            profileWith(loaded, { shopCode }),
          );
          return;
        } catch (error) {
          // Only a conflict, meaning the code is taken, is worth another draw; a different failure
          // ends the loop without a message. After five conflicts the loop ends too.
          if (!isConflict(error)) return;
        }
      }
    };
    void draw(profile);
  }, [profile, read]);

  const save = async (loaded: UserModel) => {
    // Only the fields on screen are checked. A required error on a shop field would block a
    // non-administrator who cannot see it.
    const visible: (keyof Fields)[] = loaded.isAdmin
      ? ["name", "mobile", "shopName", "shopAddress"]
      : ["name", "mobile"];
    const missing: Partial<Fields> = {};
    for (const key of visible) if (fields[key].trim() === "") missing[key] = t("form.required");
    // Stored even when empty, which clears the messages of an earlier attempt.
    setErrors(missing);
    if (Object.keys(missing).length > 0) return;
    // Reads the newest profile at the moment of saving. The shop code may have been stored since
    // this render, and building on the older profile would write its empty code back.
    const current = latest(read(userProfileProvider)) ?? loaded;
    // For anyone but an administrator the spread adds nothing, so the shop fields stay as they are
    // in current.
    const updated = profileWith(current, {
      name: fields.name.trim(),
      mobile: fields.mobile.trim(),
      ...(current.isAdmin
        ? { shopName: fields.shopName.trim(), shopAddress: fields.shopAddress.trim() }
        : {}),
    });
    try {
      await read(userProfileRepositoryProvider).saveUserProfile(updated);
    } catch {
      // A failed save keeps the screen as it is, in editing mode.
      return;
    }
    // The user may have left during the save; then there is no state to set, and the message is
    // skipped as well.
    if (!mounted()) return;
    setEditing(false);
    showMessage(t("teamProfile.updated"));
  };

  const field = (
    key: keyof Fields,
    label: string,
    icon: ReactNode,
    options: { tel?: boolean; multiline?: boolean } = {},
  ) => (
    <TextField
      label={label}
      value={fields[key]}
      disabled={!editing}
      error={errors[key] !== undefined}
      helperText={errors[key]}
      multiline={options.multiline}
      onChange={(event) => {
        // A stored error stays under the field while typing; the next save works out the errors
        // afresh.
        setFields({ ...fields, [key]: event.target.value });
      }}
      slotProps={{
        htmlInput: { inputMode: options.tel ? "tel" : "text" },
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
      sx={{ mb: 2, backgroundColor: editing ? undefined : "grey.100" }}
      fullWidth
    />
  );

  // The shop code box shows a generating text for as long as the loaded profile has no code; the
  // code itself is never an input. Shop name and address are editable for administrators, while
  // others see the shop name as a plain row.
  return (
    <>
      <TitleBar
        title={t("teamProfile.title")}
        actions={
          editing ? (
            <IconButton
              aria-label={t("teamProfile.save")}
              onClick={() => {
                if (profile) void save(profile);
              }}
            >
              <SaveIcon />
            </IconButton>
          ) : (
            <IconButton
              aria-label={t("teamProfile.edit")}
              onClick={() => {
                // Editing mode ends only through a successful save or by leaving the screen.
                setEditing(true);
              }}
            >
              <EditIcon />
            </IconButton>
          )
        }
      />
      <Box component="main" sx={{ width: "100%", maxWidth: 720, mx: "auto", px: 2, pb: 4 }}>
        <LiveView value={profileState}>
          {(loaded) =>
            loaded === null ? (
              <Typography sx={{ textAlign: "center", mt: 4 }}>
                {t("teamProfile.notFound")}
              </Typography>
            ) : (
              <>
                <Heading>{t("teamProfile.personal")}</Heading>
                {field("name", t("signup.fullName"), <PersonIcon />)}
                {field("mobile", t("teamProfile.mobile"), <PhoneIcon />, { tel: true })}
                {loaded.isAdmin ? (
                  <>
                    <Heading>{t("teamProfile.shop")}</Heading>
                    <Box
                      sx={{
                        backgroundColor: AppTheme.colors.blueTint,
                        borderRadius: 2,
                        p: 2,
                        mb: 2,
                      }}
                    >
                      <Typography
                        sx={{ color: AppTheme.colors.navy, fontWeight: 700, fontSize: 13 }}
                      >
                        {t("teamProfile.shopCode")}
                      </Typography>
                      <Typography
                        aria-label={t("teamProfile.shopCodeLabel")}
                        sx={{
                          fontSize: 28,
                          fontWeight: 800,
                          letterSpacing: 6,
                          userSelect: "text",
                        }}
                      >
                        {(loaded.shopCode ?? "") === ""
                          ? t("teamProfile.generating")
                          : loaded.shopCode}
                      </Typography>
                    </Box>
                    {field("shopName", t("setupShop.shopName"), <StoreIcon />)}
                    {field("shopAddress", t("teamProfile.shopAddress"), <LocationOnIcon />, {
                      multiline: true,
                    })}
                  </>
                ) : (
                  <>
                    <Heading>{t("teamProfile.shopInfo")}</Heading>
                    <ReadOnlyRow
                      icon={<StoreIcon />}
                      text={loaded.shopName ?? t("teamProfile.unnamedShop")}
                      caption={t("setupShop.shopName")}
                    />
                  </>
                )}
                <Heading>{t("teamProfile.account")}</Heading>
                <ReadOnlyRow
                  icon={<EmailIcon />}
                  text={loaded.email}
                  caption={t("teamProfile.email")}
                />
                <ReadOnlyRow
                  icon={<BadgeIcon />}
                  text={roleWord(t, loaded.role)}
                  caption={t("teamProfile.role")}
                />
              </>
            )
          }
        </LiveView>
      </Box>
    </>
  );
}
