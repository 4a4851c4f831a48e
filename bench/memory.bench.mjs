// The JavaScript heap and the document's size after 50 rounds of calculate → share screen → back,
// against the same after the first round: a screen, controller, timer or animation that outlives
// its route shows up as growth. The app's timers run on the page clock, so a round takes no longer
// than its taps.
import {
  median,
  openShare,
  openToMain,
  phonePage,
  startCalculation,
  tapBack,
  waitForCountUp,
} from "./browser.mjs";

const rounds = 50;
const clock = { clock: true };

async function round(page) {
  await startCalculation(page, undefined, clock);
  await waitForCountUp(page, { ...clock, countUp: 2400 });
  await openShare(page, clock);
  await tapBack(page, "/calculate", clock);
  await tapBack(page, "/main", clock);
}

/** Live heap and DOM after full garbage collections; the median of three readings. */
async function measure(cdp) {
  const heaps = [];
  const nodes = [];
  const listeners = [];
  for (let i = 0; i < 3; i++) {
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.collectGarbage");
    heaps.push((await cdp.send("Runtime.getHeapUsage")).usedSize);
    const counters = await cdp.send("Memory.getDOMCounters");
    nodes.push(counters.nodes);
    listeners.push(counters.jsEventListeners);
  }
  return { heap: median(heaps), nodes: median(nodes), listeners: median(listeners) };
}

export async function run({ browser, url }) {
  const { context, page, cdp } = await phonePage(browser);
  try {
    await cdp.send("HeapProfiler.enable");
    await openToMain(page, url, clock);
    await round(page);
    const first = await measure(cdp);
    for (let i = 1; i < rounds / 2; i++) await round(page);
    // Code compiled and libraries loaded on first use make the early rounds grow; a leak keeps on
    // growing, so the second half's growth per round is the figure to watch.
    const half = await measure(cdp);
    for (let i = rounds / 2; i < rounds; i++) await round(page);
    const last = await measure(cdp);
    const after = `after round 1`;
    return [
      {
        name: `JS heap after ${rounds} rounds of calculate → share → back`,
        value: last.heap / 2 ** 20,
        unit: "MiB",
        baseline: first.heap / 2 ** 20,
        baselineName: after,
      },
      {
        name: `JS heap growth per round, rounds ${rounds / 2} → ${rounds}`,
        value: (last.heap - half.heap) / 1024 / (rounds / 2),
        unit: "KiB",
      },
      {
        name: `DOM nodes after ${rounds} rounds`,
        value: last.nodes,
        unit: "nodes",
        baseline: first.nodes,
        baselineName: after,
      },
      {
        name: `event listeners after ${rounds} rounds`,
        value: last.listeners,
        unit: "listeners",
        baseline: first.listeners,
        baselineName: after,
      },
    ];
  } finally {
    await context.close();
  }
}
