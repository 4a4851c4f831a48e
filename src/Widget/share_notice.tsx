// What the share-app action tells the user where the browser has no share sheet: that the text is
// on the clipboard, in a short message that goes by itself, or, where copying failed too, the
// text itself, ready to be copied by hand.

import { signal } from "@preact/signals";
import { announce, withdraw } from "../Core/announcer";
import { useLayoutEffect, useRef } from "preact/hooks";
import { h, w } from "../Utils/app_sizer";
import { playTapSound } from "./tap_sound";
import "./share_notice.css";

/** How long "Link copied" stays on screen. */
export const copiedNoticeDuration = 2500;

type Notice = { kind: "copied" } | { kind: "copyByHand"; text: string };

const current = signal<Notice | undefined>(undefined);
let hideTimer: ReturnType<typeof setTimeout> | undefined;

function show(notice: Notice | undefined): void {
  clearTimeout(hideTimer);
  hideTimer = undefined;
  current.value = notice;
}

const linkCopied = "Link copied";

/** "Link copied", for a few seconds; screen readers hear it through the app's live region. */
export function showLinkCopied(): void {
  show({ kind: "copied" });
  announce(linkCopied);
  hideTimer = setTimeout(() => {
    show(undefined);
    withdraw(linkCopied);
  }, copiedNoticeDuration);
}

/** The text that could be neither shared nor copied, until the user closes it. */
export function showTextToCopy(text: string): void {
  show({ kind: "copyByHand", text });
}

function TextToCopy({ text }: { text: string }) {
  const field = useRef<HTMLTextAreaElement>(null);
  // Selected and focused, so one copy gesture takes all of it; closed, focus goes back.
  useLayoutEffect(() => {
    const before = document.activeElement;
    field.current?.focus();
    field.current?.select();
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [text]);
  const close = () => {
    void playTapSound();
    show(undefined);
  };
  return (
    <section class="share-notice-copy" aria-label="Share Cupidra" style={{ width: w(86) }}>
      <p class="share-notice-copy-hint">Copy this text to share Cupidra:</p>
      <textarea
        ref={field}
        class="share-notice-copy-text"
        aria-label="Text to share"
        readOnly
        rows={5}
        value={text}
        onFocus={(event) => event.currentTarget.select()}
      />
      <button type="button" class="share-notice-copy-close" onClick={close}>
        Close
      </button>
    </section>
  );
}

/** Above every screen and dialog. The message is drawn here and read out by the live region. */
export function ShareNotice() {
  const notice = current.value;
  return (
    <>
      <div class="share-notice-status" aria-hidden="true" style={{ top: h(3) }}>
        {notice?.kind === "copied" && <span class="share-notice-toast">{linkCopied}</span>}
      </div>
      {notice?.kind === "copyByHand" && <TextToCopy text={notice.text} />}
    </>
  );
}
