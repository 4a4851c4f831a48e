import "./start_button.css";

/** The start picture as a button, `height` tall with its width by the picture's aspect ratio. */
export function StartButton({ height, onTap }: { height: number; onTap: () => void }) {
  return (
    <button
      type="button"
      class="start-button ripple"
      aria-label="Start"
      style={{ height }}
      onClick={onTap}
    >
      <img src="assets/images/start.png" alt="" draggable={false} />
    </button>
  );
}
