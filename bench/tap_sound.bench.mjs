// The tap sound's start delay: from the finger touching a button to the sound leaving the speaker,
// that is, the time until the app starts the sound plus the audio output's own latency. The floor is
// that output latency alone (AudioContext.baseLatency + outputLatency): what a sound started at the
// very instant of the tap would still take.
import { median, openToMain, phonePage, settle, waitForTop } from "./browser.mjs";

const cpuSlowdown = 4;
const roundTrips = 10;

/** Notes every tap and every sound started, with the audio context's latencies at that moment. */
function watchTapsAndSounds() {
  window.__taps = [];
  window.__soundStarts = [];
  // A tap is complete, and its action runs, when the finger lifts.
  addEventListener("pointerup", (event) => window.__taps.push(event.timeStamp), true);
  // When the button's own handler gets to run: the wait before it is the main thread being busy.
  window.__clicks = [];
  addEventListener("click", () => window.__clicks.push(performance.now()), true);
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    const context = this.context;
    window.__soundStarts.push({
      at: performance.now(),
      latency: (context.baseLatency ?? 0) + (context.outputLatency ?? 0),
    });
    return start.apply(this, args);
  };
}

async function tapAndWait(page, name, route) {
  const top = page.locator("[data-route]:not([inert])").last();
  await top.getByRole("button", { name }).tap();
  await settle(page);
  await waitForTop(page, route);
}

export async function run({ browser, url }) {
  const { context, page } = await phonePage(browser, { cpuSlowdown });
  try {
    await page.addInitScript(watchTapsAndSounds);
    await openToMain(page, url);
    for (let i = 0; i < roundTrips; i++) {
      await tapAndWait(page, "History", "/history");
      await tapAndWait(page, "Back", "/main");
    }
    // A sound may still be on its way (the first one is fetched and decoded first).
    await page.waitForTimeout(500);
    const { taps, clicks, starts } = await page.evaluate(() => ({
      taps: window.__taps,
      clicks: window.__clicks,
      starts: window.__soundStarts,
    }));
    // Each tap is paired with the first sound started after it.
    const delays = [];
    for (const tap of taps) {
      const sound = starts.find((s) => s.at >= tap);
      const click = clicks.find((at) => at >= tap) ?? tap;
      if (sound) {
        delays.push({ app: sound.at - tap, dispatch: click - tap, output: sound.latency * 1000 });
      }
    }
    if (delays.length < 2) throw new Error(`only ${delays.length} tap sounds were started`);
    const [first, ...later] = delays;
    const outputLatency = median(delays.map((d) => d.output));
    return [
      {
        name: `tap → tap sound starts (CPU ${cpuSlowdown}× slower; median of ${later.length} taps)`,
        value: median(later.map((d) => d.app + d.output)),
        unit: "ms",
        baseline: outputLatency,
        baselineName: "the audio output's own latency",
      },
      {
        name: "… of which the tap waits for the main thread (tap → button's handler)",
        value: median(later.map((d) => d.dispatch)),
        unit: "ms",
      },
      {
        name: "first tap → tap sound starts (sound fetched and decoded)",
        value: first.app + first.output,
        unit: "ms",
        baseline: first.output,
        baselineName: "the audio output's own latency",
      },
    ];
  } finally {
    await context.close();
  }
}
