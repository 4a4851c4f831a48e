// A real SDK answers `show()` from its own thread, never inside the call. Delivering on a microtask
// keeps that: the app's code after `show()` runs before any callback, and callbacks keep their order.
// A promise rather than a timer, so fake clocks do not hold them back.

export function deliverLater(callback: () => void): void {
  void Promise.resolve().then(callback);
}
