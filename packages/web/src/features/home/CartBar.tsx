import KeyboardArrowUpIcon from "@mui/icons-material/KeyboardArrowUp";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { money } from "@tillora/core";
import { AppTheme } from "../../app/AppTheme";

export interface CartBarProps {
  readonly lineCount: number;
  readonly total: number;
  readonly onOpen: () => void;
}

/**
 * The running cart at the foot of the home screen: lines and total; a tap opens the cart. Its
 * name is what it shows, so that a voice command naming what is seen finds it.
 */
export function CartBar({ lineCount, total, onOpen }: CartBarProps) {
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        justifyContent: "space-between",
        px: 3,
        py: 2,
        bgcolor: AppTheme.colors.charcoal,
        color: "#ffffff",
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        textAlign: "left",
      }}
    >
      <Box>
        <Typography sx={{ color: "grey.400" }}>{lineCount} Items</Typography>
        <Typography sx={{ fontSize: 22, fontWeight: 700 }}>Total: Rs. {money(total)}</Typography>
      </Box>
      <KeyboardArrowUpIcon fontSize="large" />
    </ButtonBase>
  );
}
