/*
 * Draws a select over LANGUAGES and reports the choice to its parent, which holds the value. It
 * keeps no state and saves nothing itself.
 */
import TranslateIcon from "@mui/icons-material/Translate";
import { InputAdornment, MenuItem, TextField } from "@mui/material";
import type { Language } from "@tillora/core";
import { LANGUAGES, LANGUAGE_NAMES, isLanguage } from "@tillora/core";
import { documents } from "@tillora/core/language/en/documents";
import { useTranslation, withEnglish } from "../../ui/language/i18n";

withEnglish(documents);

/** The shop's language for receipts and customer messages, whatever each screen shows. */
export function ReceiptLanguageField({
  value,
  onChange,
}: {
  readonly value: Language;
  readonly onChange: (language: Language) => void;
}) {
  const { t } = useTranslation();
  return (
    <TextField
      select
      label={t("documents.settings.receiptLanguage")}
      value={value}
      onChange={(event) => {
        // The event carries a plain string; isLanguage narrows it to Language, so onChange never
        // receives anything else.
        if (isLanguage(event.target.value)) onChange(event.target.value);
      }}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <TranslateIcon />
            </InputAdornment>
          ),
        },
      }}
      fullWidth
    >
      {LANGUAGES.map((language) => (
        <MenuItem key={language} value={language} lang={language}>
          {LANGUAGE_NAMES[language]}
        </MenuItem>
      ))}
    </TextField>
  );
}
