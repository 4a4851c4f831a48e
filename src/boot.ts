// The page's first picture is the splash screen drawn by index.html itself; the app is fetched and
// started once that picture is on screen, so the heading never waits for the app's script.
import { loadChunk, reloadIfOutdated } from "./Platform/code_chunks";
import { afterFirstPaint } from "./Platform/first_paint";
import { yieldToPage } from "./Platform/idle";

// A dropped connection gets one more try. An app no longer on the server (a new version was
// deployed meanwhile) is fetched afresh with the page: only the splash is on screen, so nothing
// is lost.
// The app's code runs, then starts in a task of its own: the two together would hold the page up.
void afterFirstPaint()
  .then(() => loadChunk(() => import("./main")))
  .then(
    (app) => yieldToPage().then(() => app.startApp()),
    () => reloadIfOutdated(),
  );
