import type { Binding, RouteEntry, TransitionKind } from "../Core/navigator";
import type { ComponentType } from "preact";
import { loadChunk } from "../Platform/code_chunks";
import { MainBinding } from "../Screens/main_view/main_binding";
import { MainView } from "../Screens/main_view/main_view";
import { SplashBinding } from "../Screens/splash_screen/splash_binding";
import { SplashView } from "../Screens/splash_screen/splash_view";
import type { LaterScreens } from "./later_screens";
import { slideDuration } from "./navigation";

interface Screen {
  readonly binding: Binding;
  readonly view: ComponentType;
}

/** The first screens' code comes with the app. */
const splash: Screen = { binding: new SplashBinding(), view: SplashView };
const names: Screen = { binding: new MainBinding(), view: MainView };

let later: LaterScreens | undefined;
let loadingLater: Promise<void> | undefined;
let markLoaded: () => void = () => undefined;
const laterLoaded = new Promise<void>((resolve) => (markLoaded = resolve));

/** Resolves once the later screens' code has come, without fetching it. */
export function laterScreensLoaded(): Promise<void> {
  return laterLoaded;
}

/**
 * Fetches the code of the screens past the names screen, once: a failed fetch is tried again at
 * the next call.
 */
export function loadLaterScreens(): Promise<void> {
  loadingLater ??= loadChunk(() => import("./later_screens")).then(
    (module) => {
      later = module.laterScreens;
      markLoaded();
    },
    (error: unknown) => {
      loadingLater = undefined;
      throw error;
    },
  );
  return loadingLater;
}

/** A screen fetched later; asked for only once `loadLaterScreens` has resolved. */
function laterScreen(name: keyof LaterScreens): () => Screen {
  return () => {
    if (!later) throw new Error(`The ${name} screen's code has not been fetched`);
    return later[name];
  };
}

function page(
  name: string,
  screen: () => Screen,
  transition: TransitionKind,
  title?: string,
): RouteEntry {
  return {
    name,
    title,
    binding: { dependencies: () => screen().binding.dependencies() },
    page: () => screen().view,
    transition,
    transitionDuration: AppPages.transitionDuration,
  };
}

const fromRight: TransitionKind = "rightToLeftWithFade";
const fromLeft: TransitionKind = "leftToRightWithFade";

/** The routes whose screens come with the app; every other one waits for `loadLaterScreens`. */
const firstRoutes: ReadonlySet<string> = new Set(["/splash", "/main", "/main_back"]);

/** The app's routes. The "_back" twins show the same screen, entering from the left. */
// A class rather than a module object, because callers read it as `AppPages.pages`.
// eslint-disable-next-line @typescript-eslint/no-extraneous-class
export class AppPages {
  static readonly transitionDuration = slideDuration;

  private static built: readonly RouteEntry[] | undefined;

  static get pages(): readonly RouteEntry[] {
    const calculate = laterScreen("calculate");
    const share = laterScreen("share");
    const history = laterScreen("history");
    return (AppPages.built ??= [
      page("/main", () => names, fromRight, "Names"),
      page("/main_back", () => names, fromLeft, "Names"),
      page("/calculate", calculate, fromRight, "Result"),
      page("/calculate_back", calculate, fromLeft, "Result"),
      page("/share", share, fromRight, "Share card"),
      page("/share_back", share, fromLeft, "Share card"),
      page("/splash", () => splash, fromRight),
      page("/history", history, fromRight, "History"),
      page("/history_back", history, fromLeft, "History"),
      page("/sms", laterScreen("sms"), fromRight, "Quotes"),
    ]);
  }

  /** Whether route `name`'s screen can be built now; otherwise `loadLaterScreens` brings it. */
  static isReady(name: string): boolean {
    return firstRoutes.has(name) || later !== undefined;
  }
}
