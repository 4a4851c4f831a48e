// The part of the Firefox and WebKit adapters that is the same in both: their browsers have no role
// queries or test clock of their own, so controls are found by a script in the page and time passes
// in real time.
import { findTargets, routeSettled, type Target } from "../page_scripts";
import {
  pollUntil,
  debugLinesInPage,
  saveSharedFile,
  type AppDriver,
  type DriverSettings,
  type Engine,
  type SharedFile,
} from "./driver";

/** Source text of an expression giving the one element `target` names (or the nth), or null. */
export function elementSource(target: Target): string {
  return `(() => {
    const found = (${findTargets.toString()})(${JSON.stringify(target)});
    const nth = ${JSON.stringify(target.nth ?? null)};
    if (nth === null && found.length > 1) throw new Error(found.length + " elements match " + ${JSON.stringify(JSON.stringify(target))});
    return found[nth ?? 0] ?? null;
  })()`;
}

const cameFrom = "data:text/html,<title>Before the app</title>";

export abstract class ScriptedDriver implements AppDriver {
  abstract readonly engine: Engine;

  constructor(protected readonly settings: DriverSettings) {}

  /** Evaluates an expression's source in the page; a promise it gives is waited for. */
  protected abstract evaluate(source: string): Promise<unknown>;
  /** Taps (or clicks) the element that the expression `source` gives. */
  protected abstract tapElement(source: string): Promise<void>;
  /** Focuses the element that `source` gives and types `text` key by key. */
  protected abstract typeInto(source: string, text: string): Promise<void>;

  /** Starts the browser on the profile, with the init script in place. */
  protected abstract launch(): Promise<void>;
  /** Whether the browser is running. */
  protected abstract get launched(): boolean;
  protected abstract navigate(url: string): Promise<void>;
  abstract reload(): Promise<void>;
  abstract url(): Promise<string>;
  abstract crashes(): Promise<string[]>;
  abstract screenshot(path: string): Promise<void>;
  abstract close(): Promise<void>;

  async open(query = "ads=none"): Promise<void> {
    if (!this.launched) {
      await this.launch();
      // The app is reached from a page before it, as from a link: leaving the app goes back there.
      await this.navigate(cameFrom);
    }
    await this.navigate(new URL(`./?${query}`, this.settings.baseURL).href);
  }

  async restart(query?: string): Promise<void> {
    await this.close();
    await this.open(query);
  }

  run<A, R>(script: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return this.evaluate(`(${script.toString()})(${JSON.stringify(arg)})`) as Promise<R>;
  }

  private count(target: Target): Promise<number> {
    return this.evaluate(
      `(${findTargets.toString()})(${JSON.stringify(target)}).length`,
    ) as Promise<number>;
  }

  async waitFor(target: Target, count?: number): Promise<void> {
    let seen = 0;
    await pollUntil(
      async () => {
        seen = await this.count(target);
        if (count !== undefined) return seen === count;
        return target.nth === undefined ? seen === 1 : seen > target.nth;
      },
      () => `${JSON.stringify(target)}: ${seen} shown, ${count ?? "one"} expected`,
    );
  }

  async waitGone(target: Target): Promise<void> {
    await this.waitFor(target, 0);
  }

  async tap(target: Target): Promise<void> {
    await this.waitFor(target);
    await this.tapElement(elementSource(target));
  }

  async fill(hint: string, text: string): Promise<void> {
    const field = { role: "textbox", name: hint };
    await this.waitFor(field);
    await this.typeInto(elementSource(field), text);
  }

  async text(target: Target): Promise<string> {
    await this.waitFor(target);
    return (await this.evaluate(`${elementSource(target)}.textContent`)) as string;
  }

  async waitForRoute(route: string): Promise<void> {
    await pollUntil(
      () => this.run(routeSettled, route),
      async () => {
        const shown = await this.run(
          () =>
            [...document.querySelectorAll("[data-route]:not([inert])")].map((s) =>
              s.getAttribute("data-route"),
            ),
          null,
        );
        return `${route} on top; screens not covered: ${shown.join(", ")}`;
      },
    );
  }

  async passTime(ms: number): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, ms));
  }

  debugLines(): Promise<string[]> {
    return this.run(debugLinesInPage, null);
  }

  sharedFile(): Promise<SharedFile> {
    return saveSharedFile(this, this.settings.outputPath);
  }
}
