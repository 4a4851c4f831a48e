// The full-screen page of a test ad: an interstitial, an app-open ad, or the landing page a tapped
// banner opens. It sits above everything the app draws and keeps keyboard focus inside itself.

import type { JSX } from "preact";
import { TestAdBadge } from "./test_ad_badge";

interface TestAdDialogProps {
  /** What kind of test ad this is, e.g. "Interstitial test ad". */
  readonly title: string;
  readonly onClose: () => void;
  readonly onLearnMore?: () => void;
}

/** Above any dialog of the app, whatever z-index it picked. */
const topmostZIndex = 2147483647;

const dialogStyle = {
  position: "fixed",
  inset: "0",
  zIndex: topmostZIndex,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: "16px",
  padding: "24px",
  boxSizing: "border-box",
  background: "#ffffff",
  color: "#202124",
  font: "16px/1.4 sans-serif",
  textAlign: "center",
} as const;

const closeButtonStyle = {
  position: "absolute",
  top: "8px",
  right: "8px",
  width: "48px",
  height: "48px",
  border: "none",
  borderRadius: "50%",
  background: "#e8eaed",
  color: "#202124",
  font: "24px/1 sans-serif",
} as const;

const learnMoreStyle = {
  minHeight: "48px",
  padding: "0 24px",
  border: "none",
  borderRadius: "24px",
  background: "#1a73e8",
  color: "#ffffff",
  font: "bold 16px sans-serif",
} as const;

/** Tab and Shift+Tab go round the dialog's buttons instead of into the app hidden behind it. */
function keepFocusInside(event: JSX.TargetedKeyboardEvent<HTMLDivElement>): void {
  if (event.key !== "Tab") return;
  const buttons = Array.from(event.currentTarget.querySelectorAll("button"));
  const first = buttons[0];
  const last = buttons[buttons.length - 1];
  if (first === undefined || last === undefined) return;
  const active = document.activeElement;
  if (event.shiftKey && active === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

export function TestAdDialog({ title, onClose, onLearnMore }: TestAdDialogProps) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Advertisement"
      style={dialogStyle}
      onKeyDown={keepFocusInside}
    >
      <button
        type="button"
        aria-label="Close ad"
        data-ad-close=""
        style={closeButtonStyle}
        onClick={onClose}
      >
        ×
      </button>
      <TestAdBadge />
      <strong style={{ fontSize: "24px" }}>This is a test ad</strong>
      <span>{title}</span>
      {onLearnMore && (
        <button type="button" style={learnMoreStyle} onClick={onLearnMore}>
          Learn more
        </button>
      )}
    </div>
  );
}
