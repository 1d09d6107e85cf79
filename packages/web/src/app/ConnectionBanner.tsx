import Box from "@mui/material/Box";
import { useEffect, useState } from "react";
import { watchReconnecting } from "../api/client";

/** A small note at the top of every screen while the connection to the server is down. */
export function ConnectionBanner() {
  const [reconnecting, setReconnecting] = useState(false);
  useEffect(() => watchReconnecting(setReconnecting), []);
  return (
    <Box
      role="status"
      sx={{
        position: "fixed",
        top: 0,
        left: "50%",
        transform: "translateX(-50%)",
        zIndex: (theme) => theme.zIndex.snackbar + 1,
        display: reconnecting ? "block" : "none",
        px: 1.5,
        py: 0.25,
        borderBottomLeftRadius: 8,
        borderBottomRightRadius: 8,
        bgcolor: "grey.900",
        color: "#ffffff",
        fontSize: 13,
      }}
    >
      {reconnecting ? "Reconnecting…" : ""}
    </Box>
  );
}
