// Frames dropped with the CPU slowed down 4×: during the count-up of a score, and during the slide
// from the result screen to the share screen. The floor is a still page counting frames for as
// long, in the same browser at the same slowdown: what the machine drops with nothing to draw.
import {
  median,
  openShare,
  openToMain,
  phonePage,
  quickNames,
  runs,
  startCalculation,
  tapBack,
  waitForTop,
} from "./browser.mjs";

const cpuSlowdown = 4;

/** Starts counting animation frames in the page. */
async function startCounting(page) {
  await page.evaluate(() => {
    const frames = [];
    window.__frames = frames;
    window.__counting = true;
    const tick = (time) => {
      frames.push(time);
      if (window.__counting) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Stops counting; gives the frame times seen. */
async function stopCounting(page) {
  return page.evaluate(() => {
    window.__counting = false;
    return window.__frames;
  });
}

/** Frames that should have been drawn between the ones that were, at the display's rate. */
function dropped(times, interval) {
  let missing = 0;
  for (let i = 1; i < times.length; i++) {
    missing += Math.max(0, Math.round((times[i] - times[i - 1]) / interval) - 1);
  }
  return missing;
}

/** Frames that took longer than `limit` ms to come: the stutters a person sees. */
function longFrames(times, limit = 50) {
  let long = 0;
  for (let i = 1; i < times.length; i++) if (times[i] - times[i - 1] > limit) long++;
  return long;
}

function frameInterval(times) {
  const gaps = times.slice(1).map((t, i) => t - times[i]);
  return median(gaps);
}

/** A still page: the floor for the same duration. */
async function stillFrames(browser, duration) {
  const { context, page } = await phonePage(browser, { cpuSlowdown });
  try {
    await page.setContent("<body style='margin:0;background:#1a0b33'></body>");
    await startCounting(page);
    await page.waitForTimeout(duration);
    return await stopCounting(page);
  } finally {
    await context.close();
  }
}

export async function run({ browser, url }) {
  const { context, page } = await phonePage(browser, { cpuSlowdown });
  const countUp = [];
  const transition = [];
  try {
    await openToMain(page, url);
    for (let i = 0; i < runs(3); i++) {
      await startCalculation(page, quickNames);
      await startCounting(page);
      const start = page
        .locator('[data-route="/calculate"]')
        .getByRole("button", { name: "Start" });
      await start.waitFor({ timeout: 30_000 });
      countUp.push(await stopCounting(page));

      await startCounting(page);
      await openShare(page);
      transition.push(await stopCounting(page));

      await tapBack(page, "/calculate");
      await tapBack(page, "/main");
      await waitForTop(page, "/main");
    }
  } finally {
    await context.close();
  }
  const still = await stillFrames(browser, 3000);
  const interval = frameInterval(still);
  const per = (frames) => dropped(frames, interval);
  // The still page's drops, scaled to each window's length.
  const stillRate = dropped(still, interval) / (still.at(-1) - still[0]);
  const floorFor = (samples) =>
    median(samples.map((frames) => stillRate * (frames.at(-1) - frames[0])));
  const longFloor = (samples) =>
    median(
      samples.map(
        (frames) => (longFrames(still) * (frames.at(-1) - frames[0])) / (still.at(-1) - still[0]),
      ),
    );
  return [
    {
      name: `frames longer than 50 ms during the count-up to 51 (CPU ${cpuSlowdown}× slower)`,
      value: median(countUp.map((frames) => longFrames(frames))),
      unit: "frames",
      baseline: longFloor(countUp),
      baselineName: "still page, same length",
    },
    {
      name: `frames longer than 50 ms sliding from the result to the share screen (CPU ${cpuSlowdown}× slower)`,
      value: median(transition.map((frames) => longFrames(frames))),
      unit: "frames",
      baseline: longFloor(transition),
      baselineName: "still page, same length",
    },
    {
      name: `frames dropped during the count-up to 51 (2.2 s, CPU ${cpuSlowdown}× slower)`,
      value: median(countUp.map(per)),
      unit: "frames",
      baseline: floorFor(countUp),
      baselineName: "still page, same length",
    },
    {
      name: `frames dropped sliding from the result to the share screen (CPU ${cpuSlowdown}× slower)`,
      value: median(transition.map(per)),
      unit: "frames",
      baseline: floorFor(transition),
      baselineName: "still page, same length",
    },
  ];
}
