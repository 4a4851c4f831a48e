// The one thing the web build needs to know about the Android shell: whether it is inside it. The
// shell's bridge script defines window.Capacitor before the page's own scripts run, so asking it
// costs nothing, and the web build never loads the native code that the shell needs.

import type { HistoryPort } from "../../Core/navigator";

interface CapacitorBridge {
  isNativePlatform?: () => boolean;
  /** Set by the shell: true in a debug build of the app. */
  DEBUG?: boolean;
}

declare global {
  interface Window {
    Capacitor?: CapacitorBridge;
  }
}

/** True inside the Android app, false in a browser (where no bridge is defined). */
export function isNativeShell(scope: { Capacitor?: CapacitorBridge } = window): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true;
}

/** True inside a debug build of the Android app. */
export function isDebugShell(scope: { Capacitor?: CapacitorBridge } = window): boolean {
  return isNativeShell(scope) && scope.Capacitor?.DEBUG === true;
}

/** What start-up takes from the shell: its history, and its services to put in place. */
export interface NativePlatform {
  /** The system back button and leaving the app, in place of the browser's history. */
  readonly history: HistoryPort;
  /** Puts the shell's share sheet, links, temporary files and ads behind the platform seams. */
  install(): void;
}

/** Loads the shell's code, which only the Android app downloads. */
export async function loadNativePlatform(): Promise<NativePlatform> {
  const { createNativePlatform } = await import("./native_platform");
  return createNativePlatform();
}
