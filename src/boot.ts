// The page's first picture is the splash screen drawn by index.html itself; the app is fetched and
// started once that picture is on screen, so the heading never waits for the app's script.
import { afterFirstPaint } from "./Platform/first_paint";

void afterFirstPaint().then(() => import("./main"));
