// What a window that the page may not close shows once the app has been left: a calm end, never
// an empty page, and the one way back in. Opening the app again starts it afresh, as a tap on its
// icon would.

import { useLayoutEffect, useRef } from "preact/hooks";
import { Background } from "./screen_frame";
import { captionStyle, titleStyle } from "./text_styles";
import "./pill_button.css";
import "./closed_screen.css";

export function ClosedScreen({ reopen }: { reopen: () => void }) {
  const heading = useRef<HTMLHeadingElement>(null);
  useLayoutEffect(() => {
    document.title = "Closed – Cupidra";
    heading.current?.focus();
  }, []);
  return (
    <main class="closed-screen">
      <Background />
      <div class="closed-screen-content">
        <h1 ref={heading} tabIndex={-1} style={{ ...titleStyle, margin: 0 }}>
          Cupidra
        </h1>
        <p style={{ ...captionStyle, margin: 0, textAlign: "center" }}>Cupidra is closed.</p>
        <button type="button" class="pill-button closed-screen-open" onClick={reopen}>
          Open Cupidra
        </button>
      </div>
    </main>
  );
}
