import { Fragment, type ComponentChildren, type JSX, type VNode } from "preact";
import { dialogHost } from "../Routes/navigation";
import type { DialogOptions } from "../Core/dialog_host";
import { h, w } from "../Utils/app_sizer";
import { dialogButtonStyle, dialogTextStyle } from "./text_styles";
import { playsTapSound } from "./tap_sound";
import "./message_dialog.css";

export interface DialogButton {
  label: string;
  onTap: () => void;
  style?: JSX.CSSProperties;
  /** The safe choice of a question, which has the focus when the dialog opens. */
  initialFocus?: boolean;
  /** Its tap plays no tap sound (it plays one unless told). */
  silent?: boolean;
}

export interface MessageDialogProps {
  message: string;
  messageStyle?: JSX.CSSProperties;
  /**
   * Height of the white box; a box too small for its content (a small screen, large text) grows to
   * fit it. `undefined` sizes it by its content alone. Taller than the screen, it scrolls.
   */
  boxHeight?: number;
  /** Inner margin of the white box. */
  padding?: number;
  /** The dialog's own part between the message and the buttons. */
  children?: ComponentChildren;
  buttons: DialogButton[];
}

/**
 * The app's message dialog: 10 px from the screen edges with corner radius 20; inside it a white
 * box holding the message, the dialog's own part, a grey rule and a row of flat buttons.
 */
export function MessageDialog(props: MessageDialogProps) {
  const { message, messageStyle, padding = 0, children, buttons } = props;
  // Only a missing height means the usual 30 % h; an explicit `undefined` lets the box grow.
  const boxHeight = "boxHeight" in props ? props.boxHeight : h(30);
  return (
    <div class="message-dialog" role="dialog" aria-modal="true" aria-label={message}>
      <div
        class="message-dialog-box"
        // Never taller than the window it is seen in (a frame that scrolls is taller than that).
        style={{
          minHeight: boxHeight === undefined ? undefined : Math.min(boxHeight, innerHeight - 20),
          padding,
        }}
      >
        <div class="message-dialog-message" style={{ ...dialogTextStyle, ...messageStyle }}>
          {message}
        </div>
        {children}
        <div class="message-dialog-rule" />
        <div class="message-dialog-buttons">
          {buttons.map((button, index) => (
            <Fragment key={button.label}>
              {index > 0 && <div class="message-dialog-divider" />}
              <button
                {...(button.silent ? {} : playsTapSound)}
                type="button"
                class="message-dialog-button ripple"
                style={{ width: w(43), ...dialogButtonStyle, ...button.style }}
                onClick={button.onTap}
                data-initial-focus={button.initialFocus ? "" : undefined}
              >
                {button.label}
              </button>
            </Fragment>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Gap of a fixed height inside a dialog. */
export function Gap({ height }: { height: number }) {
  return <div style={{ height, flex: "none" }} />;
}

/** Shows a dialog over the current screen; a tap outside closes it with no result. */
export function showDialog<R>(
  build: (close: (result?: R) => void) => VNode,
  options?: DialogOptions,
): Promise<R | undefined> {
  return dialogHost.show(build, options);
}
