/**
 * Base of every screen controller. The container calls `onInit` when the controller is registered
 * (before its screen first builds) and `onClose` when it deletes it. Work that must end with the
 * controller (timers, listeners, players) is handed to `onDispose`, so it all stops in one place.
 */
export abstract class Controller {
  private readonly disposers: (() => void)[] = [];
  private closed = false;

  onInit(): void {}

  onClose(): void {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Runs `dispose` when the controller is deleted. */
  protected onDispose(dispose: () => void): void {
    this.disposers.push(dispose);
  }

  /** Called by the container only. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.onClose();
    } finally {
      for (const dispose of this.disposers.splice(0).reverse()) dispose();
    }
  }
}
