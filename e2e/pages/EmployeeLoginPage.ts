/*
 * Drives the staff sign-in form through the shared field and button helpers. login fills the three
 * inputs and returns once the button is clicked, so the caller has to wait for whatever screen
 * follows.
 */
import type { Page } from "playwright-core";
import { field, button } from "./controls";

/** Staff sign-in with the shop code. */
export class EmployeeLoginPage {
  constructor(private readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByText("Staff Access").waitFor();
  }

  async login(shopCode: string, username: string, password: string): Promise<void> {
    await field(this.page, "Shop Code (e.g. X72A1)").fill(shopCode);
    await field(this.page, "Username").fill(username);
    await field(this.page, "Password").fill(password);
    await button(this.page, "LOGIN TO SHOP").click();
  }

  async back(): Promise<void> {
    await button(this.page, "Back").click();
  }
}
