// WebKitGTK driven through WebKitWebDriver (W3C WebDriver over HTTP), in the bare phone-sized
// window of webkit_window.py: an exact viewport, a profile kept in a folder, the init script run at
// document start. WebKitGTK's WebDriver turns touch actions into mouse ones, so a tap is a click.
import { writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import type { DriverSettings } from "./driver";
import { ScriptedDriver } from "./scripted_driver";

export interface WebKitMachine {
  /** WebKitWebDriver's address, e.g. http://127.0.0.1:4444. */
  server: string;
  /** Every line the driver and the browsers it started wrote, from this line on. */
  outputSince(mark: number): string[];
  /** A mark of the output so far. */
  outputMark(): number;
}

const windowProgram = fileURLToPath(new URL("../engines/webkit_window.py", import.meta.url));
const elementKey = "element-6066-11e4-a52e-4f735466cecf";

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export class WebKitDriver extends ScriptedDriver {
  readonly engine = "webkit";
  private session: string | undefined;
  private readonly started: number;

  constructor(
    settings: DriverSettings,
    private readonly machine: WebKitMachine,
  ) {
    super(settings);
    this.started = machine.outputMark();
  }

  private async call(method: string, path: string, body?: Json): Promise<Json> {
    const answer = await fetch(`${this.machine.server}${path}`, {
      method,
      headers: { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const { value } = (await answer.json()) as { value: Json };
    if (!answer.ok) {
      const { error, message } = value as { error: string; message: string };
      const crashes = await this.crashes();
      const said = crashes.length > 0 ? ` (the browser: ${crashes.join("; ")})` : "";
      throw new Error(`WebKitWebDriver ${method} ${path}: ${error}: ${message}${said}`);
    }
    return value;
  }

  private sessionCall(method: string, path: string, body?: Json): Promise<Json> {
    if (!this.session) throw new Error("the app is not open");
    return this.call(method, `/session/${this.session}${path}`, body);
  }

  protected get launched(): boolean {
    return this.session !== undefined;
  }

  protected async launch(): Promise<void> {
    const { width, height } = this.settings.viewport;
    const { deviceScaleFactor = 1, zoom } = this.settings.display ?? {};
    const script = this.settings.outputPath("init-script.js");
    await writeFile(script, this.settings.initScript);
    const created = (await this.call("POST", "/session", {
      capabilities: {
        alwaysMatch: {
          "webkitgtk:browserOptions": {
            binary: windowProgram,
            args: [
              "--size",
              `${width}x${height}`,
              "--profile",
              this.settings.profile,
              "--init-script",
              script,
              "--scale",
              String(deviceScaleFactor),
              ...(zoom
                ? ["--zoom", String(zoom.level), ...(zoom.textOnly ? ["--text-only"] : [])]
                : []),
            ],
          },
        },
      },
    })) as { sessionId: string };
    this.session = created.sessionId;
    await this.sessionCall("POST", "/timeouts", { script: 30_000, pageLoad: 60_000 });
  }

  protected async navigate(url: string): Promise<void> {
    await this.sessionCall("POST", "/url", { url });
  }

  /** Runs `source`, an expression, asynchronously; an error it throws comes back as an error here. */
  protected async evaluate(source: string): Promise<unknown> {
    const outcome = (await this.sessionCall("POST", "/execute/async", {
      script: `const done = arguments[arguments.length - 1];
        Promise.resolve().then(() => ${source}).then(
          (value) => done({ value: value === undefined ? null : value }),
          (error) => done({ error: String(error && error.stack ? error.message + "\\n" + error.stack : error) }),
        );`,
      args: [],
    })) as { value?: unknown; error?: string };
    if (outcome.error !== undefined) throw new Error(outcome.error);
    return outcome.value;
  }

  private async element(source: string): Promise<string> {
    const found = (await this.sessionCall("POST", "/execute/sync", {
      script: `const element = ${source}; element?.scrollIntoView({ block: "center" }); return element;`,
      args: [],
    })) as Record<string, string> | null;
    const id = found?.[elementKey];
    if (!id) throw new Error("no such element");
    return id;
  }

  protected async tapElement(source: string): Promise<void> {
    // WebKitWebDriver places its clicks as if the page were not zoomed: on a zoomed page they land
    // elsewhere, so there the element is clicked from the page.
    if (this.settings.display?.zoom && !this.settings.display.zoom.textOnly) {
      await this.evaluate(`${source}.click()`);
      return;
    }
    await this.sessionCall("POST", `/element/${await this.element(source)}/click`, {});
  }

  protected async typeInto(source: string, text: string): Promise<void> {
    await this.sessionCall("POST", `/element/${await this.element(source)}/value`, { text });
  }

  async reload(): Promise<void> {
    await this.sessionCall("POST", "/refresh", {});
  }

  async url(): Promise<string> {
    return (await this.sessionCall("GET", "/url")) as string;
  }

  async crashes(): Promise<string[]> {
    return this.machine
      .outputSince(this.started)
      .filter((line) => line.includes("web process ended"));
  }

  async screenshot(path: string): Promise<void> {
    const png = (await this.sessionCall("GET", "/screenshot")) as string;
    await writeFile(path, Buffer.from(png, "base64"));
  }

  async close(): Promise<void> {
    if (!this.session) return;
    try {
      await this.sessionCall("DELETE", "");
    } catch (error) {
      // A crashed page has taken its session with it: there is nothing left to end.
      if (!String(error).includes("invalid session id")) throw error;
    } finally {
      this.session = undefined;
    }
  }
}
