/*
 * Drives the form for choosing a new password. setPassword types the same value into both fields
 * and returns only after the success message appears, so a rejected password ends in a timeout
 * error.
 */
import type { Page } from "playwright-core";
import { field, button } from "./controls";

/** The page a password-reset link opens. */
export class ResetPasswordPage {
  constructor(private readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByText("Set a new password").waitFor();
  }

  async setPassword(password: string): Promise<void> {
    await field(this.page, "New Password").fill(password);
    await field(this.page, "Confirm Password").fill(password);
    await button(this.page, "SAVE PASSWORD").click();
    await this.page.getByText("Your password has been changed.").waitFor();
  }

  async backToLogin(): Promise<void> {
    await button(this.page, "Back to Login").click();
  }
}
