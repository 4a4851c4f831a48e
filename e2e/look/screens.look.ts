// Walks every screen and dialog of the app and saves a picture of each, through the journeys' own
// drivers, at each display in `displays`. A picture is only taken, never compared: it is for a
// person to look at.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { test } from "../journeys/engines";
import { initScriptOf, type AppDriver, type Engine } from "../journeys/driver";
import { textAt200, type Shown } from "../large_text";
import { openToNames, systemBack, tapTo } from "../journeys/phone_journey";
import { installProbe, installShareSheet, recordPaintedText, type Target } from "../page_scripts";

const root = fileURLToPath(new URL("../..", import.meta.url));
const results = process.env.E2E_RESULTS ?? "test-results";

/**
 * The displays, by name, as each engine gives them (for the text size, see `textAt200`). WebKitGTK
 * zooms a page as a browser does; the others show the zoomed page's viewport.
 */
const displays: Record<string, (engine: Engine) => Shown> = {
  "360x800": () => ({ viewport: { width: 360, height: 800 } }),
  "180x400@4": () => ({ viewport: { width: 180, height: 400 }, display: { deviceScaleFactor: 4 } }),
  "800x360": () => ({ viewport: { width: 800, height: 360 } }),
  text200: textAt200,
  zoom200: (engine) =>
    engine === "webkit"
      ? { viewport: { width: 360, height: 800 }, display: { zoom: { level: 2, textOnly: false } } }
      : {
          viewport: { width: 180, height: 400 },
          display: { deviceScaleFactor: 2, desktop: true },
        },
};

const slide = 600;
const typical = ["Romeo", "Juliet"] as const;
/** As long as names get (20 letters). */
const longest = ["Maximilianbartholome", "Anastasiaelizabethca"] as const;

/** Holds the history file's lock from before the app starts, as another window of the app would. */
function holdHistoryLock(): void {
  try {
    void navigator.locks.request("cupidra-history.db", () => new Promise(() => {}));
  } catch {
    // A page of no origin (the one the app is reached from) has no locks.
  }
}

async function openDialog(app: AppDriver, control: Target, dialog: string, first: string) {
  await app.tap(control);
  await app.waitFor({ role: "button", name: first, within: { dialog } });
  await app.passTime(slide);
}

async function closeDialog(app: AppDriver, dialog: string, button: string) {
  await app.tap({ role: "button", name: button, within: { dialog } });
  await app.waitGone({ role: "button", name: button, within: { dialog } });
  await app.passTime(slide);
}

/** Lets time pass for the app and, where the test's clock holds the app's timers, for its workers. */
async function wait(app: AppDriver, ms: number) {
  await app.passTime(ms);
  if (app.engine === "chromium") await new Promise((resolve) => setTimeout(resolve, ms));
}

/** Empties the names screen's fields, as a user deleting what is there. */
function emptyFields(): void {
  const screen = [...document.querySelectorAll("[data-route]:not([inert])")].at(-1);
  for (const field of screen?.querySelectorAll("input") ?? []) {
    field.value = "";
    field.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "deleteContent" }));
  }
}

/** From the names screen to the end of the count-up; `during` is called a second into it. */
async function calculate(
  app: AppDriver,
  [his, her]: readonly [string, string],
  during?: () => Promise<void>,
) {
  await app.run(emptyFields, null);
  await app.fill("His Name", his);
  await app.fill("Her Name", her);
  await tapTo(app, { role: "button", name: "Start" }, "/calculate");
  await app.passTime(1000);
  await during?.();
  await app.passTime(99 * 200 + 400);
  await app.waitFor({ role: "button", name: "Start" });
  // The heart plays for 2 s.
  await wait(app, 2500);
}

async function tour(app: AppDriver, shot: (name: string) => Promise<void>) {
  await app.open();
  await app.waitForRoute("/splash");
  await wait(app, 1500);
  await shot("01-splash");
  await app.passTime(8000 + slide - 1500);
  await app.waitForRoute("/main");
  await wait(app, 1000);
  await shot("02-names");

  const empty = "Please Enter His/Her Name...";
  await openDialog(app, { role: "button", name: "Start" }, empty, "OK");
  await shot("03-empty-name");
  await closeDialog(app, empty, "OK");
  const rating = "Do you love this app?";
  await openDialog(app, { role: "button", name: "Rate app" }, rating, "LATER");
  await shot("04-rating");
  await closeDialog(app, rating, "LATER");
  const exit = "Are you sure want to exit ?";
  await systemBack(app);
  await app.waitFor({ role: "button", name: "No", within: { dialog: exit } });
  await app.passTime(slide);
  await shot("05-exit");
  await closeDialog(app, exit, "No");
  await app.waitForRoute("/main");

  await tapTo(app, { role: "button", name: "History" }, "/history");
  await wait(app, 1000);
  await shot("06-history-empty");
  await tapTo(app, { role: "button", name: "Back" }, "/main");

  await calculate(app, longest);
  await shot("07-result-longest");
  await tapTo(app, { role: "button", name: "Start" }, "/share");
  await wait(app, 1500);
  await shot("08-share-longest");
  await tapTo(app, { role: "button", name: "Back" }, "/calculate");
  await tapTo(app, { role: "button", name: "Back" }, "/main");
  await calculate(app, typical, () => shot("09-count-up"));
  await shot("10-result");
  await tapTo(app, { role: "button", name: "Start" }, "/share");
  await tapTo(app, { role: "button", name: "Quotes" }, "/sms");
  await wait(app, 1000);
  await shot("11-quotes");
  await tapTo(app, { role: "button", name: "Back" }, "/share");
  await tapTo(app, { role: "button", name: "Back" }, "/calculate");
  await tapTo(app, { role: "button", name: "Back" }, "/main");

  await tapTo(app, { role: "button", name: "History" }, "/history");
  await wait(app, 1000);
  await shot("12-history");
  const clear = "Are you sure want to delete history ?";
  await openDialog(app, { role: "button", name: "Clear history" }, clear, "No");
  await shot("13-clear-history");
  await closeDialog(app, clear, "No");
}

async function busyTour(app: AppDriver, shot: (name: string) => Promise<void>) {
  await openToNames(app);
  await app.tap({ role: "button", name: "History" });
  await app.passTime(slide);
  await shot("20-history-loading");
  await app.passTime(2500);
  await shot("21-history-busy");
}

for (const [name, shownIn] of Object.entries(displays)) {
  test(`every screen at ${name}`, async ({ makeDriver, engine, baseURL }, testInfo) => {
    if (!baseURL) throw new Error("the config sets no baseURL");
    const folder = join(root, results, "look", engine, name);
    await mkdir(folder, { recursive: true });
    const driver = (extra: string[], profile: string) =>
      makeDriver({
        baseURL,
        ...shownIn(engine),
        profile: testInfo.outputPath(profile),
        outputPath: (file) => testInfo.outputPath(file),
        initScript: [
          initScriptOf([installProbe], [installShareSheet, false], [recordPaintedText]),
          ...extra,
        ].join("\n"),
      });
    for (const [tourOf, extra, profile] of [
      [tour, [], "profile"],
      [busyTour, [initScriptOf([holdHistoryLock])], "busy-profile"],
    ] as const) {
      const app = driver([...extra], profile);
      try {
        await tourOf(app, (picture) => app.screenshot(join(folder, `${picture}.png`)));
      } finally {
        await app.close();
      }
    }
  });
}
