import { expect, test, type Page } from "@playwright/test";
import { expectTopRoute, openMain, settle, systemBack } from "./support";

/** What the keyboard reaches, Tab after Tab, as role and accessible name ("button \"Start\""). */
async function tabStops(page: Page, presses: number): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press("Tab");
    const focused = page.locator(":focus");
    if ((await focused.count()) === 0) continue;
    stops.push((await focused.ariaSnapshot()).split("\n")[0]?.replace(/^- /, "").trim() ?? "");
  }
  return stops;
}

test.describe("keyboard on the name-entry screen", () => {
  test("reaches every control, each under its name", async ({ page }) => {
    await openMain(page);
    const stops = await tabStops(page, 12);
    for (const control of [
      'button "Privacy policy"',
      'button "History"',
      'button "Share app"',
      'button "Rate app"',
      'textbox "His Name"',
      'textbox "Her Name"',
      'button "Start"',
    ]) {
      expect(
        stops.some((stop) => stop.startsWith(control)),
        control,
      ).toBe(true);
    }
  });

  test("types the names and starts a calculation without a pointer", async ({ page }) => {
    await openMain(page);
    await page.getByRole("textbox", { name: "His Name" }).focus();
    await page.keyboard.type("Bob");
    await page.getByRole("textbox", { name: "Her Name" }).focus();
    await page.keyboard.type("Ivy");
    await page.getByRole("button", { name: "Start" }).focus();
    await page.keyboard.press("Enter");
    await settle(page);
    await expectTopRoute(page, "/calculate");
  });
});

test.describe("dialogs and focus", () => {
  test("focus moves into the dialog, stays inside it, and goes back when it closes", async ({
    page,
  }) => {
    await openMain(page);
    const start = page.getByRole("button", { name: "Start" });
    await start.focus();
    await page.keyboard.press("Enter");

    const dialog = page.getByRole("dialog", { name: "Please Enter His/Her Name..." });
    const ok = dialog.getByRole("button", { name: "OK" });
    await expect(ok).toBeFocused();
    for (const key of ["Tab", "Tab", "Shift+Tab"]) {
      await page.keyboard.press(key);
      await expect(ok, `after ${key}`).toBeFocused();
    }
    // Nothing on the screen beneath can take focus while the dialog is up.
    const field = page.getByRole("textbox", { name: "His Name" });
    await field.focus();
    await expect(field).not.toBeFocused();
    await expect(ok).toBeFocused();

    await page.keyboard.press("Enter");
    await expect(dialog).toHaveCount(0);
    await expect(start).toBeFocused();
    await field.focus();
    await expect(field).toBeFocused();
  });

  test("Tab and Shift+Tab go round a dialog's buttons", async ({ page }) => {
    await openMain(page);
    await systemBack(page);
    const dialog = page.getByRole("dialog", { name: "Are you sure want to exit ?" });
    const yes = dialog.getByRole("button", { name: "Yes" });
    const no = dialog.getByRole("button", { name: "No" });
    // The question opens on its safe answer.
    await expect(no).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(yes).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(no).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(yes).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(no).toBeFocused();

    await page.keyboard.press("Enter");
    await expect(dialog).toHaveCount(0);
    await expectTopRoute(page, "/main");
  });
});
