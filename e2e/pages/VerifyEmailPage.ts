/*
 * Drives the e-mail verification screen for the tests: it finds each button by its exact name and
 * clicks it without waiting for the outcome, so the caller waits for the next screen or message.
 */
import type { Page } from "playwright-core";
import { button } from "./controls";

/** The screen that waits for the owner's e-mail to be confirmed. */
export class VerifyEmailPage {
  constructor(private readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByText("Verify your Email").waitFor();
  }

  async iHaveVerified(): Promise<void> {
    await button(this.page, "I HAVE VERIFIED").click();
  }

  async resendEmail(): Promise<void> {
    await button(this.page, "Resend Email").click();
  }

  async signOut(): Promise<void> {
    await button(this.page, "Cancel / Sign Out").click();
  }
}
