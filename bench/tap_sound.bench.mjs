// The tap sound's delay as a person meets it: from the finger lifting off a button (the tap is
// complete, and its sound plays then) to the sound's first frame leaving the audio output. The floor
// is that output's own latency (AudioContext.baseLatency + outputLatency): what a sound started at the
// very instant of the lift would still take.
//
// What the bench must not do to get there honestly:
// - Sound in Chromium may start only once the page has had a gesture, as on a phone. This bench has
//   a browser of its own under that rule (the shared one lets sound start without a gesture), and
//   reads and taps the page over the DevTools protocol without Playwright's page calls, each of
//   which counts as a gesture and would start the output before the first tap.
// - A finger stays on the glass for a moment: a tap here is held for `held` ms before it lifts, and
//   its lift's own time (the browser's stamp on it) starts the clock. A tap whose down and up come at
//   once is also measured, from its touch, as the browser receives a quick tap on a busy phone: the
//   lift's events wait behind the touch's own, and the touch's handlers and the frame its press
//   draws are counted in. Playwright's `locator.tap()` would add its own listeners checking what was
//   hit; the touch is sent by itself.
// - The sound's first frame is placed where the output reports it plays
//   (AudioContext.getOutputTimestamp), not at the start call: a sound started on an output that is
//   still starting plays only once that output runs.
// - Each launch is a fresh browser, and every row shows the worst launch: the first tap after
//   launch both as the page's first gesture (the output starts with that tap) and after the names
//   were typed (the output started by the first touch on a field), and the later taps (each
//   launch's median). A page that does nothing but play the sound at the lift, measured the same
//   way, shows what the browser's own way from a finger to a sound costs.
import { chromium } from "@playwright/test";
import { appUrl, browserArgs, chromiumPath, median, phonePage, runs } from "./browser.mjs";

const cpuSlowdown = 4;
const laterRoundTrips = 5;
/** Round trips of taps whose touch and lift are sent at once, after the held ones. */
const quickRoundTrips = 3;
/** How long a finger rests on the button in a tap: a quick one, well short of a long press. */
const held = 80;
/** Chromium's rule for sound on a phone: only once the page has had a gesture. */
const phoneAutoplay = "--autoplay-policy=document-user-activation-required";

/** Notes each touch's input time and each sound started, with when its first frame played. */
function watchTapsAndSounds() {
  window.__touches = [];
  window.__lifts = [];
  window.__sounds = [];
  addEventListener("pointerdown", (event) => window.__touches.push(event.timeStamp), true);
  addEventListener("pointerup", (event) => window.__lifts.push(event.timeStamp), true);
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    const context = this.context;
    const sound = { at: performance.now(), heard: Number.NaN, latency: Number.NaN };
    window.__sounds.push(sound);
    // The sound's first frame is the one the output renders next (or first, once it runs).
    const frame = context.currentTime;
    setTimeout(() => {
      if (context.state !== "running") return;
      const stamp = context.getOutputTimestamp();
      sound.heard = stamp.performanceTime - (stamp.contextTime - frame) * 1000;
      sound.latency = ((context.baseLatency ?? 0) + (context.outputLatency ?? 0)) * 1000;
    }, 500);
    return start.apply(this, args);
  };
}

/** A page that does nothing but play the app's tap sound as a finger lifts, on a button. */
const floorPage = `<!doctype html>
<meta name="viewport" content="width=device-width">
<div data-route="/floor" style="position:fixed;inset:0">
  <button aria-label="Tap" style="position:absolute;left:100px;top:300px;width:160px;height:80px">Tap</button>
</div>
<script>
  // As the app does: decoded ahead without the output, the output opened before the first gesture.
  let sound;
  fetch("assets/snd_click.mp3")
    .then((response) => response.arrayBuffer())
    .then((data) => new OfflineAudioContext(1, 1, 48000).decodeAudioData(data))
    .then((decoded) => (sound = decoded));
  const output = new AudioContext();
  document.addEventListener("pointerup", () => {
    if (output.state !== "running") output.resume();
    const source = output.createBufferSource();
    source.buffer = sound;
    source.connect(output.destination);
    source.start();
  });
</script>`;

