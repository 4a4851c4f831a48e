// What a journey asks of a browser. Each engine has its own adapter (Playwright for Chromium,
// puppeteer-core over WebDriver BiDi for Firefox, WebDriver for WebKitGTK); the journeys are written
// once, against this.
import { writeFile } from "node:fs/promises";
import type { Target } from "../page_scripts";

export type Engine = "chromium" | "firefox" | "webkit";

/** A file the app handed to the share sheet, saved by the test. */
export interface SharedFile {
  name: string;
  type: string;
  /** Where the test saved it. */
  path: string;
  width: number;
  height: number;
}

export interface AppDriver {
  readonly engine: Engine;
  /** Opens the app's page (`query` after the "?"), with the driver's init script before the app. */
  open(query?: string): Promise<void>;
  /** Taps a control: a touch where the engine takes one, a click otherwise. */
  tap(target: Target): Promise<void>;
  /** Types `text` into the empty text field whose hint (placeholder) is `hint`. */
  fill(hint: string, text: string): Promise<void>;
  /** Waits until the target is shown, once (or, with `count`, until that many are). */
  waitFor(target: Target, count?: number): Promise<void>;
  /** Waits until no element matches the target. */
  waitGone(target: Target): Promise<void>;
  /** The text of the target, which must be shown. */
  text(target: Target): Promise<string>;
  /** Waits until `route` is the screen on top and no screen is sliding. */
  waitForRoute(route: string): Promise<void>;
  /** Lets the app's timers run for `ms`: on the test's clock where it has one, else in real time. */
  passTime(ms: number): Promise<void>;
  /** Reloads the page, as a user closing and reopening the app in the same browser would. */
  reload(): Promise<void>;
  /** Ends the browser and starts it again on the same profile, then opens the app. */
  restart(query?: string): Promise<void>;
  /** Runs `script` in the page with `arg` and gives its (JSON) result. */
  run<A, R>(script: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** Every line the app wrote to its debug log since the page was loaded. */
  debugLines(): Promise<string[]>;
  /** Saves the first file handed to the stubbed share sheet and describes it. */
  sharedFile(): Promise<SharedFile>;
  /** The page's address. */
  url(): Promise<string>;
  /** What went wrong in the browser itself (a crashed page), since it started; empty when nothing. */
  crashes(): Promise<string[]>;
  /** Saves what the page shows now as a PNG at `path`, in the page's device pixels. */
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

/** What every adapter is made from. */
export interface DriverSettings {
  /** The app's address. */
  baseURL: string;
  /** The page's size, CSS px. */
  viewport: { width: number; height: number };
  /** A folder of this test's own, kept across a restart: the browser's profile. */
  profile: string;
  /** Where a shared file is saved. */
  outputPath: (name: string) => string;
  /** Script source run before the app's own, in every document. */
  initScript: string;
  /** How the phone shows the page, where it is not a plain phone of one device pixel per CSS px. */
  display?: Display;
}

/**
 * A phone's display settings. Not every engine has every one: a driver whose browser lacks one
 * fails at launch rather than show the page some other way.
 */
export interface Display {
  /** Device pixels per CSS px. */
  deviceScaleFactor?: number;
  /** The browser's zoom: the whole page, or its text alone (a phone's text size setting). */
  zoom?: { level: number; textOnly: boolean };
  /** A desktop browser's window (a mouse, no touch screen) in place of a phone. */
  desktop?: boolean;
}

/** An init script calling each function with its argument, in order. */
export function initScriptOf(...calls: [(arg: never) => void, unknown?][]): string {
  return calls
    .map(
      ([script, arg]) => `(${script.toString()})(${arg === undefined ? "" : JSON.stringify(arg)});`,
    )
    .join("\n");
}

/** Polls `check` until it gives true, or fails with `what` after `timeout` ms. */
export async function pollUntil(
  check: () => Promise<boolean>,
  what: () => string | Promise<string>,
  timeout = 15_000,
): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`waited ${timeout} ms: ${await what()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Saves the first file handed to the page's stubbed share sheet, in `outputPath(its name)`. */
export async function saveSharedFile(
  app: Pick<AppDriver, "run">,
  outputPath: (name: string) => string,
): Promise<SharedFile> {
  const { name, type, base64 } = await app.run(readSharedFileInPage, null);
  const bytes = Buffer.from(base64, "base64");
  const path = outputPath(name);
  await writeFile(path, bytes);
  // A PNG's header holds its size.
  return { name, type, path, width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Every line the app wrote to its debug log, as the page's probe saw it. */
export function debugLinesInPage(): string[] {
  return window.__probe?.debugLines ?? [];
}

/** Reads the first shared file in the page, as base64. */
function readSharedFileInPage(): Promise<{ name: string; type: string; base64: string }> {
  const file = window.__sheetFiles?.[0];
  if (!file) throw new Error("nothing was shared");
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve({ name: file.name, type: file.type, base64: url.slice(url.indexOf(",") + 1) });
    };
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}
