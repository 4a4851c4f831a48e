// The page's first picture is the splash screen drawn by index.html itself; the app is fetched and
// started once that picture is on screen, so the heading never waits for the app's script.
import { loadChunk, reloadIfOutdated } from "./Platform/code_chunks";
import { afterFirstPaint } from "./Platform/first_paint";
import { yieldToPage } from "./Platform/idle";
import { errorText, log } from "./Platform/log";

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

void afterFirstPaint().then(() => start(firstWait));
