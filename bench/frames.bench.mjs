// Frames the page drew late with the CPU slowed down 4×: from the names screen's Start tap to the
// end of the count-up of a score, and from the result screen's Start tap to the end of the slide
// to the share screen. The first round after a fresh launch (a new browser context: nothing cached,
// nothing stored) is counted apart from the later rounds of the same launch, and each round keeps
// its own figure: a stutter in one round is not averaged away by the calm ones. The floor is a
// still page counting frames for as long, in the same browser at the same slowdown: what the
// machine drops with nothing to draw.
import { openToMain, phonePage, quickNames, runs, tapBack, waitForTop } from "./browser.mjs";

const cpuSlowdown = 4;
/** Rounds after the first in each launch. */
const laterRounds = 2;

/** Ends of a counted window, checked at every frame in the page. */
const ends = {
  /** The count has reached the score: the result screen shows its Start button. */
  countUpDone: "countUpDone",
  /** The share screen is on top and nothing slides any more. */
  shareOnTop: "shareOnTop",
};

/**
 * Starts counting animation frames in the page until `end` holds; `frameTimes` gives them. The
 * window's last frame is the first one drawn once `end` holds.
 */
async function startCounting(page, end) {
  await page.evaluate((end) => {
    const ended = {
      countUpDone: () =>
        document.querySelector('[data-route="/calculate"] button[aria-label="Start"]') !== null,
      shareOnTop: () => {
        const screens = [...document.querySelectorAll("[data-route]:not([inert])")];
        const moving = document.querySelector(".nav-leaving, .nav-replaced, .nav-entering");
        return screens.at(-1)?.getAttribute("data-route") === "/share" && !moving;
      },
    }[end];
    const frames = [];
    window.__frames = { times: frames, done: false };
    const tick = (time) => {
      frames.push(time);
      if (ended()) window.__frames.done = true;
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, end);
}

/** The frame times of the window started by `startCounting`, once it has ended. */
async function frameTimes(page) {
  await page.waitForFunction(() => window.__frames.done, undefined, { timeout: 30_000 });
  return page.evaluate(() => window.__frames.times);
}

/** Frames that should have been drawn between the ones that were, at the display's rate. */
function dropped(times, interval) {
  let missing = 0;
  for (let i = 1; i < times.length; i++) {
    missing += Math.max(0, Math.round((times[i] - times[i - 1]) / interval) - 1);
  }
  return missing;
}

const gaps = (times) => times.slice(1).map((t, i) => t - times[i]);

/** Frames that took longer than `limit` ms to come: the stutters a person sees. */
function longFrames(times, limit = 50) {
  return gaps(times).filter((gap) => gap > limit).length;
}

const longest = (times) => Math.max(0, ...gaps(times));
const length = (times) => times.at(-1) - times[0];

function frameInterval(times) {
  const sorted = gaps(times).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** A still page: the floor for the same duration. */
async function stillFrames(browser, duration) {
  const { context, page } = await phonePage(browser, { cpuSlowdown });
  try {
    await page.setContent("<body style='margin:0;background:#1a0b33'></body>");
    return await page.evaluate(
      (duration) =>
        new Promise((done) => {
          const frames = [];
          const tick = (time) => {
            frames.push(time);
            if (frames.length > 1 && time - frames[0] >= duration) done(frames);
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
      duration,
    );
  } finally {
    await context.close();
  }
}

/**
 * A finger's tap on the middle of `control`, sent straight to the browser as a touch put down and
 * lifted: Playwright's own tap runs its hit checks in the page as the finger comes down, which
 * would count its work in the very frames measured.
 */
async function touch(cdp, control) {
  const box = await control.boundingBox();
  if (!box) throw new Error("the control to tap is not on the page");
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** One round from the names screen: Start, the count-up, Start again, the slide; then back. */
async function round(page, cdp) {
  await page.getByRole("textbox", { name: "His Name" }).fill(quickNames.his);
  await page.getByRole("textbox", { name: "Her Name" }).fill(quickNames.her);
  const start = page.locator('[data-route="/main"]').getByRole("button", { name: "Start" });
  await start.waitFor();
  await startCounting(page, ends.countUpDone);
  await touch(cdp, start);
  const countUp = await frameTimes(page);

  const next = page.locator('[data-route="/calculate"]').getByRole("button", { name: "Start" });
  await next.waitFor();
  await startCounting(page, ends.shareOnTop);
  await touch(cdp, next);
  const slide = await frameTimes(page);

  await tapBack(page, "/calculate");
  await tapBack(page, "/main");
  await waitForTop(page, "/main");
  return { countUp, slide };
}

export async function run({ browser, url }) {
  const first = [];
  const later = [];
  for (let launch = 0; launch < runs(3); launch++) {
    const { context, page, cdp } = await phonePage(browser, { cpuSlowdown });
    try {
      await openToMain(page, url);
      first.push(await round(page, cdp));
      for (let i = 0; i < laterRounds; i++) later.push(await round(page, cdp));
    } finally {
      await context.close();
    }
  }
  const all = [...first, ...later];
  const windowOf = (rounds, part) => rounds.map((r) => r[part]);
  const still = await stillFrames(browser, 3000);
  const interval = frameInterval(still);
  // The still page's figures, scaled to the longest window they stand beside.
  const stillShare = (figure, windows) =>
    (figure * Math.max(...windows.map(length))) / length(still);
  const each = (windows, figure) => windows.map((w) => figure(w).toFixed(0)).join(", ");

  const rows = [];
  const parts = [
    ["countUp", "Start tap → end of the count-up to 51"],
    ["slide", "sliding from the result to the share screen"],
  ];
  for (const [part, what] of parts) {
    for (const [rounds, which] of [
      [first, "first round after a fresh launch"],
      [later, "later rounds"],
    ]) {
      const windows = windowOf(rounds, part);
      rows.push({
        name:
          `frames longer than 50 ms, ${what}, ${which} (CPU ${cpuSlowdown}× slower; worst of ` +
          `${windows.length}, each: ${each(windows, longFrames)}; longest frames: ` +
          `${each(windows, longest)} ms)`,
        value: Math.max(...windows.map((w) => longFrames(w))),
        unit: "frames",
        baseline: stillShare(longFrames(still), windows),
        baselineName: "still page, same length",
      });
    }
    const windows = windowOf(all, part);
    rows.push({
      name: `frames dropped, ${what}, any round (CPU ${cpuSlowdown}× slower; worst of ${windows.length})`,
      value: Math.max(...windows.map((w) => dropped(w, interval))),
      unit: "frames",
      baseline: stillShare(dropped(still, interval), windows),
      baselineName: "still page, same length",
    });
  }
  return rows;
}
