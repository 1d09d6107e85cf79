import { createTheme } from "@mui/material/styles";

/**
 * The app's colours. Each one that carries text (on white, on its own tint, or under white text)
 * is dark enough for a contrast of at least 4.5:1: the teal, green, blue, red and orange are
 * the darker shades of their families.
 */
const COLORS = {
  teal: "#00796b",
  tealTint: "#e0f2f1",
  green: "#2e7d32",
  blue: "#1565c0",
  red: "#c62828",
  redTint: "#ffebee",
  orange: "#ad5700",
  /** Orange text on a tinted tile, where the plain orange falls short of 4.5:1. */
  deepOrange: "#8f4700",
  orangeTint: "#fff3e0",
  yellowTint: "#fffde7",
  purple: "#9c27b0",
  /** The bar of the running cart and the plain message bars. */
  charcoal: "#212121",
} as const;

const TEAL = COLORS.teal;
const GREY_100 = "#f5f5f5";
const GREY_200 = "#eeeeee";

/** The app's only theme: light, teal, the Outfit typeface throughout. */
export const AppTheme = {
  colors: COLORS,
  lightTheme: createTheme({
    palette: {
      mode: "light",
      primary: { main: TEAL, contrastText: "#ffffff" },
      success: { main: COLORS.green, contrastText: "#ffffff" },
      error: { main: COLORS.red, contrastText: "#ffffff" },
      info: { main: COLORS.blue, contrastText: "#ffffff" },
      warning: { main: COLORS.orange, contrastText: "#ffffff" },
      text: { primary: "rgba(0, 0, 0, 0.87)", secondary: "rgba(0, 0, 0, 0.64)" },
      background: { default: "#ffffff", paper: "#ffffff" },
    },
    typography: {
      fontFamily: '"Outfit", sans-serif',
      h1: { color: "#000000" },
      h2: { color: "#000000" },
      h3: { color: "#000000" },
    },
    transitions: { duration: { standard: 200 } },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "inherit", position: "sticky" },
        styleOverrides: {
          root: { backgroundColor: "#ffffff", color: "#000000", boxShadow: "none" },
        },
      },
      MuiToolbar: {
        styleOverrides: { root: { justifyContent: "center", minHeight: 56 } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: "#ffffff",
            margin: "8px 16px",
            borderRadius: 16,
            border: `1px solid ${GREY_200}`,
          },
        },
      },
      MuiTextField: { defaultProps: { variant: "outlined", fullWidth: true } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: GREY_100,
            borderRadius: 12,
            "& .MuiOutlinedInput-notchedOutline": { borderColor: GREY_200 },
            "&.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: TEAL, borderWidth: 2 },
          },
          input: { padding: 16 },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: 12, minHeight: 44, textTransform: "none" },
          contained: { minHeight: 50, fontWeight: 700 },
        },
      },
      MuiIconButton: { styleOverrides: { root: { minWidth: 44, minHeight: 44 } } },
      // Check boxes and switches take a 44 px square under the finger.
      MuiCheckbox: { styleOverrides: { root: { padding: 10 } } },
      MuiSwitch: {
        styleOverrides: {
          root: { width: 64, height: 44, padding: 15 },
          switchBase: { padding: 12 },
        },
      },
      // Tabs and floating buttons read as their labels are written, as buttons do.
      MuiTab: { styleOverrides: { root: { textTransform: "none" } } },
      MuiFab: { styleOverrides: { root: { textTransform: "none" } } },
      // Tiles, chips, buttons and rows show where the keyboard is.
      MuiButtonBase: {
        styleOverrides: {
          root: {
            "&.Mui-focusVisible": { outline: `3px solid ${TEAL}`, outlineOffset: 2 },
          },
        },
      },
    },
  }),
};
