const reduceMotion = "(prefers-reduced-motion: reduce)";

/** Whether the user asked the system for less motion. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia(reduceMotion).matches;
}

/**
 * Calls `onChange` each time the user turns "reduce motion" on or off while the app runs; gives
 * back the way to stop listening.
 */
export function followReducedMotion(onChange: (reduce: boolean) => void): () => void {
  if (typeof matchMedia !== "function") return () => undefined;
  const setting = matchMedia(reduceMotion);
  const listener = (event: MediaQueryListEvent) => onChange(event.matches);
  setting.addEventListener("change", listener);
  return () => setting.removeEventListener("change", listener);
}
