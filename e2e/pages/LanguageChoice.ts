import type { Page } from "playwright-core";

/** The language menu, opened from the sign-in screens' button or the settings entry. */
export class LanguageChoice {
  constructor(private readonly page: Page) {}

  /** Opens the menu with the sign-in screens' button, which names the language in use. */
  async openFromButton(current: string): Promise<void> {
    await this.page.getByRole("button", { name: new RegExp(`: ${current}$`) }).click();
  }

  /** Taps a language by its own name ("සිංහල", "தமிழ்", "English"). */
  async choose(name: string): Promise<void> {
    await this.page.getByRole("menuitem", { name }).click();
    await this.page.getByRole("menu").waitFor({ state: "detached" });
  }
}
