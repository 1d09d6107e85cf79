import Box from "@mui/material/Box";
import { useTranslation } from "./language/i18n";
import { useEffect, useState } from "react";
import { watchReconnecting } from "../api/client";
import { TITLE_BARS } from "./pageDepth";

/**
 * The foot of the title bar at the top of what the screen shows, 0 when none is there: the
 * note sits under it so that it hides neither the title nor the bar's buttons.
 */
function titleBarFoot(): number {
  let foot = 0;
  for (const bar of document.querySelectorAll(TITLE_BARS)) {
    const box = bar.getBoundingClientRect();
    if (box.height === 0 || box.top > 1 || box.bottom <= 0) continue;
    foot = Math.max(foot, box.bottom);
  }
  return foot;
}

/** Follows the foot of the title bar as pages open, close, scroll and the screen turns. */
function useTitleBarFoot(active: boolean): number {
  const [foot, setFoot] = useState(0);
  useEffect(() => {
    if (!active) return;
    let frame = 0;
    const measure = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        setFoot(titleBarFoot());
      });
    };
    measure();
    const changes = new MutationObserver(measure);
    changes.observe(document.body, { childList: true, subtree: true, attributes: true });
    window.addEventListener("resize", measure);
    window.addEventListener("scroll", measure, { capture: true, passive: true });
    return () => {
      cancelAnimationFrame(frame);
      changes.disconnect();
      window.removeEventListener("resize", measure);
      window.removeEventListener("scroll", measure, { capture: true });
    };
  }, [active]);
  return foot;
}

/** A small note under the title bar of every screen while the connection to the server is down. */
export function ConnectionBanner() {
  const { t } = useTranslation();
  const [reconnecting, setReconnecting] = useState(false);
  useEffect(() => watchReconnecting(setReconnecting), []);
  const top = useTitleBarFoot(reconnecting);
  return (
    <Box
      role="status"
      sx={{
        position: "fixed",
        top,
        left: "50%",
        transform: "translateX(-50%)",
        zIndex: (theme) => theme.zIndex.snackbar + 1,
        display: reconnecting ? "block" : "none",
        px: 1.5,
        py: 0.25,
        borderBottomLeftRadius: 8,
        borderBottomRightRadius: 8,
        bgcolor: "grey.900",
        color: "common.white",
        fontSize: 13,
      }}
    >
      {reconnecting ? t("common.reconnecting") : ""}
    </Box>
  );
}
