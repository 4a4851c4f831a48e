import { ControlPicture } from "../../Widget/control_picture";
import { playsTapSound } from "../../Widget/tap_sound";
import "./start_button.css";

/** start.png is 780 × 300: the button is 2.6 times as wide as it is high. */
const startAspect = 780 / 300;

/**
 * The start picture as a button, `height` tall with its width by the picture's aspect ratio. Its
 * action always begins with the tap sound.
 */
export function StartButton({ height, onTap }: { height: number; onTap: () => void }) {
  return (
    <button
      {...playsTapSound}
      type="button"
      class="start-button ripple"
      aria-label="Start"
      style={{ height, width: height * startAspect }}
      onClick={onTap}
    >
      <ControlPicture
        src="assets/images/start.png"
        inFormats
        fallback={<span class="start-button-plain">Start</span>}
      />
    </button>
  );
}
