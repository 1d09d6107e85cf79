/*
 * Covers staff management: the team list, adding and editing employees, and the roles they can be
 * given. The team screen is the way in, and its opening methods each return a page object once the
 * dialog or screen is showing. Filling in a form and submitting it are separate steps for
 * employees, so a test can look at messages or the button's state in between. Creating a role runs
 * from the list through the editor and back to the list.
 */
import type { Locator, Page } from "playwright-core";
import { button, field } from "./controls";

/** The team screen: active and past employees, the add button and the roles button. */
export class TeamPage {
  constructor(private readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByRole("tab", { name: "Active Team" }).waitFor();
  }

  tab(name: "Active Team" | "Inactive / Past"): Locator {
    return this.page.getByRole("tab", { name });
  }

  /** The tabs' labels as a person reads them. */
  async tabLabels(): Promise<string[]> {
    return this.page.getByRole("tab").allInnerTexts();
  }

  card(name: string): Locator {
    // Matches the name anywhere in a card's text, ignoring case, so a name that is part of another
    // employee's finds both cards.
    return this.page
      .getByRole("list", { name: "Employees" })
      .getByRole("listitem")
      .filter({ hasText: name });
  }

  addButton(): Locator {
    return button(this.page, "Add employee");
  }

  async openAdd(): Promise<AddEmployeeDialogPage> {
    await this.addButton().click();
    const dialog = new AddEmployeeDialogPage(this.page);
    await dialog.root.waitFor();
    return dialog;
  }

  async edit(name: string): Promise<EditEmployeePage> {
    // Taps the name itself rather than the card, which also keeps clear of the card's action
    // button.
    await this.card(name).getByText(name, { exact: true }).click();
    const editor = new EditEmployeePage(this.page);
    await editor.waitUntilShown();
    return editor;
  }

  /** Taps the bin (or restore) button of a card and confirms with the dialog's verb. */
  async confirmAction(name: string, verb: "Deactivate" | "Reactivate"): Promise<void> {
    // For "Deactivate" and "Nimal" this presses "Deactivate Nimal", waits for the dialog
    // "Deactivate Employee?" and presses its "DEACTIVATE" button.
    await button(this.page, `${verb} ${name}`).click();
    const dialog = this.page.getByRole("dialog", { name: `${verb} Employee?` });
    await dialog.waitFor();
    await dialog.getByRole("button", { name: verb.toUpperCase(), exact: true }).click();
    // Waits until the dialog has left the document, so the next step does not meet a page still
    // covered by it.
    await dialog.waitFor({ state: "detached" });
  }

  async openRoles(): Promise<RoleListPage> {
    await button(this.page, "Manage Roles").click();
    const roles = new RoleListPage(this.page);
    await roles.waitUntilShown();
    return roles;
  }
}

export interface NewEmployeeFields {
  readonly name: string;
  readonly mobile: string;
  readonly username: string;
  readonly password: string;
}

/**
 * Every lookup starts from the dialog's root, so fields of the same name on the page behind it are
 * never touched. The root is a lazy locator: it can be made before the dialog opens, and it is
 * looked up afresh at each use.
 */
export class AddEmployeeDialogPage {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.getByRole("dialog", { name: "Add Employee" });
  }

  /**
   * Only types the values; pressing the add button is left to the caller.
   */
  async fill(fields: NewEmployeeFields): Promise<void> {
    await this.root.getByLabel("Full Name").fill(fields.name);
    await this.root.getByLabel("Mobile Number").fill(fields.mobile);
    await this.root.getByLabel("Username").fill(fields.username);
    await this.root.getByLabel("Password").fill(fields.password);
  }

  /** The message under the Username field, or "" when there is none. */
  async usernameMessage(): Promise<string> {
    const helper = this.root.locator(".MuiFormHelperText-root");
    // count() does not wait, so this reports what is there at that moment. A test expecting a
    // message that arrives later has to poll. The text comes from the first helper text in the
    // dialog.
    return (await helper.count()) === 0 ? "" : helper.first().innerText();
  }

  addButton(): Locator {
    return this.root.getByRole("button", { name: "ADD", exact: true });
  }
}

/** The employee editor. */
export class EditEmployeePage {
  constructor(private readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByRole("heading", { name: "PERMISSIONS (Customizable)" }).waitFor();
  }

  async chooseTemplate(name: string): Promise<void> {
    await this.page.getByRole("combobox", { name: "Role Template" }).click();
    // The option is sought on the whole page, not inside the combobox, and by its exact name, so a
    // template whose name contains another's is not confused with it.
    await this.page.getByRole("option", { name, exact: true }).click();
  }

  permission(label: string): Locator {
    // Exact, because one permission's label may be contained in another's.
    return this.page.getByRole("switch", { name: label, exact: true });
  }

  async newPassword(text: string): Promise<void> {
    // fill() replaces whatever the field held; nothing is stored until the save button is pressed.
    await field(this.page, "New Password").fill(text);
  }

  saveButton(): Locator {
    return button(this.page, "SAVE CHANGES");
  }
}

/** The role list and the role editor. */
export class RoleListPage {
  constructor(private readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByRole("heading", { name: "Manage Roles" }).waitFor();
  }

  row(name: string): Locator {
    return this.page.getByRole("list", { name: "Roles" }).getByRole("button", { name });
  }

  addButton(): Locator {
    return button(this.page, "Add role");
  }

  /** Creates a role with the ticked permission labels. */
  async create(name: string, labels: readonly string[]): Promise<void> {
    // A message bar at the foot of a phone's screen covers the add button until it hides.
    await this.page.mouse.move(0, 0);
    // The pointer was moved to the corner first because notistack keeps a bar open while the
    // pointer rests on it, and this wait could then run out.
    await this.page.waitForFunction(() => document.querySelector('[role="alert"]') === null);
    await this.addButton().click();
    await this.page.getByRole("heading", { name: "New Role" }).waitFor();
    await field(this.page, "Role Name (e.g. Manager)").fill(name);
    for (const label of labels) {
      // Ticks the given permissions and leaves the others as the editor opened them; an empty list
      // ticks nothing.
      await this.page.getByRole("checkbox", { name: label, exact: true }).check();
    }
    await button(this.page, "CREATE ROLE").click();
    // The list's heading showing again marks the end of the creation, so callers can look up the
    // new row straight away.
    await this.waitUntilShown();
  }
}
