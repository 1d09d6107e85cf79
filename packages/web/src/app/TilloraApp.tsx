import { CssBaseline, ThemeProvider } from "@mui/material";
import { Provider } from "jotai";
import { createBrowserRouter, RouterProvider } from "react-router";
import { ResetPasswordScreen } from "../features/auth/ResetPasswordScreen";
import { AppTheme } from "../theme/AppTheme";
import { AuthGate } from "./AuthGate";
import { ConnectionBanner } from "../ui/ConnectionBanner";
import { MessageBars } from "../ui/messages";
import { PageStack } from "../ui/navigation";

const router = createBrowserRouter([
  { path: "/reset-password", element: <ResetPasswordScreen /> },
  {
    path: "*",
    element: (
      <PageStack>
        <AuthGate />
      </PageStack>
    ),
  },
]);

/** The application root: the light theme always, message bars, the page stack over the gate. */
export function TilloraApp() {
  return (
    <Provider>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <CssBaseline />
        <ConnectionBanner />
        <MessageBars>
          <RouterProvider router={router} />
        </MessageBars>
      </ThemeProvider>
    </Provider>
  );
}
