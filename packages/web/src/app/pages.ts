import type { ComponentType } from "react";
import { lazy } from "react";
import type { PageRegistry } from "../ui/pages";

/**
 * Loads a feature's screens once; the build makes each feature a file of its own. A load that
 * failed (offline before the files were kept) is tried again on the next use.
 */
function loader<Screens>(load: () => Promise<Screens>): () => Promise<Screens> {
  let loading: Promise<Screens> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

/** One screen of a feature, loaded with the rest of the feature on first use. */
function screen<Screens, Props>(
  load: () => Promise<Screens>,
  pick: (screens: Screens) => ComponentType<Props>,
) {
  return lazy(async () => ({ default: pick(await load()) }));
}

const activity = loader(() => import("../features/activity/activityScreens"));
const auth = loader(() => import("../features/auth/authScreens"));
const counter = loader(() => import("../features/counter/counterScreens"));
const credit = loader(() => import("../features/credit/creditScreens"));
const inventory = loader(() => import("../features/inventory/inventoryScreens"));
const printing = loader(() => import("../features/printing/printingScreens"));
const reports = loader(() => import("../features/reports/reportsScreens"));
const returns = loader(() => import("../features/returns/returnsScreens"));
const roles = loader(() => import("../features/roles/rolesScreens"));
const settings = loader(() => import("../features/settings/settingsScreens"));
const users = loader(() => import("../features/users/usersScreens"));

/** The screens the root shows by itself: the sign-in screens and the counter. */
export const rootScreens = {
  Home: screen(counter, (screens) => screens.HomeScreen),
  Login: screen(auth, (screens) => screens.LoginScreen),
  ResetPassword: screen(auth, (screens) => screens.ResetPasswordScreen),
  SetupShop: screen(auth, (screens) => screens.SetupShopScreen),
  VerifyEmail: screen(auth, (screens) => screens.VerifyEmailScreen),
};

/** Every screen one feature opens of another, by the id it opens it with. */
export const pageRegistry: PageRegistry = {
  pages: {
    activity: screen(activity, (screens) => screens.ActivityScreen),
    addProduct: screen(inventory, (screens) => screens.AddProductScreen),
    customers: screen(credit, (screens) => screens.CustomerListScreen),
    employees: screen(users, (screens) => screens.EmployeeManagementScreen),
    heldSales: screen(reports, (screens) => screens.HeldSalesScreen),
    inventory: screen(inventory, (screens) => screens.InventoryScreen),
    printerSettings: screen(printing, (screens) => screens.PrinterSettingsScreen),
    productDashboard: screen(inventory, (screens) => screens.ProductDashboardScreen),
    profile: screen(users, (screens) => screens.ProfileScreen),
    receipt: screen(reports, (screens) => screens.ReceiptScreen),
    reports: screen(reports, (screens) => screens.ReportsScreen),
    returnItems: screen(returns, (screens) => screens.ReturnScreen),
    roles: screen(roles, (screens) => screens.RoleListScreen),
    settings: screen(settings, (screens) => screens.SettingsScreen),
  },
  sheets: {
    productDetails: screen(inventory, (screens) => screens.ProductDetailsSheet),
  },
};

/**
 * Loads every feature the counter opens, so that their screens open at once later; the
 * service worker keeps their files for opening offline.
 */
export function preloadFeatures(): void {
  for (const load of [
    activity,
    credit,
    inventory,
    printing,
    reports,
    returns,
    roles,
    settings,
    users,
  ]) {
    load().catch(() => undefined);
  }
}

/**
 * Starts loading the screen this device most likely shows first while the app starts, rather
 * than once the gate has decided: the counter on a device that was signed in, else the
 * sign-in screens.
 */
export function preloadFirstScreen(signedIn: boolean): void {
  (signedIn ? counter : auth)().catch(() => undefined);
}
