import { signal } from "@preact/signals";
import type { VNode } from "preact";
import type { BackInterceptor } from "./navigator";

export interface DialogEntry {
  readonly key: number;
  readonly content: VNode;
  /** Closes the dialog; `undefined` is the "no result" of a tap outside or the back action. */
  readonly close: (result?: unknown) => void;
  /** Whether a tap outside the dialog closes it. */
  readonly barrierDismissible: boolean;
  /** What had focus when the dialog was asked for: focus goes back there when it closes. */
  readonly opener: Element | null;
}

export interface DialogOptions {
  barrierDismissible?: boolean;
}

/** Modal dialogs over the screens, newest on top. */
export class DialogHost implements BackInterceptor {
  readonly dialogs = signal<readonly DialogEntry[]>([]);
  private nextKey = 1;

  /**
   * Shows the dialog that `build` makes; `build` receives the function that closes it. The promise
   * gives the result it was closed with.
   */
  show<R>(
    build: (close: (result?: R) => void) => VNode,
    options: DialogOptions = {},
  ): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      let closed = false;
      const close = (result?: unknown) => {
        if (closed) return;
        closed = true;
        this.dialogs.value = this.dialogs.value.filter((d) => d !== entry);
        resolve(result as R | undefined);
      };
      const entry: DialogEntry = {
        key: this.nextKey++,
        content: build(close),
        close,
        barrierDismissible: options.barrierDismissible ?? true,
        // Taken now, while the control that asked for the dialog still has focus.
        opener: typeof document === "undefined" ? null : document.activeElement,
      };
      this.dialogs.value = [...this.dialogs.value, entry];
    });
  }

  get isOpen(): boolean {
    return this.dialogs.value.length > 0;
  }

  /** The system back action closes the top dialog, without a result. */
  interceptBack(): boolean {
    const top = this.dialogs.value.at(-1);
    if (!top) return false;
    top.close(undefined);
    return true;
  }
}
