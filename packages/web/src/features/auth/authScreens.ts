/** The sign-in screens the app's root shows. */
export { LoginScreen } from "./LoginScreen";
export { SetupShopScreen } from "./SetupShopScreen";
export { VerifyEmailScreen } from "./VerifyEmailScreen";
export { ResetPasswordScreen } from "./ResetPasswordScreen";
