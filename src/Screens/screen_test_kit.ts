// Shared by the screen controller tests: the app's navigator on routes with blank pages, a history
// that records nothing, and a quotes file in memory.
import { container } from "../Core/container";
import { Navigator, type HistoryPort, type RouteEntry } from "../Core/navigator";
import { setAssetBundle } from "../Platform/assets";
import { setAppNavigator } from "../Routes/navigation";

const quietHistory: HistoryPort = {
  push() {},
  replace() {},
  back() {},
  leave() {},
  onSystemBack: () => () => undefined,
};

/** A route with a blank page whose binding runs `register`. */
export function testRoute(
  name: string,
  register: () => void = () => {},
  transitionDuration = 0,
): RouteEntry {
  return {
    name,
    binding: { dependencies: register },
    page: () => () => null,
    transition: "rightToLeftWithFade",
    transitionDuration,
  };
}

/** Starts a fresh app navigator over the given routes (a bare name is a route that registers nothing). */
export function startTestNavigator(routes: readonly (string | RouteEntry)[]): Navigator {
  const entries = routes.map((route) => (typeof route === "string" ? testRoute(route) : route));
  const navigator = new Navigator(entries, container, quietHistory);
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
