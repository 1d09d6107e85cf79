import { createTheme } from "@mui/material/styles";

const TEAL = "#009688";
const GREY_100 = "#f5f5f5";
const GREY_200 = "#eeeeee";

/** The app's only theme: light, teal, the Outfit typeface throughout. */
export const AppTheme = {
  lightTheme: createTheme({
    palette: {
      mode: "light",
      primary: { main: TEAL, contrastText: "#ffffff" },
      background: { default: "#ffffff", paper: "#ffffff" },
      text: { primary: "rgba(0, 0, 0, 0.87)" },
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
    },
  }),
};
