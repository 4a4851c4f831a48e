// Shared by the history, share and quotes screen tests: the app's navigator on routes whose
// bindings and pages do nothing, a history that records nothing, and a quotes file in memory.
import { container } from "../../Core/container";
import { Navigator, type HistoryPort, type RouteEntry } from "../../Core/navigator";
import { setAssetBundle } from "../../Platform/assets";
import { setAppNavigator } from "../../Routes/navigation";

const quietHistory: HistoryPort = {
  push() {},
  replace() {},
  back() {},
  leave() {},
  onSystemBack: () => () => undefined,
};

function emptyRoute(name: string): RouteEntry {
  return {
    name,
    binding: { dependencies() {} },
    page: () => () => null,
    transition: "rightToLeftWithFade",
    transitionDuration: 0,
  };
}

/** Starts a fresh app navigator over the given route names and gives it. */
export function startTestNavigator(names: readonly string[]): Navigator {
  const navigator = new Navigator(names.map(emptyRoute), container, quietHistory);
  setAppNavigator(navigator);
  return navigator;
}

/** Serves `text` as the quotes file; `undefined` makes every read fail as a missing file would. */
export function serveQuotesFile(text: string | undefined): void {
  setAssetBundle({
    loadString: async (path) => {
      if (text === undefined) throw new Error(`Unable to load asset: ${path}`);
      return text;
    },
  });
}

/** A quotes file of `count` numbered quotes. */
export function quotesJson(count: number): string {
  return JSON.stringify({ item: Array.from({ length: count }, (_, i) => `Quote number ${i}`) });
}
