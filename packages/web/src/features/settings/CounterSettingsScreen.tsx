import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemText from "@mui/material/ListItemText";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { useAtom } from "jotai";
import { Fragment } from "react";
import { TitleBar } from "../../ui/TitleBar";
import type { CounterSettings } from "../../api/counterSettings";
import { counterSettingsProvider } from "../../api/counterSettingsProvider";

const SWITCHES: readonly {
  readonly key: keyof CounterSettings;
  readonly title: string;
  readonly detail: string;
}[] = [
  {
    key: "tapAddsOne",
    title: "Tap adds one",
    detail:
      "A tap on a counted item with one price adds one piece at once; a long press, or an item with several prices, weighed or variable-priced, opens its sheet. The cart bar gets a CHARGE button.",
  },
  {
    key: "scanAddsOne",
    title: "Scan adds one",
    detail:
      "The same for a code from the camera or a barcode reader. The cart bar gets a CHARGE button.",
  },
  {
    key: "startNewSaleAfter",
    title: "Start a new sale after",
    detail: "The receipt returns to the counter by itself after a few seconds unless touched.",
  },
];

/** How this device's counter sells; kept on the device, each off until turned on. */
export function CounterSettingsScreen() {
  const [settings, change] = useAtom(counterSettingsProvider);
  return (
    <>
      <TitleBar title="Counter" />
      <Box sx={{ width: "100%", maxWidth: 720, mx: "auto", pb: 3 }}>
        <Typography sx={{ color: "text.secondary", px: 2, pt: 2 }}>
          These settings belong to this device.
        </Typography>
        <List component="div">
          {SWITCHES.map((entry, index) => (
            <Fragment key={entry.key}>
              {index > 0 && <Divider />}
              <ListItem
                component="div"
                secondaryAction={
                  <Switch
                    edge="end"
                    checked={settings[entry.key]}
                    onChange={(event) => {
                      change({ [entry.key]: event.target.checked });
                    }}
                    slotProps={{ input: { "aria-label": entry.title } }}
                  />
                }
              >
                <ListItemText primary={entry.title} secondary={entry.detail} sx={{ pr: 4 }} />
              </ListItem>
            </Fragment>
          ))}
        </List>
      </Box>
    </>
  );
}
