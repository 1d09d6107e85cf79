/*
 * Shows one switch for each entry of a fixed table and binds it to the counter settings atom. The
 * table links a settings key to its title and detail texts, and the screen keeps no state of its
 * own: a switch reads its value from the atom and writes straight back, with no save step.
 */
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemText from "@mui/material/ListItemText";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import type { MessageKey } from "@tillora/core";
import { settings } from "@tillora/core/language/en/settings";
import { useAtom } from "jotai";
import { Fragment } from "react";
import { TitleBar } from "../../ui/TitleBar";
import type { CounterSettings } from "../../api/counterSettings";
import { counterSettingsProvider } from "../../api/counterSettingsProvider";
import { useTranslation, withEnglish } from "../../ui/language/i18n";

withEnglish(settings);

/**
 * The order here is the order on screen. A further switch needs only an entry, provided its key
 * exists in CounterSettings and its texts exist as message keys.
 */
const SWITCHES = [
  {
    key: "tapAddsOne",
    title: "settingsCounter.tapAddsOne",
    detail: "settingsCounter.tapAddsOneDetail",
  },
  {
    key: "scanAddsOne",
    title: "settingsCounter.scanAddsOne",
    detail: "settingsCounter.scanAddsOneDetail",
  },
  {
    key: "startNewSaleAfter",
    title: "settingsCounter.startNewSaleAfter",
    detail: "settingsCounter.startNewSaleAfterDetail",
  },
] as const satisfies readonly {
  /**
   * The literal types from "as const" are kept while "satisfies" checks them, so a misspelt key or
   * text fails to compile, and chosen[entry.key] is typed by the exact key.
   */
  readonly key: keyof CounterSettings;
  readonly title: MessageKey;
  readonly detail: MessageKey;
}[];

/** How this device's counter sells; kept on the device, each off until turned on. */
export function CounterSettingsScreen() {
  // The setter is called change because it is given a partial object, not a complete set of
  // settings.
  const [chosen, change] = useAtom(counterSettingsProvider);
  const { t } = useTranslation();
  return (
    <>
      <TitleBar title={t("settings.counter")} />
      <Box sx={{ width: "100%", maxWidth: 720, mx: "auto", pb: 3 }}>
        <Typography sx={{ color: "text.secondary", px: 2, pt: 2 }}>
          {t("settingsCounter.deviceOnly")}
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
                    checked={chosen[entry.key]}
                    onChange={(event) => {
                      // The computed key sends just the setting that was switched: turning on the
                      // first one passes tapAddsOne as true and mentions neither of the others.
                      change({ [entry.key]: event.target.checked });
                    }}
                    slotProps={{ input: { "aria-label": t(entry.title) } }}
                  />
                }
              >
                <ListItemText primary={t(entry.title)} secondary={t(entry.detail)} sx={{ pr: 4 }} />
              </ListItem>
            </Fragment>
          ))}
        </List>
      </Box>
    </>
  );
}
