import { DialogHost } from "../Core/dialog_host";
import type { Navigator } from "../Core/navigator";

/** How long a screen takes to slide in or out, ms. */
export const slideDuration = 500;

/** The app's dialogs, above every screen. */
export const dialogHost = new DialogHost();

let current: Navigator | undefined;

/** The app's navigator, made at start-up from the route table. */
export function appNavigator(): Navigator {
  if (!current) throw new Error("The navigator has not been started");
  return current;
}

export function setAppNavigator(navigator: Navigator): void {
  current?.dispose();
  current = navigator;
}
