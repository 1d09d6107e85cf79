import Box from "@mui/material/Box";
import type { ReactNode } from "react";

/**
 * Holds a long form's main button at the foot of the screen, above the content as it scrolls,
 * so that the button is always within reach.
 */
export function ActionBar({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        position: "sticky",
        bottom: 0,
        mt: 3,
        py: 1.5,
        backgroundColor: "background.default",
        borderTop: 1,
        borderColor: "divider",
        zIndex: 1,
      }}
    >
      {children}
    </Box>
  );
}
