// Firefox ESR driven by puppeteer-core over WebDriver BiDi: the machine's own Firefox, no download.
import puppeteer, { type Browser, type ElementHandle, type Page } from "puppeteer-core";
import type { DriverSettings } from "./driver";
import { ScriptedDriver } from "./scripted_driver";

export interface FirefoxMachine {
  /** The Firefox program. */
  executable: string;
  /** Extra environment for it: the sound server. */
  env: Record<string, string>;
}

// Sounds may play before the first tap, as an installed app's do; nothing reaches out to Mozilla.
const prefs = {
  "media.autoplay.default": 0,
  "media.autoplay.block-webaudio": false,
  "app.update.enabled": false,
  "browser.shell.checkDefaultBrowser": false,
  "datareporting.policy.dataSubmissionEnabled": false,
  "toolkit.telemetry.enabled": false,
};

export class FirefoxDriver extends ScriptedDriver {
  readonly engine = "firefox";
  private browser: Browser | undefined;
  private page: Page | undefined;
  /**
   * Kept for the driver's whole life: `close` leaves it alone, so a crash before a restart is
   * still reported after it.
   */
  private readonly crashed: string[] = [];

  constructor(
    settings: DriverSettings,
    private readonly machine: FirefoxMachine,
  ) {
    super(settings);
  }

  private get current(): Page {
    if (!this.page) throw new Error("the app is not open");
    return this.page;
  }

  /**
   * Goes by the page and not the browser, since `launch` sets the page last: it turns true only
   * when the viewport and init script are in place.
   */
  protected get launched(): boolean {
    return this.page !== undefined;
  }

  protected async launch(): Promise<void> {
    const { deviceScaleFactor = 1, zoom, desktop = false } = this.settings.display ?? {};
    // Fails before any browser is started. Only a zoom of the text alone can be passed on, through
    // the preferences below.
    if (zoom && !zoom.textOnly) throw new Error("Firefox here has no page zoom");
    // A text zoom of level 2 becomes a `ui.textScaleFactor` of 200. The profile folder is the same
    // at each launch, which is how stored data outlives a restart.
    const browser = await puppeteer.launch({
      browser: "firefox",
      executablePath: this.machine.executable,
      headless: true,
      userDataDir: this.settings.profile,
      // The system's text size, taken as a zoom of the text alone.
      extraPrefsFirefox: zoom
        ? {
            ...prefs,
            "ui.textScaleFactor": Math.round(zoom.level * 100),
            "browser.display.os-zoom-behavior": 2,
          }
        : prefs,
      env: { ...process.env, ...this.machine.env },
    });
    // Stored before the steps that can still fail, so that `close` can end the browser even when
    // `launch` did not finish.
    this.browser = browser;
    // Takes the tab the browser started with and opens one only if there is none.
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    page.on("error", (error) => this.crashed.push(String(error)));
    await page.setViewport({
      ...this.settings.viewport,
      deviceScaleFactor,
      hasTouch: !desktop,
      isMobile: !desktop,
    });
    // Takes effect only for documents loaded afterwards, so it must come before the first
    // `navigate`. It then runs again in each new document, reloads included.
    await page.evaluateOnNewDocument(this.settings.initScript);
    this.page = page;
  }

  protected async navigate(url: string): Promise<void> {
    await this.current.goto(url);
  }

  /**
   * Puppeteer takes a string as an expression and waits for a promise it gives, which `run` in the
   * base class needs for async scripts.
   */
  protected async evaluate(source: string): Promise<unknown> {
    return this.current.evaluate(source);
  }

  /**
   * Gives a handle to the live element, not a copy of its data; the caller disposes of it. An
   * expression that gives null, as `elementSource` does when nothing matches, ends in the error.
   */
  private async element(source: string): Promise<ElementHandle<Element>> {
    const element = (await this.current.evaluateHandle(source)).asElement();
    if (!element) throw new Error("no such element");
    return element as ElementHandle<Element>;
  }

  protected async tapElement(source: string): Promise<void> {
    const element = await this.element(source);
    // Follows the same setting that turned touch off in `launch`: a desktop window gets a mouse
    // click, a phone a touch.
    if (this.settings.display?.desktop) await element.click();
    else await element.tap();
    await element.dispose();
  }

  /**
   * Keys go to whatever has the focus, hence the focus first. Nothing is cleared, so text already
   * in the field would stay.
   */
  protected async typeInto(source: string, text: string): Promise<void> {
    const element = await this.element(source);
    await element.focus();
    await this.current.keyboard.type(text);
    await element.dispose();
  }

  async reload(): Promise<void> {
    await this.current.reload();
  }

  async url(): Promise<string> {
    // Puppeteer's own record of the address misses a step back through the history.
    return (await this.evaluate("location.href")) as string;
  }

  async crashes(): Promise<string[]> {
    return [...this.crashed];
  }

  async screenshot(path: string): Promise<void> {
    await this.current.screenshot({ path });
  }

  /**
   * Both fields are cleared before the wait, so a second call does nothing and the next `open`
   * launches anew, as `restart` relies on.
   */
  async close(): Promise<void> {
    const browser = this.browser;
    this.browser = undefined;
    this.page = undefined;
    await browser?.close();
  }
}