/** Runs `expression` in the page as the page itself would, without a gesture; its value. */
async function read(cdp, expression) {
  const { result, exceptionDetails } = await cdp.send("Runtime.evaluate", {
    expression,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(`page: ${exceptionDetails.exception?.description}`);
  return result.value;
}

const topRoute = `(() => {
  const screens = [...document.querySelectorAll("[data-route]:not([inert])")];
  const moving = document.querySelector(".nav-leaving, .nav-replaced, .nav-entering");
  return moving ? null : screens.at(-1)?.getAttribute("data-route") ?? null;
})()`;

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitForRoute(cdp, route, timeout = 30_000) {
  const until = Date.now() + timeout;
  while ((await read(cdp, topRoute)) !== route) {
    if (Date.now() > until) throw new Error(`${route} did not come to the top`);
    await pause(100);
  }
  // A screen that just came in is still settling (pictures, its first quiet moment).
  await pause(600);
}

/**
 * Touches the top screen's control named `name` and lifts after `held` ms, or at once with
 * `{ quick: true }`; the touch's index.
 */
async function tap(cdp, name, { quick = false } = {}) {
  const point = await read(
    cdp,
    `(() => {
      const top = [...document.querySelectorAll("[data-route]:not([inert])")].at(-1);
      const control = [...top.querySelectorAll("[aria-label]")].find(
        (element) => element.getAttribute("aria-label") === ${JSON.stringify(name)},
      );
      if (!control) return null;
      const box = control.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2, index: window.__touches.length };
    })()`,
  );
  if (!point) throw new Error(`no control named ${name}`);
  const { index, ...at } = point;
  // Reading the page made it draw a frame: the finger comes down once it is quiet again.
  await pause(200);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
  if (!quick) await pause(held);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  return index;
}

/** Each measured touch paired with the first sound started after it: its delay and the floor. */
async function delays(cdp, touchIndexes) {
  await pause(800);
  const { touches, lifts, sounds } = await read(
    cdp,
    "({ touches: __touches, lifts: __lifts, sounds: __sounds })",
  );
  return touchIndexes.map((index) => {
    const touch = touches[index];
    const sound = sounds.find((s) => s.at >= touch);
    if (!sound || Number.isNaN(sound.heard)) throw new Error("a tap started no sound");
    // The lift's own time: stamped when the browser took it from the bench.
    const lift = lifts.find((l) => l >= touch) ?? Number.NaN;
    return {
      heard: sound.heard - lift,
      started: sound.at - lift,
      fromTouch: sound.heard - touch,
      lifted: lift - touch,
      latency: sound.latency,
    };
  });
}

/** A fresh browser on a phone-sized page, under the phone's rule for sound. */
async function launch(address, watch, { floor = false } = {}) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...browserArgs.filter((arg) => !arg.startsWith("--autoplay-policy")), phoneAutoplay],
  });
  const { page, cdp } = await phonePage(browser, { cpuSlowdown });
  if (floor) {
    await page.route(address, (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: floorPage }),
    );
  }
  await page.addInitScript(watch);
  await page.goto(address);
  return { browser, cdp };
}

async function noGestureYet(cdp) {
  if (await read(cdp, "navigator.userActivation.hasBeenActive")) {
    throw new Error("the page had a gesture before the first tap");
  }
}

/** One launch of the app: the first tap, as the first gesture or after typing, then later taps. */
async function appLaunch(url, { typeFirst }) {
  const { browser, cdp } = await launch(appUrl(url), watchTapsAndSounds);
  try {
    await waitForRoute(cdp, "/main");
    await noGestureYet(cdp);
    let first;
    if (typeFirst) {
      for (const [field, name] of [
        ["His Name", "Bob"],
        ["Her Name", "Ivy"],
      ]) {
        await tap(cdp, field);
        await pause(300);
        await cdp.send("Input.insertText", { text: name });
        await pause(300);
      }
      first = await tap(cdp, "Start");
      await waitForRoute(cdp, "/calculate");
      // The count-up to 51 with its coin sounds, then back to the names.
      await pause(2600);
      await tap(cdp, "Back");
    } else {
      first = await tap(cdp, "History");
      await waitForRoute(cdp, "/history");
      await tap(cdp, "Back");
    }
    await waitForRoute(cdp, "/main");
    const roundTrip = async (quick) => {
      const touches = [await tap(cdp, "History", { quick })];
      await waitForRoute(cdp, "/history");
      touches.push(await tap(cdp, "Back", { quick }));
      await waitForRoute(cdp, "/main");
      return touches;
    };
    const later = [];
    for (let i = 0; i < laterRoundTrips; i++) later.push(...(await roundTrip(false)));
    const quick = [];
    for (let i = 0; i < quickRoundTrips; i++) quick.push(...(await roundTrip(true)));
    return splitDelays(await delays(cdp, [first, ...later, ...quick]), later.length);
  } finally {
    await browser.close();
  }
}

