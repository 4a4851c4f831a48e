import { render } from "preact";
import { afterFirstPaint } from "./Platform/first_paint";
import { followTaps, preloadSounds } from "./Widget/tap_sound";
import { effect, signal } from "@preact/signals";
import { LiveRegion } from "./Core/announcer";
import { container } from "./Core/container";
import { topScreen, type HistoryPort, type Navigator } from "./Core/navigator";
import { DialogHostView, NavigatorView } from "./Core/navigator_view";
import { WebHistory } from "./Core/web_history";
import { CloseWatcherHistory, installedAppWatchers } from "./Core/close_watcher_history";
import { interceptBackForAds } from "./Platform/ads/ad_overlay";
import { reloadIfOutdated } from "./Platform/code_chunks";
import {
  offlineWorkerPlace,
  setUpOfflineWorker,
  takeUpdate,
  updateWaiting,
} from "./Platform/offline_worker";
import { startAdService } from "./Platform/ads/start_ad_service";
import {
  isNativeShell,
  loadNativePlatform,
  type NativePlatform,
} from "./Platform/native/native_shell";
import { AppNavigator } from "./Routes/app_navigator";
import { scrollEachScreenApart } from "./Core/screen_scroll";
import { AppPages, laterScreensLoaded, loadLaterScreens } from "./Routes/app_pages";
import { showWaitingForScreen } from "./Routes/waiting_for_screen";
import { dialogHost, setAppNavigator } from "./Routes/navigation";
import { setSize, type Size } from "./Utils/app_sizer";
import { ShareNotice } from "./Widget/share_notice";
import { appFrame } from "./Utils/app_frame";
import { whenIdle, yieldToPage } from "./Platform/idle";
import { errorText, log } from "./Platform/log";
import { followKeyboardFocus } from "./Widget/keyboard_focus";
import { ClosedScreen } from "./Widget/closed_screen";
import { UpdateNotice } from "./Widget/update_notice";
import "./app.css";

/**
 * The safe area: the window less the system bars and cutouts that lie over it, which is the
 * content box of the root element (app.css pads it by the insets).
 */
function safeAreaSize(root: HTMLElement): Size {
  const style = getComputedStyle(root);
  return {
    width: root.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
    height: root.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom),
  };
}

const safeArea = signal<Size>({ width: window.innerWidth, height: window.innerHeight });

const touchScreen = matchMedia("(pointer: coarse)");

/** Set once the app has been left in a window that stays open. */
const appClosed = signal(false);

/** True while the splash is the screen on top; read in a view or an effect, it follows navigation. */
function onSplash(navigator: Navigator): boolean {
  return navigator.screens.value.length > 0 && navigator.currentRoute === "/splash";
}

/** A new version waiting, offered once the splash has gone (on the splash it comes in at once). */
function UpdateOffer({ navigator }: { navigator: Navigator }) {
  if (!updateWaiting.value || onSplash(navigator)) return null;
  return <UpdateNotice reload={takeUpdate} inert={dialogHost.isOpen} />;
}

/** The browser's history for the navigator: an installed app's window is closed as an app is. */
function browserHistory(): HistoryPort {
  const showClosed = () => (appClosed.value = true);
  const watchers = installedAppWatchers();
  return watchers ? new CloseWatcherHistory(watchers, showClosed) : new WebHistory(showClosed);
}

/** The root of the app. Each build stores the current screen size before any screen builds. */
export function MyApp({ navigator }: { navigator: Navigator }) {
  const frame = appFrame(safeArea.value.width, safeArea.value.height, touchScreen.matches);
  setSize(frame);
  return (
    <div
      class={frame.scrolls ? "app-frame app-frame-scrolls" : "app-frame"}
      style={{ width: frame.width, height: frame.height, "--frame-width": `${frame.width}px` }}
    >
      {appClosed.value ? (
        <ClosedScreen reopen={() => window.location.reload()} />
      ) : (
        <>
          <NavigatorView navigator={navigator} dialogs={dialogHost} appTitle="Cupidra" />
          <UpdateOffer navigator={navigator} />
          <DialogHostView host={dialogHost} />
          <ShareNotice />
          <LiveRegion />
        </>
      )}
    </div>
  );
}

