import { Suspense } from "react";
import { CssBaseline, ThemeProvider } from "@mui/material";
import { Provider } from "jotai";
import { createBrowserRouter, RouterProvider } from "react-router";
import { AppTheme } from "../theme/AppTheme";
import { AuthGate } from "./AuthGate";
import { ConnectionBanner } from "../ui/ConnectionBanner";
import { MessageBars } from "../ui/messages";
import { PageStack } from "../ui/navigation";
import { PageRegistryProvider } from "../ui/pages";
import { ProgressPage } from "../ui/CenteredPage";
import { pageRegistry, rootScreens } from "./pages";

const { ResetPassword } = rootScreens;

const router = createBrowserRouter([
  {
    path: "/reset-password",
    element: (
      <Suspense fallback={<ProgressPage />}>
        <ResetPassword />
      </Suspense>
    ),
  },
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
          <PageRegistryProvider value={pageRegistry}>
            <RouterProvider router={router} />
          </PageRegistryProvider>
        </MessageBars>
      </ThemeProvider>
    </Provider>
  );
}
