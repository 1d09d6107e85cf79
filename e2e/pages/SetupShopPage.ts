/*
 * Drives the profile form shown to an account without one. completeSetup fills both names and
 * submits, and signOut leaves instead; neither waits for the next screen, so the caller does.
 */
import type { Page } from "playwright-core";
import { field, button } from "./controls";

/** The screen that creates the profile of an account that has none. */
export class SetupShopPage {
  constructor(private readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByText("Welcome! Let's set up your profile.").waitFor();
  }

  async completeSetup(name: string, shopName: string): Promise<void> {
    await field(this.page, "Your Full Name").fill(name);
    await field(this.page, "Shop Name").fill(shopName);
    await button(this.page, "COMPLETE SETUP").click();
  }

  async signOut(): Promise<void> {
    await button(this.page, "Sign Out").click();
  }
}
