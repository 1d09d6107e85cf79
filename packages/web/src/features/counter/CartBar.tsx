import KeyboardArrowUpIcon from "@mui/icons-material/KeyboardArrowUp";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { money } from "@tillora/core";
import { AppTheme } from "../../theme/AppTheme";
import { PRIMARY_ACTION } from "../../ui/pageDepth";
import { counter } from "@tillora/core/language/en/counter";
import { useTranslation, withEnglish } from "../../ui/language/i18n";

withEnglish(counter);

export interface CartBarProps {
  readonly lineCount: number;
  readonly total: number;
  readonly onOpen: () => void;
  /** Goes to checkout from the bar, skipping the cart sheet; no button without it. */
  readonly onCharge?: (() => void) | undefined;
}

/**
 * The running cart at the foot of the home screen: lines and total; a tap opens the cart. Its
 * name is what it shows, so that a voice command naming what is seen finds it.
 */
export function CartBar({ lineCount, total, onOpen, onCharge }: CartBarProps) {
  const { t } = useTranslation();
  return (
    <Box
      {...PRIMARY_ACTION}
      sx={{
        display: "flex",
        alignItems: "center",
        bgcolor: AppTheme.colors.charcoal,
        color: "common.white",
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
      }}
    >
      <ButtonBase
        onClick={onOpen}
        sx={{
          flex: 1,
          justifyContent: "space-between",
          px: 3,
          py: 2,
          borderTopLeftRadius: 20,
          borderTopRightRadius: onCharge ? 0 : 20,
          textAlign: "left",
        }}
      >
        <Box>
          <Typography sx={{ color: "grey.400" }}>
            {t("counter.bar.items", { count: lineCount })}
          </Typography>
          <Typography sx={{ fontSize: 22, fontWeight: 700 }}>
            {t("counter.bar.total", { amount: `Rs. ${money(total)}` })}
          </Typography>
        </Box>
        <KeyboardArrowUpIcon fontSize="large" />
      </ButtonBase>
      {onCharge && (
        <Button
          variant="contained"
          color="success"
          size="large"
          onClick={onCharge}
          sx={{ mr: 2, fontWeight: 700, minHeight: 48 }}
        >
          {t("counter.bar.charge")}
        </Button>
      )}
    </Box>
  );
}
