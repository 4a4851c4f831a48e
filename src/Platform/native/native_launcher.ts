// Links inside the Android app. The web view opens no windows of its own: a link it is asked to
// open that is not the app's own page leaves through the shell, which hands it to Android as a
// "view" intent. So market:// reaches the store app and https:// the browser, with no plugin.

import type { Launcher } from "../launcher";

/** How a link leaves the web view; window.open in the app. */
export type OpenWindow = (url: string, target: string) => unknown;

export function nativeLauncher(
  open: OpenWindow = (url, target) => window.open(url, target),
): Launcher {
  return {
    opensStoreApp: true,
    async openUrl(url) {
      // "_system" names no window of ours, which is what sends the link out of the app. Android
      // gives no answer when no app takes the link, so only a thrown error counts as a failure.
      try {
        open(url, "_system");
        return true;
      } catch {
        return false;
      }
    },
  };
}
