// The rating bar of the rate-us dialog: five stars that follow the finger and report the chosen
// value once the finger lifts, so the dialog reacts to a decision rather than to every move.

import type { JSX } from "preact";
import { useRef, useState } from "preact/hooks";

export const starCount = 5;
// A deep amber for a chosen star and white, outlined in grey, for the others: chosen against
// not chosen and chosen against the white box are both 3.3 : 1, and every star's shape shows.
const amber = "#CC7A00";
const emptyFill = "white";
const emptyOutline = "#8A8A8A";
const starPath =
  "M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z";

export interface StarLayout {
  itemSize: number;
  itemPadding: number;
  allowHalf: boolean;
  minRating: number;
}

/** The rating for a pointer x measured from the bar's left edge. Each star owns its padding, so
 * the gaps go to the nearer star; with halves, the left half of a star's slot gives i + 0.5. */
export function ratingAtPosition(x: number, layout: StarLayout): number {
  const slot = layout.itemSize + 2 * layout.itemPadding;
  const step = layout.allowHalf ? 0.5 : 1;
  const raw = (Math.floor(x / (slot * step)) + 1) * step;
  return Math.min(starCount, Math.max(layout.minRating, raw));
}

/** One key press moves to the next value on the bar's step, snapping off-step values first. */
export function ratingAfterKey(
  key: string,
  rating: number,
  step: number,
  minRating: number,
): number | undefined {
  const clamp = (value: number) => Math.min(starCount, Math.max(minRating, value));
  switch (key) {
    case "ArrowLeft":
    case "ArrowDown":
      return clamp(Math.ceil(rating / step) * step - step);
    case "ArrowRight":
    case "ArrowUp":
      return clamp(Math.floor(rating / step) * step + step);
    case "Home":
      return minRating;
    case "End":
      return starCount;
    default:
      return undefined;
  }
}

function Star(props: { fill: number; size: number; padding: number; glow: boolean }) {
  const { fill, size, padding, glow } = props;
  const icon = (fillColour: string, outline: string) => (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={starPath} fill={fillColour} stroke={outline} stroke-width="1.2" />
    </svg>
  );
  return (
    <span
      data-fill={fill}
      style={{
        position: "relative",
        display: "block",
        width: `${size}px`,
        height: `${size}px`,
        margin: `0 ${padding}px`,
        filter: glow ? `drop-shadow(0 0 2px ${amber})` : undefined,
      }}
    >
      <span style={{ position: "absolute", inset: 0 }}>{icon(emptyFill, emptyOutline)}</span>
      <span
        style={{ position: "absolute", inset: 0, width: `${fill * size}px`, overflow: "hidden" }}
      >
        {icon(amber, amber)}
      </span>
    </span>
  );
}

export interface StarBarProps {
  initialRating?: number;
  minRating?: number;
  allowHalf?: boolean;
  itemSize?: number;
  itemPadding?: number;
  /** Called once per tap, drag or key press, with the value it ended on. */
  onRatingUpdate: (rating: number) => void;
}

export function StarBar(props: StarBarProps) {
  const {
    initialRating = starCount,
    minRating = 1,
    allowHalf = false,
    itemSize = 40,
    itemPadding = 4,
    onRatingUpdate,
  } = props;
  const layout: StarLayout = { itemSize, itemPadding, allowHalf, minRating };
  const [rating, setRating] = useState(initialRating);
  const [touched, setTouched] = useState(false);
  // The value before the gesture, to go back to if the browser cancels it.
  const ratingBeforeTouch = useRef(initialRating);
  const activePointer = useRef<number | undefined>(undefined);

  function ratingAt(event: JSX.TargetedPointerEvent<HTMLDivElement>): number {
    const left = event.currentTarget.getBoundingClientRect().left;
    return ratingAtPosition(event.clientX - left, layout);
  }

  function onPointerDown(event: JSX.TargetedPointerEvent<HTMLDivElement>) {
    if (activePointer.current !== undefined) return;
    activePointer.current = event.pointerId;
    // Keeps the moves coming when the finger slides off the bar mid-drag. A synthetic event has
    // no live pointer to capture; the drag still works while it stays on the bar.
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // nothing to capture
    }
    ratingBeforeTouch.current = rating;
    setTouched(true);
    setRating(ratingAt(event));
  }

  function onPointerMove(event: JSX.TargetedPointerEvent<HTMLDivElement>) {
    if (event.pointerId !== activePointer.current) return;
    setRating(ratingAt(event));
  }

  function onPointerUp(event: JSX.TargetedPointerEvent<HTMLDivElement>) {
    if (event.pointerId !== activePointer.current) return;
    activePointer.current = undefined;
    const final = ratingAt(event);
    setTouched(false);
    setRating(final);
    onRatingUpdate(final);
  }

  function onPointerCancel(event: JSX.TargetedPointerEvent<HTMLDivElement>) {
    if (event.pointerId !== activePointer.current) return;
    activePointer.current = undefined;
    setTouched(false);
    setRating(ratingBeforeTouch.current);
  }

  function onKeyDown(event: JSX.TargetedKeyboardEvent<HTMLDivElement>) {
    const next = ratingAfterKey(event.key, rating, allowHalf ? 0.5 : 1, minRating);
    if (next === undefined) return;
    event.preventDefault();
    setRating(next);
    onRatingUpdate(next);
  }

  return (
    <div
      role="slider"
      aria-label="Rating"
      aria-valuemin={minRating}
      aria-valuemax={starCount}
      aria-valuenow={rating}
      tabIndex={0}
      style={{ display: "inline-flex", flexDirection: "row", touchAction: "none" }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={onKeyDown}
    >
      {Array.from({ length: starCount }, (_, index) => (
        <Star
          key={index}
          fill={Math.min(1, Math.max(0, rating - index))}
          size={itemSize}
          padding={itemPadding}
          glow={touched}
        />
      ))}
    </div>
  );
}
