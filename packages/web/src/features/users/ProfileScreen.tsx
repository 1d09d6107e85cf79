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

/** How many codes the screen draws before it gives up on a code no other shop holds. */
const SHOP_CODE_DRAWS = 5;

/** The current time in microseconds since 1970; the clock's sub-millisecond part is added in. */
function nowMicros(): bigint {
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
  const [fields, setFields] = useState<Fields>(EMPTY);
  const [errors, setErrors] = useState<Partial<Fields>>({});
  const [editing, setEditing] = useState(false);
  const filled = useRef(false);
  const drawing = useRef(false);
  const profile = latest(profileState) ?? null;

  useEffect(() => {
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
    if (!profile?.isAdmin || (profile.shopCode ?? "") !== "" || drawing.current) return;
    drawing.current = true;
    const draw = async (loaded: UserModel) => {
      for (let attempt = 0; attempt < SHOP_CODE_DRAWS; attempt++) {
        const shopCode = generateShopCode(nowMicros() + BigInt(attempt));
        try {
          await read(userProfileRepositoryProvider).saveUserProfile(
            profileWith(loaded, { shopCode }),
          );
          return;
        } catch (error) {
          if (!isConflict(error)) return;
        }
      }
    };
    void draw(profile);
  }, [profile, read]);

  const save = async (loaded: UserModel) => {
    const visible: (keyof Fields)[] = loaded.isAdmin
      ? ["name", "mobile", "shopName", "shopAddress"]
      : ["name", "mobile"];
    const missing: Partial<Fields> = {};
    for (const key of visible) if (fields[key].trim() === "") missing[key] = "Required";
    setErrors(missing);
    if (Object.keys(missing).length > 0) return;
    const current = latest(read(userProfileProvider)) ?? loaded;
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
    if (!mounted()) return;
    setEditing(false);
    showMessage("Profile Updated!");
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

  return (
    <>
      <TitleBar
        title="My Profile"
        actions={
          editing ? (
            <IconButton
              aria-label="Save"
              onClick={() => {
                if (profile) void save(profile);
              }}
            >
              <SaveIcon />
            </IconButton>
          ) : (
            <IconButton
              aria-label="Edit"
              onClick={() => {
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
              <Typography sx={{ textAlign: "center", mt: 4 }}>User not found</Typography>
            ) : (
              <>
                <Heading>Personal Info</Heading>
                {field("name", "Full Name", <PersonIcon />)}
                {field("mobile", "Mobile", <PhoneIcon />, { tel: true })}
                {loaded.isAdmin ? (
                  <>
                    <Heading>Shop Details</Heading>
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
                        SHOP CODE (Share with Employees)
                      </Typography>
                      <Typography
                        aria-label="Shop code"
                        sx={{
                          fontSize: 28,
                          fontWeight: 800,
                          letterSpacing: 6,
                          userSelect: "text",
                        }}
                      >
                        {(loaded.shopCode ?? "") === "" ? "GENERATING..." : loaded.shopCode}
                      </Typography>
                    </Box>
                    {field("shopName", "Shop Name", <StoreIcon />)}
                    {field("shopAddress", "Shop Address", <LocationOnIcon />, {
                      multiline: true,
                    })}
                  </>
                ) : (
                  <>
                    <Heading>Shop Info (Managed by Owner)</Heading>
                    <ReadOnlyRow
                      icon={<StoreIcon />}
                      text={loaded.shopName ?? "Unnamed Shop"}
                      caption="Shop Name"
                    />
                  </>
                )}
                <Heading>Account Info</Heading>
                <ReadOnlyRow
                  icon={<EmailIcon />}
                  text={loaded.email}
                  caption="Email (Cannot change)"
                />
                <ReadOnlyRow icon={<BadgeIcon />} text={loaded.role.toUpperCase()} caption="Role" />
              </>
            )
          }
        </LiveView>
      </Box>
    </>
  );
}
