// The JavaScript heap and the document's size after 50 rounds of calculate → share screen → back,
// against the same after warm-up rounds: a screen, controller, timer or animation that outlives its
// route shows up as growth. Code compiled and optimised on first use also grows the heap in the
// early rounds without being a leak, so the baseline is taken once a few rounds have run every
// path, and a heap snapshot separates compiled code (V8's "code" nodes: bytecode, machine code,
// their metadata) from the data the app keeps. The app's timers run on the page clock, so a round
// takes no longer than its taps.
//
// The DOM counters are read once collections free no more, at the same resting point (the name
// screen, after "Back"); they are also read after every round of the second half, and a leak is
// what the median round adds: a node or listener kept per round shows there, a one-off release
// does not.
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
const warmUpRounds = 5;
const clock = { clock: true };

async function round(page) {
  await startCalculation(page, undefined, clock);
  await waitForCountUp(page, { ...clock, countUp: 2400 });
  await openShare(page, clock);
  await tapBack(page, "/calculate", clock);
  await tapBack(page, "/main", clock);
}

/** The live heap from a snapshot (which collects garbage first): all of it, and compiled code. */
async function heapSnapshotSizes(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  const snapshot = JSON.parse(chunks.join(""));
  const fields = snapshot.snapshot.meta.node_fields;
  const codeType = snapshot.snapshot.meta.node_types[0].indexOf("code");
  const [type, size] = [fields.indexOf("type"), fields.indexOf("self_size")];
  let total = 0;
  let code = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    total += snapshot.nodes[i + size];
    if (snapshot.nodes[i + type] === codeType) code += snapshot.nodes[i + size];
  }
  return { total, code };
}

/**
 * The DOM counters once garbage collection has nothing more to take. A detached screen's nodes go
 * only after a few full collections (the JavaScript objects first, then the nodes they held), so a
 * reading after one or two of them still counts the last screen that closed, and two readings a
 * different number of collections after a round differ by that whole screen.
 */
async function domCounters(cdp) {
  let counters;
  for (let unchanged = 0, i = 0; unchanged < 3 && i < 20; i++) {
    await cdp.send("HeapProfiler.collectGarbage");
    const { nodes, jsEventListeners: listeners } = await cdp.send("Memory.getDOMCounters");
    unchanged =
      i >= 5 && nodes === counters?.nodes && listeners === counters.listeners ? unchanged + 1 : 0;
    counters = { nodes, listeners };
  }
  return counters;
}

/** Live heap after full garbage collections, the median of three readings, and the DOM counters. */
async function measure(cdp) {
  const dom = await domCounters(cdp);
  const heaps = [];
  for (let i = 0; i < 3; i++) {
    await cdp.send("HeapProfiler.collectGarbage");
    heaps.push((await cdp.send("Runtime.getHeapUsage")).usedSize);
  }
  return { heap: median(heaps), ...dom };
}

export async function run({ browser, url }) {
  const { context, page, cdp } = await phonePage(browser);
  try {
    await cdp.send("HeapProfiler.enable");
    await openToMain(page, url, clock);
    for (let i = 0; i < warmUpRounds; i++) await round(page);
    const first = await measure(cdp);
    const firstData = await heapSnapshotSizes(cdp);
    for (let i = 0; i < rounds / 2; i++) await round(page);
    // A leak keeps on growing, so the second half's growth per round is the figure to watch.
    const half = await measure(cdp);
    const perRound = [half];
    for (let i = rounds / 2; i < rounds; i++) {
      await round(page);
      perRound.push(await domCounters(cdp));
    }
    const last = await measure(cdp);
    const addedPerRound = (key) =>
      median(perRound.slice(1).map((counters, i) => counters[key] - perRound[i][key]));
    const lastData = await heapSnapshotSizes(cdp);
    const after = `after ${warmUpRounds} warm-up rounds`;
    const mib = (bytes) => bytes / 2 ** 20;
    return [
      {
        name: `JS heap after ${rounds} more rounds of calculate → share → back`,
        value: mib(last.heap),
        unit: "MiB",
        baseline: mib(first.heap),
        baselineName: after,
      },
      {
        name: `… of it data, compiled code left out (heap snapshot)`,
        value: mib(lastData.total - lastData.code),
        unit: "MiB",
        baseline: mib(firstData.total - firstData.code),
        baselineName: after,
      },
      {
        name: `JS heap growth per round, the last ${rounds / 2} rounds`,
        value: (last.heap - half.heap) / 1024 / (rounds / 2),
        unit: "KiB",
      },
      {
        name: `DOM nodes after ${rounds} more rounds`,
        value: last.nodes,
        unit: "nodes",
        baseline: first.nodes,
        baselineName: after,
      },
      {
        name: `event listeners after ${rounds} more rounds`,
        value: last.listeners,
        unit: "listeners",
        baseline: first.listeners,
        baselineName: after,
      },
      {
        name: `DOM nodes added per round, median of the last ${rounds / 2} rounds`,
        value: addedPerRound("nodes"),
        unit: "nodes",
      },
      {
        name: `event listeners added per round, median of the last ${rounds / 2} rounds`,
        value: addedPerRound("listeners"),
        unit: "listeners",
      },
    ];
  } finally {
    await context.close();
  }
}