/** The first tap's delay, the later held taps' and the quick taps', from one launch's taps in order. */
function splitDelays([first, ...rest], laterCount) {
  return { first, later: rest.slice(0, laterCount), quick: rest.slice(laterCount) };
}

/**
 * The floor page's first tap, the page's first gesture (what the output's start itself costs), and
 * its later taps (what the browser's own way from a finger to a page's sound costs).
 */
async function floorLaunch(url) {
  const { browser, cdp } = await launch(`${url}tap-floor.html`, watchTapsAndSounds, {
    floor: true,
  });
  try {
    await waitForRoute(cdp, "/floor");
    await noGestureYet(cdp);
    const later = laterRoundTrips * 2;
    const touches = [];
    for (let i = 0; i <= later + quickRoundTrips * 2; i++) {
      touches.push(await tap(cdp, "Tap", { quick: i > later }));
      await pause(600);
    }
    return splitDelays(await delays(cdp, touches), later);
  } finally {
    await browser.close();
  }
}

const worst = (values) => Math.max(...values);

export async function run({ url }) {
  const launches = runs(3);
  const asFirstGesture = [];
  const afterTyping = [];
  const floor = [];
  for (let i = 0; i < launches; i++) {
    asFirstGesture.push(await appLaunch(url, { typeFirst: false }));
    afterTyping.push(await appLaunch(url, { typeFirst: true }));
    floor.push(await floorLaunch(url));
  }
  const all = [...asFirstGesture, ...afterTyping];
  if (process.env.BENCH_VERBOSE) {
    const shown = (d) =>
      `${d.heard.toFixed(1)} (from the touch ${d.fromTouch.toFixed(1)}, lifted ${d.lifted.toFixed(1)}, ` +
      `started ${d.started.toFixed(1)}, output ${d.latency.toFixed(1)})`;
    const taps = (l) =>
      `first ${shown(l.first)}; later ${l.later.map(shown).join(", ")}; at once ${l.quick.map(shown).join(", ")}`;
    for (const [i, l] of all.entries()) console.error(`launch ${i}: ${taps(l)}`);
    for (const l of floor) console.error(`floor: ${taps(l)}`);
  }
  const latency = median(all.flatMap((l) => [l.first, ...l.later]).map((d) => d.latency));
  /** The worst launch's median of `figure` over its taps of `kind` (later, quick). */
  const worstMedian = (launched, kind, figure) =>
    worst(launched.map((l) => median(l[kind].map((d) => d[figure]))));
  const cpu = `CPU ${cpuSlowdown}× slower`;
  const output = { unit: "ms", baseline: latency, baselineName: "the audio output's own latency" };
  return [
    {
      name: `lift → tap sound heard, later taps (${cpu}; a tap held ${held} ms; worst of ${all.length} launches' medians of ${laterRoundTrips * 2})`,
      value: worstMedian(all, "later", "heard"),
      ...output,
    },
    {
      name: "… of which the lift waits for its sound to start (lift → start call)",
      value: worstMedian(all, "later", "started"),
      unit: "ms",
    },
    {
      name: `… the same on a page that only plays the sound (worst of ${launches} launches' medians)`,
      value: worstMedian(floor, "later", "heard"),
      ...output,
    },
    {
      name: `touch → tap sound heard, a tap whose touch and lift come at once (worst of ${all.length} launches' medians of ${quickRoundTrips * 2})`,
      value: worstMedian(all, "quick", "fromTouch"),
      ...output,
    },
    {
      name: "… the same on a page that only plays the sound",
      value: worstMedian(floor, "quick", "fromTouch"),
      ...output,
    },
    {
      name: `first tap after launch, the names typed first, from its lift (worst of ${launches} launches)`,
      value: worst(afterTyping.map((l) => l.first.heard)),
      ...output,
    },
    {
      name: `first tap after launch as the page's first gesture, which starts the output, from its lift (worst of ${launches})`,
      value: worst(asFirstGesture.map((l) => l.first.heard)),
      unit: "ms",
      baseline: worst(floor.map((l) => l.first.heard)),
      baselineName: "a page that only plays the sound, its first tap",
    },
  ];
}
