/**
 * Base of every screen controller. The container calls `onInit` when the controller is registered
 * (before its screen first builds), `onOpen` when its screen is opened (at once, or later for a
 * screen built ahead of its opening) and `onClose` when it deletes it. Work that must end with the
 * controller (timers, listeners, players) is handed to `onDispose`, so it all stops in one place;
 * work that must not outlive the route on the stack (a timer that navigates) goes to `onLeaving`.
 */
export abstract class Controller {
  private readonly disposers: (() => void)[] = [];
  private readonly leavingStops: (() => void)[] = [];
  private closed = false;

  onInit(): void {}

  /** What waits for the screen to be seen (an ad request, a counter), not just built. */
  onOpen(): void {}

  onClose(): void {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Runs `dispose` when the controller is deleted. */
  protected onDispose(dispose: () => void): void {
    this.disposers.push(dispose);
  }

  /**
   * Runs `stop` as soon as the controller's route leaves the stack, before the screen has slid
   * away and the controller is deleted; at the latest when it is deleted.
   */
  protected onLeaving(stop: () => void): void {
    this.leavingStops.push(stop);
  }

  /** Called by the container only: the route that owns the controller is opened. */
  open(): void {
    if (!this.closed) this.onOpen();
  }

  /** Called by the container only: the route that owns the controller has left the stack. */
  leave(): void {
    for (const stop of this.leavingStops.splice(0).reverse()) stop();
  }

  /** Called by the container only. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.leave();
    try {
      this.onClose();
    } finally {
      for (const dispose of this.disposers.splice(0).reverse()) dispose();
    }
  }
}
