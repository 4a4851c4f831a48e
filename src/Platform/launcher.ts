// Opens links outside the app: web pages, mail, the store. Screens go through launcher() so a
// test or the Android shell can put its own implementation in place with setLauncher().

/** "platformDefault" lets the platform pick (an in-app view may do); "externalApplication" asks
 * for the app that owns the link, such as the browser or the store. */
export type LaunchMode = "platformDefault" | "externalApplication";

export interface Launcher {
  /** Resolves true when the platform could open the link, false when nothing can handle it. */
  openUrl(url: string, mode: LaunchMode): Promise<boolean>;
}

// A browser only knows what to do with these. Anything else (market:, intent:, an app's own
// scheme) would leave the user on a blank tab or an error page, and window.open cannot tell us,
// so it is reported as a link that could not be opened, as on a phone without the app for it.
const browserSchemes = new Set(["http:", "https:", "mailto:", "tel:", "sms:"]);

/** True when a browser tab can be pointed at the link. */
export function browserCanOpen(url: string): boolean {
  try {
    return browserSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export const webLauncher: Launcher = {
  async openUrl(url) {
    // The caller writes the one log line of a failure, naming the address.
    if (!browserCanOpen(url)) return false;
    // With noopener the browser hands back null whether or not the tab opened, so the return
    // value says nothing; only an exception is a sure failure. A blocked pop-up therefore still
    // counts as opened, which is the lesser evil next to giving the new page a handle on ours.
    try {
      window.open(url, "_blank", "noopener,noreferrer");
      return true;
    } catch {
      return false;
    }
  },
};

let current: Launcher = webLauncher;

export function setLauncher(next: Launcher): void {
  current = next;
}

export function launcher(): Launcher {
  return current;
}
