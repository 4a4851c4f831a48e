import { Background } from "./screen_frame";
import { captionStyle, redGlow } from "./text_styles";
import "./turn_upright.css";

/** A phone lying on its side, a curved arrow, and the same phone standing upright. */
function TurnPicture() {
  return (
    <svg
      class="turn-upright-picture"
      viewBox="0 0 200 120"
      aria-hidden="true"
      style={{ filter: `drop-shadow(${redGlow})` }}
    >
      <g fill="none" stroke="white" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">
        <rect x="8" y="52" width="74" height="40" rx="8" opacity="0.55" />
        <rect x="136" y="18" width="40" height="74" rx="8" />
        <circle cx="156" cy="84" r="2.5" fill="white" stroke="none" />
        <path d="M52 40 C 64 14, 100 8, 122 24" />
        <path d="M110 14 L 124 25 L 108 32" />
      </g>
    </svg>
  );
}

/** Shown in place of the app while a phone is held sideways; turning it back brings the app. */
export function TurnUpright() {
  return (
    <div class="turn-upright" role="alert">
      <Background />
      <div class="turn-upright-content">
        <TurnPicture />
        <p style={{ ...captionStyle, margin: 0, textAlign: "center" }}>Turn your phone upright</p>
      </div>
    </div>
  );
}
