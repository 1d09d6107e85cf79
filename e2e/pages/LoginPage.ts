/*
 * Drives the owner sign-in screen and the ways out of it. open loads the start page and waits for
 * the screen; the sign-in, reset and navigation methods return right after their click, so the
 * caller waits for the outcome.
 */
import type { Page } from "playwright-core";
import { field, button } from "./controls";

/** The owner sign-in screen. */
export class LoginPage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    // The relative path is resolved against the browser context's base URL, which must be set for
    // this to load.
    await this.page.goto("/");
    await this.waitUntilShown();
  }

  async waitUntilShown(): Promise<void> {
    await this.page.getByText("Login to your shop").waitFor();
  }

  async fill(email: string, password: string): Promise<void> {
    await field(this.page, "Email").fill(email);
    await field(this.page, "Password").fill(password);
  }

  async login(email: string, password: string): Promise<void> {
    await this.fill(email, password);
    await button(this.page, "LOGIN").click();
  }

  async forgotPassword(email: string): Promise<void> {
    await field(this.page, "Email").fill(email);
    await button(this.page, "Forgot Password?").click();
  }

  async openSignUp(): Promise<void> {
    await button(this.page, "Sign Up").click();
  }

  async openEmployeeLogin(): Promise<void> {
    await button(this.page, "LOGIN AS EMPLOYEE").click();
  }
}
