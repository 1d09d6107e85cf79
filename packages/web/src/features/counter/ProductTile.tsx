/*
 * Draws one product as a button and tells a tap from a long press by a timer and two refs.
 * Pressing down starts the timer; letting go, leaving or moving too far cancels it, and if it runs
 * out onLongPress is called. The click that follows a long press is swallowed, so one press does
 * not set off both callbacks. The product's kind picks the icon and the tint.
 */
import CleaningServicesIcon from "@mui/icons-material/CleaningServices";
import ScaleIcon from "@mui/icons-material/Scale";
import ShoppingBagIcon from "@mui/icons-material/ShoppingBag";
import { alpha } from "@mui/material/styles";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import type { Product } from "@tillora/core";
import { listPriceText } from "@tillora/core";
import type { CSSProperties, PointerEvent } from "react";
import { useRef } from "react";
import type { ProductKind } from "./productKind";
import { KIND_TINTS, productKind } from "./productKind";
import { TwoLines } from "../../ui/TwoLines";
import { AppTheme } from "../../theme/AppTheme";
import { counter } from "@tillora/core/language/en/counter";
import { useTranslation, withEnglish } from "../../ui/language/i18n";

withEnglish(counter);

/** How long a press must last to count as a long-press. */
const LONG_PRESS_MS = 500;
/** A finger that moves this far is scrolling, not pressing. */
const PRESS_SLOP_PX = 10;

/**
 * Typed as a record over ProductKind, so a new kind without an icon here does not compile.
 */
const KIND_ICONS: Readonly<Record<ProductKind, typeof ShoppingBagIcon>> = {
  Service: CleaningServicesIcon,
  Measurable: ScaleIcon,
  Unit: ShoppingBagIcon,
};

export interface ProductTileProps {
  readonly product: Product;
  readonly style: CSSProperties;
  readonly onTap: (product: Product) => void;
  readonly onLongPress: (product: Product) => void;
}

/** One catalogue item on the home grid: its kind, name and price; no stock figure. */
export function ProductTile({ product, style, onTap, onLongPress }: ProductTileProps) {
  const { t } = useTranslation();
  const kind = productKind(product);
  const Icon = KIND_ICONS[kind];
  const tint = KIND_TINTS[kind];
  // The press under way with its starting point, or null. A ref, because pointer moves need no new
  // render.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const longPressed = useRef(false);

  // Leaves longPressed as it is: pointer-up comes before click, and the click still has to know
  // that the press was a long one.
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  const startPress = (event: PointerEvent) => {
    // A long press that ended off the tile may have had no click to clear the flag; without this
    // the next tap would be lost.
    longPressed.current = false;
    // A second finger replaces the first press; its timer must be stopped, or it would fire with
    // nothing left to cancel it.
    cancelPress();
    press.current = {
      x: event.clientX,
      y: event.clientY,
      timer: setTimeout(() => {
        press.current = null;
        longPressed.current = true;
        onLongPress(product);
      }, LONG_PRESS_MS),
    };
  };
  const movePress = (event: PointerEvent) => {
    const start = press.current;
    if (!start) return;
    // Straight-line distance from the start: 6 across and 8 down make exactly 10 and the press
    // goes on, 8 and 8 make about 11.3 and end it. Only the timer is stopped; a click that still
    // follows counts as a tap.
    if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > PRESS_SLOP_PX) cancelPress();
  };

  return (
    <ButtonBase
      style={style}
      onClick={() => {
        if (!longPressed.current) onTap(product);
        // Cleared after the click as well, since a click from the keyboard has no pointer-down to
        // reset it.
        longPressed.current = false;
      }}
      onPointerDown={startPress}
      onPointerMove={movePress}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={(event) => {
        // Holding a finger or using the right button would otherwise bring up the browser's own
        // menu over the tile.
        event.preventDefault();
      }}
      sx={{
        flexDirection: "column",
        justifyContent: "center",
        gap: 0.75,
        p: 1,
        borderRadius: 3,
        border: 1,
        borderColor: "grey.300",
        bgcolor: alpha(tint, 0.1),
        textAlign: "center",
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          bgcolor: alpha(tint, 0.2),
          color: tint,
        }}
      >
        <Icon fontSize="small" />
      </Box>
      <Typography
        sx={{
          fontWeight: 700,
          fontSize: 14,
          lineHeight: 1.25,
        }}
      >
        <TwoLines>{product.name}</TwoLines>
      </Typography>
      {product.isVariablePrice ? (
        <Typography sx={{ color: AppTheme.colors.deepOrange, fontWeight: 700, fontSize: 13 }}>
          {t("counter.tile.variable")}
        </Typography>
      ) : (
        <Typography sx={{ fontSize: 13 }}>{listPriceText(product)}</Typography>
      )}
    </ButtonBase>
  );
}
