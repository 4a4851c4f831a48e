// The navigator's history inside the Android app. There is no address bar and no browser history
// to keep in step: the system back button arrives as the App plugin's event, and leaving the last
// screen finishes the activity.

import type { PluginListenerHandle } from "@capacitor/core";
import type { HistoryPort } from "../../Core/navigator";
import { errorText, log } from "../log";

/** The part of the App plugin that the history uses; tests hand in a fake. */
export interface BackButtonPlugin {
  addListener(eventName: "backButton", listener: () => void): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

export class NativeHistory implements HistoryPort {
  constructor(private readonly app: BackButtonPlugin) {}

  // The web view's own history is never used, so these steps have nothing to record.
  push(): void {}

  replace(): void {}

  back(): void {}

  leave(): void {
    this.app
      .exitApp()
      .catch((error: unknown) => log(`Could not leave the app: ${errorText(error)}`));
  }

  onSystemBack(listener: () => void): () => void {
    // While a listener is registered the shell no longer handles the button itself, so the
    // navigator alone decides: close a dialog, pop a screen, or ask before leaving.
    const handle = this.app
      .addListener("backButton", () => listener())
      .catch((error: unknown) => {
        log(`The back button is not available: ${errorText(error)}`);
        return undefined;
      });
    return () => {
      void handle.then((registered) => registered?.remove());
    };
  }
}