/** After the frame changed its size (a phone turned), the focused control is brought into view. */
function keepFocusInView(root: HTMLElement): void {
  requestAnimationFrame(() => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== root && root.contains(focused)) {
      focused.scrollIntoView({ block: "nearest", inline: "nearest" });
    }
  });
}

/**
 * The other screens' code, and the count-up's coin sound, are fetched once the names screen has
 * come in and the page is quiet: nothing before it needs them, and a Start tap finds them there.
 */
function fetchLaterScreensOnceUp(navigator: Navigator): void {
  const stop = effect(() => {
    const top = topScreen(navigator.screens.value);
    if (top?.route.name !== "/main" || top.phase.value !== "active") return;
    whenIdle(() => {
      loadLaterScreens().catch((error: unknown) =>
        log(`The later screens could not be fetched yet: ${errorText(error)}`),
      );
      preloadSounds(["coins.mp3"]);
    });
    queueMicrotask(() => stop());
  });
}

/**
 * Starts the app. Its work is split where one step does not need the next, with the page free to
 * draw and answer in between: on a slow phone no single piece holds the splash screen up.
 */
export async function main(native?: NativePlatform): Promise<void> {
  document.title = "Cupidra";
  document.documentElement.lang = "en-US";
  followKeyboardFocus();
  followTaps();
  const root = document.getElementById("app");
  if (root) {
    safeArea.value = safeAreaSize(root);
    // A resized or turned window, and insets that change (the Android shell reports them once the
    // page has drawn, and again as the bars change), both resize the root's content box.
    new ResizeObserver(() => {
      const size = safeAreaSize(root);
      const { width, height } = safeArea.value;
      if (size.width === width && size.height === height) return;
      safeArea.value = size;
      keepFocusInView(root);
    }).observe(root);
  }
  // Ads start first and in the background: the splash screen requests its ad as it opens.
  startAdService();
  // Inside the Android app, its share sheet, links, files and ads take the place of the web ones.
  native?.install();
  await yieldToPage();
  // A full-screen ad on top takes the back action before the app's dialogs and screens do.
  const backInterceptor = {
    interceptBack: () => interceptBackForAds() || dialogHost.interceptBack(),
  };
  const navigator = new AppNavigator(
    {
      isReady: (name) => AppPages.isReady(name),
      load: loadLaterScreens,
      loaded: laterScreensLoaded,
      showWaiting: showWaitingForScreen,
    },
    AppPages.pages,
    container,
    native?.history ?? browserHistory(),
    backInterceptor,
  );
  setAppNavigator(navigator);
  // A chunk of code that could not be loaded means this tab runs a version no longer served.
  effect(() => {
    if (navigator.screens.value.length > 0) reloadIfOutdated();
  });
  fetchLaterScreensOnceUp(navigator);
  // A new version found while only the splash is up comes in at once: nothing is lost yet. Later
  // it waits for the person, behind the notice's "Reload".
  effect(() => {
    if (updateWaiting.value && onSplash(navigator)) takeUpdate();
  });
  // Size first: the splash screen's controller starts before the first build.
  setSize(appFrame(safeArea.value.width, safeArea.value.height, touchScreen.matches));
  // The frame, then the splash screen in a task of its own, both beneath the page's own first
  // picture of it (index.html keeps that on top until the splash screen is whole).
  if (root) {
    render(<MyApp navigator={navigator} />, root);
    scrollEachScreenApart(navigator, root);
  }
  await yieldToPage();
  void navigator.toNamed("/splash");
  await yieldToPage();
  void setUpOfflineWorker(offlineWorkerPlace(isNativeShell()));
  await afterFirstPaint();
  await yieldToPage();
  preloadSounds();
}

/** The Android app loads its own services first; if they cannot load, it runs as the web app. */
export function startApp(): Promise<void> {
  if (isNativeShell()) return loadNativePlatform().then(main, () => main());
  return main();
}
