import { Suspense } from "react";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { Provider } from "jotai";
import { AppTheme } from "../theme/AppTheme";
import { AuthGate } from "./AuthGate";
import { ConnectionBanner } from "../ui/ConnectionBanner";
import { MessageBars } from "../ui/messages";
import { useLocation } from "../ui/browserHistory";
import { PageStack } from "../ui/navigation";
import { PageRegistryProvider } from "../ui/pages";
import { ProgressPage } from "../ui/CenteredPage";
import { pageRegistry, rootScreens } from "./pages";

const { ResetPassword } = rootScreens;

/** The page a password-reset mail links to, or the page stack over the gate for every other path. */
function AppRoutes() {
  const { pathname } = useLocation();
  if (pathname === "/reset-password") {
    return (
      <Suspense fallback={<ProgressPage />}>
        <ResetPassword />
      </Suspense>
    );
  }
  return (
    <PageStack>
      <AuthGate />
    </PageStack>
  );
}

/** The application root: the light theme always, message bars, the page stack over the gate. */
export function TilloraApp() {
  return (
    <Provider>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <CssBaseline />
        <ConnectionBanner />
        <MessageBars>
          <PageRegistryProvider value={pageRegistry}>
            <AppRoutes />
          </PageRegistryProvider>
        </MessageBars>
      </ThemeProvider>
    </Provider>
  );
}
