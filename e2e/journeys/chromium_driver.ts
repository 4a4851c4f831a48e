// Chromium through Playwright: role queries of the browser's own accessibility tree, real touch taps
// and the test clock, on a persistent profile so that a restart finds the same storage.
import {
  expect,
  type BrowserContext,
  type BrowserType,
  type Locator,
  type Page,
} from "@playwright/test";
import type { Scope, Target } from "../page_scripts";
import {
  debugLinesInPage,
  saveSharedFile,
  type AppDriver,
  type DriverSettings,
  type SharedFile,
} from "./driver";
import { expectTopRoute, topScreen } from "../support";

export interface ChromiumMachine {
  chromium: BrowserType;
  executablePath: string | undefined;
  args: string[];
  /** The project's phone: touch screen and mobile viewport. */
  hasTouch: boolean;
  isMobile: boolean;
}

export class ChromiumDriver implements AppDriver {
  readonly engine = "chromium";
  private context: BrowserContext | undefined;
  private page: Page | undefined;
  private readonly crashed: string[] = [];

  constructor(
    private readonly settings: DriverSettings,
    private readonly machine: ChromiumMachine,
  ) {}

  private get current(): Page {
    if (!this.page) throw new Error("the app is not open");
    return this.page;
  }

  private async launch(): Promise<Page> {
    const { chromium, executablePath, args } = this.machine;
    const { deviceScaleFactor, zoom, desktop = false } = this.settings.display ?? {};
    // Playwright has no zoom; a zoomed page is a smaller viewport of more device pixels each.
    if (zoom) throw new Error("Chromium has no zoom here: give a viewport and scale for it");
    const context = await chromium.launchPersistentContext(this.settings.profile, {
      executablePath,
      args,
      viewport: this.settings.viewport,
      hasTouch: this.machine.hasTouch && !desktop,
      isMobile: this.machine.isMobile && !desktop,
      ...(deviceScaleFactor === undefined ? {} : { deviceScaleFactor }),
      baseURL: this.settings.baseURL,
    });
    this.context = context;
    const page = context.pages()[0] ?? (await context.newPage());
    page.on("crash", () => this.crashed.push("the page crashed"));
    await page.addInitScript(this.settings.initScript);
    await page.clock.install();
    this.page = page;
    return page;
  }

  private locate({ within = "top", nth, ...target }: Target): Locator {
    const scope = (where: Scope) =>
      where === "top"
        ? topScreen(this.current)
        : this.current.getByRole("dialog", { name: where.dialog, exact: true });
    let found: Locator;
    if ("role" in target) {
      found = scope(within).getByRole(target.role as Parameters<Page["getByRole"]>[0], {
        ...(target.name === undefined ? {} : { name: target.name, exact: true }),
        ...(target.selected === undefined ? {} : { selected: target.selected }),
      });
    } else if ("text" in target) {
      found = scope(within).getByText(target.text, { exact: true });
    } else {
      found = scope(within).getByText(new RegExp(`^(?:${target.textMatching})$`));
    }
    return nth === undefined ? found : found.nth(nth);
  }

  async open(query = "ads=none"): Promise<void> {
    const page = this.page ?? (await this.launch());
    await page.goto(`./?${query}`);
  }

  async tap(target: Target): Promise<void> {
    const found = this.locate(target);
    if (this.machine.hasTouch && !this.settings.display?.desktop) await found.tap();
    else await found.click();
  }

  async fill(hint: string, text: string): Promise<void> {
    await this.locate({ role: "textbox", name: hint }).pressSequentially(text);
  }

  async waitFor(target: Target, count?: number): Promise<void> {
    if (count === undefined) await expect(this.locate(target)).toBeVisible();
    else await expect(this.locate(target)).toHaveCount(count);
  }

  async waitGone(target: Target): Promise<void> {
    await expect(this.locate(target)).toHaveCount(0);
  }

  async text(target: Target): Promise<string> {
    const found = this.locate(target);
    await expect(found).toBeVisible();
    return (await found.textContent()) ?? "";
  }

  async waitForRoute(route: string): Promise<void> {
    await expectTopRoute(this.current, route);
  }

  async passTime(ms: number): Promise<void> {
    await this.current.clock.runFor(ms);
  }

  async reload(): Promise<void> {
    await this.current.reload();
  }

  async restart(query?: string): Promise<void> {
    await this.close();
    await this.open(query);
  }

  run<A, R>(script: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return this.current.evaluate(`(${script.toString()})(${JSON.stringify(arg)})`) as Promise<R>;
  }

  debugLines(): Promise<string[]> {
    return this.run(debugLinesInPage, null);
  }

  sharedFile(): Promise<SharedFile> {
    return saveSharedFile(this, this.settings.outputPath);
  }

  async url(): Promise<string> {
    return this.current.url();
  }

  async crashes(): Promise<string[]> {
    return [...this.crashed];
  }

  async screenshot(path: string): Promise<void> {
    await this.current.screenshot({ path });
  }

  async close(): Promise<void> {
    const context = this.context;
    this.context = undefined;
    this.page = undefined;
    await context?.close();
  }
}
