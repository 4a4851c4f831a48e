// The page's first picture is the splash screen drawn by index.html itself; the app is fetched and
// started once that picture is on screen and its board's pictures are decoded, so the heading never
// waits for the app's script, and the app's stylesheet and first steps never draw a frame while a
// picture is still being decoded (in Chromium such a frame waits for the decode: 0.1 s for the
// board's AVIF). The splash stays its full time counted from the first picture, so a later start
// costs nothing on screen.
import { loadChunk, reloadIfOutdated } from "./Platform/code_chunks";
import { afterFirstPaint, decoded } from "./Platform/first_paint";
import { yieldToPage } from "./Platform/idle";
import { errorText, log } from "./Platform/log";

/** The longest the app waits for the board's pictures before it is fetched. */
const longestDecodeWait = 1000;

/**
 * The page's own pictures on the splash's board, decoded. The background is left out: the first
 * paint decodes it already (a WebP, quick to decode), and asking for it again had Chromium decode
 * it a second time.
 */
function boardPicturesDecoded(): Promise<void> {
  return decoded(
    [...document.querySelectorAll<HTMLImageElement>("#boot-splash .board img")],
    longestDecodeWait,
  );
}

/** The waits between tries of an app that could not be fetched: doubling, up to half a minute. */
const firstWait = 2000;
const longestWait = 30_000;

/**
 * Fetches the app and starts it. A new version deployed meanwhile is fetched afresh with the page:
 * only the splash is on screen, so nothing is lost. Any other failure (a dropped connection, a
 * file that did not come) keeps the splash up and tries again, at once when the network returns.
 * The app's code runs, then starts in a task of its own: the two together would hold the page up.
 */
function start(wait: number): void {
  loadChunk(() => import("./main")).then(
    (app) => yieldToPage().then(() => app.startApp()),
    (error: unknown) => {
      if (reloadIfOutdated()) return;
      log(`The app could not be loaded: ${errorText(error)}`);
      const again = () => {
        clearTimeout(timer);
        window.removeEventListener("online", again);
        start(Math.min(wait * 2, longestWait));
      };
      const timer = setTimeout(again, wait);
      window.addEventListener("online", again);
    },
  );
}

void afterFirstPaint()
  .then(boardPicturesDecoded)
  .then(() => start(firstWait));
