import { createTheme } from "@mui/material/styles";

/**
 * The app's colours, the only place the web app writes one out. Each one that carries text (on
 * white, on its own tint, or under white text) is dark enough for a contrast of at least 4.5:1:
 * the teal, green, blue, red and orange are the darker shades of their families. The few lighter
 * ones fill icons, bars and initials, as their notes say.
 */
const COLORS = {
  teal: "#00796b",
  /** White text on the online chip and the WhatsApp button: a shade darker than the teal. */
  darkTeal: "#00695c",
  /** Behind a customer's initial in the list; white on it reads at 3.7:1. */
  lightTeal: "#009688",
  tealTint: "#e0f2f1",
  green: "#2e7d32",
  /** Behind a payment in the credit book, where green text sits on it. */
  greenTint: "#e8f5e9",
  /** An icon, not text: the receipt of a sale paid at once in the reports' bill list. */
  lightGreen: "#4caf50",
  blue: "#1565c0",
  /** Behind the shop code and the note on variable prices. */
  blueTint: "#e3f2fd",
  /** The shop code's caption, on the blue tint. */
  navy: "#0d47a1",
  /** The product sheet's save button, apart from the teal of the other actions. */
  indigo: "#3949ab",
  red: "#c62828",
  /** Deactivating a member, the brighter red those controls have always had. */
  brightRed: "#d32f2f",
  /** An icon, not text: the receipt of a sale on credit in the reports' bill list. */
  lightRed: "#f44336",
  /** The edge of a batch dialog's error box. */
  softRed: "#e57373",
  /** A batch dialog's error text, on the red tint. */
  darkRed: "#b71c1c",
  redTint: "#ffebee",
  orange: "#ad5700",
  /** Orange text on a tinted tile, where the plain orange falls short of 4.5:1. */
  deepOrange: "#8f4700",
  /** Stock running low, prices set at the counter and legacy stock in inventory. */
  rust: "#b54700",
  /** The title of the reports' card-sales card, a hair bluer than the rust. */
  cardOrange: "#b54708",
  /** Behind the icon of an unpaid bill in the credit book. */
  brightOrange: "#ef6c00",
  /** The card bars of the sales chart, a bar fill rather than text. */
  burntOrange: "#e65100",
  orangeTint: "#fff3e0",
  yellowTint: "#fffde7",
  /** Behind the reports' top item. */
  amberTint: "#fff8e1",
  /** An icon, not text: the star of the reports' top item, on the amber tint. */
  amber: "#b26a00",
  purple: "#9c27b0",
  /** Services in the inventory list, as text on white. */
  violet: "#7b1fa2",
  /** The bar of the running cart and the plain message bars. */
  charcoal: "#212121",
  /** The dimmed page behind an open sheet. */
  backdrop: "rgba(0, 0, 0, 0.3)",
  /** Behind the scanner's hint, over the camera picture. */
  scrim: "rgba(0, 0, 0, 0.55)",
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
      // Outfit has no Sinhala or Tamil letters; those fonts are added only while in use.
      fontFamily: '"Outfit", "Noto Sans Sinhala", "Noto Sans Tamil", sans-serif',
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
