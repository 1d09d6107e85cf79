/*
 * Lets the user switch the language of the screens from a menu. LanguageMenu keeps the element the
 * menu hangs from, which doubles as its open flag, and hands the setter to whatever opener its
 * caller draws; LanguageButton is such an opener. A choice goes to chooseLanguage, which loads
 * what the language needs, switches the screens and then stores the choice, and useLanguage draws
 * both components again.
 */
import TranslateIcon from "@mui/icons-material/Translate";
import { Button, ListItemIcon, ListItemText, Menu, MenuItem } from "@mui/material";
import CheckIcon from "@mui/icons-material/Check";
import type { Language } from "@tillora/core";
import { LANGUAGES, LANGUAGE_NAMES } from "@tillora/core";
import type { ReactNode } from "react";
import { useState } from "react";
import { useMessages } from "../messages";
import { chooseLanguage, useLanguage, useTranslation } from "./i18n";

interface LanguageMenuProps {
  /** What opens the menu, given the way to open it under the element tapped. */
  readonly children: (open: (anchor: HTMLElement) => void) => ReactNode;
}

/** The three languages, each in its own script; a choice switches every screen at once. */
export function LanguageMenu({ children }: LanguageMenuProps) {
  const { t } = useTranslation();
  const language = useLanguage();
  const { showMessage } = useMessages();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);

  const choose = (choice: Language) => {
    // Closed before the load starts, so the menu does not stay open while a catalogue and font are
    // fetched.
    setAnchor(null);
    // A failed load leaves the old language on the screens, while a failed write comes after they
    // have switched. Either way `t` looks up the language when called, so the message is in the
    // one then showing.
    chooseLanguage(choice).catch((error: unknown) => {
      showMessage(t("common.error", { message: String(error) }), { color: "error" });
    });
  };

  return (
    <>
      {children(setAnchor)}
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => {
          setAnchor(null);
        }}
        slotProps={{ list: { "aria-label": t("language.label") } }}
      >
        {LANGUAGES.map((choice) => (
          <MenuItem
            key={choice}
            lang={choice}
            selected={choice === language}
            onClick={() => {
              choose(choice);
            }}
          >
            <ListItemIcon>{choice === language && <CheckIcon fontSize="small" />}</ListItemIcon>
            <ListItemText>{LANGUAGE_NAMES[choice]}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** A button naming the language in use, for the screens before sign-in. */
export function LanguageButton() {
  const { t } = useTranslation();
  const language = useLanguage();
  return (
    <LanguageMenu>
      {(open) => (
        <Button
          startIcon={<TranslateIcon />}
          aria-label={t("language.choose", { name: LANGUAGE_NAMES[language] })}
          onClick={(event) => {
            // `currentTarget` is the button itself even when the tap lands on its icon, so the
            // menu lines up with the whole button.
            open(event.currentTarget);
          }}
          sx={{ alignSelf: "center" }}
        >
          {LANGUAGE_NAMES[language]}
        </Button>
      )}
    </LanguageMenu>
  );
}
