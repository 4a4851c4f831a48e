// The offer of a new version of the app, for when one is ready while the app is in use. It waits
// for the person: a small notice in the strip above the board, which holds no control on any
// screen, so it covers nothing; only "Reload" brings the new version in.

import { useEffect } from "preact/hooks";
import { announce, withdraw } from "../Core/announcer";
import { h } from "../Utils/app_sizer";
import "./pill_button.css";
import "./update_notice.css";

const message = "A new version is ready";

/** The top corner buttons begin at 11.5 % h: the notice stays above them, with a small margin. */
const stripTop = 1;
const stripBottom = 11;

export function UpdateNotice({ reload, inert }: { reload: () => void; inert: boolean }) {
  useEffect(() => {
    announce(message);
    return () => withdraw(message);
  }, []);
  return (
    <aside
      class="update-notice"
      aria-label="New version"
      inert={inert}
      style={{
        top: h(stripTop),
        maxHeight: h(stripBottom - stripTop),
        // The text and button share the strip: at a small screen they are set smaller to fit.
        fontSize: `${Math.min(14, h(stripBottom - stripTop) / 3.6)}px`,
      }}
    >
      <span class="update-notice-text">{message}</span>
      <button type="button" class="pill-button update-notice-reload" onClick={reload}>
        Reload
      </button>
    </aside>
  );
}
