/*
 * Lays out a page's top bar: the title sits in the toolbar's centred row, while the side slots are
 * positioned absolutely, 8 px from the edges. They take no room in that row, so the title stays
 * centred whatever they hold.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useNavigator } from "./navigation";
import { useTranslation } from "./language/i18n";

/**
 * A white title bar with a centred bold title and, on pushed pages, a back button; `leading`
 * takes the back button's place.
 */
export function TitleBar({
  title,
  back = true,
  leading,
  actions,
}: {
  readonly title: string;
  /**
   * On unless turned off, so a page with nothing to go back to must pass false. It has no effect
   * when `leading` is given.
   */
  readonly back?: boolean;
  /**
   * An empty value such as null counts as not given, and the back button shows again if `back`
   * allows it.
   */
  readonly leading?: ReactNode;
  readonly actions?: ReactNode;
}) {
  const navigator = useNavigator();
  const { t } = useTranslation();
  return (
    <AppBar>
      <Toolbar>
        {leading && <div style={{ position: "absolute", left: 8 }}>{leading}</div>}
        {back && !leading && (
          <IconButton
            aria-label={t("common.back")}
            edge="start"
            sx={{ position: "absolute", left: 8, color: "common.black" }}
            onClick={() => {
              // The caller is not told of this tap; a page that must act before leaving passes its
              // own button as `leading`.
              navigator.pop();
            }}
          >
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, color: "common.black" }}>
          {title}
        </Typography>
        {actions && <div style={{ position: "absolute", right: 8 }}>{actions}</div>}
      </Toolbar>
    </AppBar>
  );
}
