import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useTranslation } from "./language/i18n";
import { TitleBar } from "./TitleBar";

/** Stands in for a screen of the app that is still being built. */
export function ComingSoonScreen({ title }: { readonly title: string }) {
  const { t } = useTranslation();
  return (
    <>
      <TitleBar title={title} />
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Typography color="text.secondary">{t("common.comingSoon")}</Typography>
      </Box>
    </>
  );
}
