/*
 * Drives the account creation form from a single NewOwner record. createAccount fills every field
 * and submits without waiting for the result, so tests can also check a refused form.
 */
import type { Page } from "playwright-core";
import { field, button } from "./controls";

export interface NewOwner {
  readonly name: string;
  readonly mobile: string;
  readonly email: string;
  readonly password: string;
  /**
   * When left out, the password is repeated. An empty string is kept and typed as it is, because
   * ?? replaces only null and undefined.
   */
  readonly confirm?: string;
}

/** The new owner's account screen. */
export class SignupPage {
  constructor(private readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByText("Start your journey").waitFor();
  }

  async createAccount(owner: NewOwner): Promise<void> {
    await field(this.page, "Full Name").fill(owner.name);
    await field(this.page, "Mobile Number").fill(owner.mobile);
    await field(this.page, "Email").fill(owner.email);
    await field(this.page, "Password").fill(owner.password);
    await field(this.page, "Confirm Password").fill(owner.confirm ?? owner.password);
    await button(this.page, "CREATE ACCOUNT").click();
  }

  async back(): Promise<void> {
    await button(this.page, "Back").click();
  }
}
