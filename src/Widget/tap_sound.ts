import { audio, startSound } from "../Platform/audio";
import { whenIdle } from "../Platform/idle";

const tapSound = "snd_click.mp3";

/**
 * Marks a control whose every activation plays the tap sound (spread it onto the element). A
 * touch or mouse press on it starts the sound as the finger lifts: the click the browser makes of
 * that lift comes a frame or two later on a busy phone, and a tap sound that lags the finger is
 * felt. The control's handler still asks for the sound, and for that click gets the one already
 * playing; a key or a screen reader, which make a click without a press, play it from the handler.
 */
export const playsTapSound = { "data-tap-sound": "" } as const;

// A press is only taken for a tap while it stays where it started and is brief: one that moves or
// is held may become a scroll or a long press, which make no click, and then no sound may play.
// Past these limits the sound simply waits for the click, as it does for a key.
const tapSlop = 5;
const longestTap = 300;
/** A click later than this after the lift belongs to something else. */
const clickWait = 1000;
/**
 * A list that scrolled this recently is still moving (a fling scrolls it every frame). A finger put
 * on it stops it, and the browser makes no click of that touch: its sound too must wait for a click.
 */
const scrollSettles = 150;

interface Press {
  control: Element;
  pointerId: number;
  x: number;
  y: number;
  at: number;
}

interface EarlySound {
  control: Element;
  at: number;
  sound: Promise<void>;
}

interface Scroll {
  scroller: EventTarget | null;
  at: number;
  /** Its scrollend has come, where the browser reports one. */
  ended: boolean;
}

let press: Press | undefined;
let lastScroll: Scroll | undefined;
let early: EarlySound | undefined;
/** The click whose sound began at the lift, with that sound, for as long as it is dispatched. */
let covered: { click: Event; sound: Promise<void> } | undefined;

function markedControl(target: EventTarget | null): Element | null {
  return target instanceof Element ? target.closest("[data-tap-sound]") : null;
}

function canBeActivated(control: Element): boolean {
  return control.isConnected && !control.closest("[inert]") && !control.matches(":disabled");
}

/** True while `control` lies in a scroller (or the page) that is still moving. */
function inMovingScroller(control: Element, at: number): boolean {
  const scroll = lastScroll;
  if (!scroll || scroll.ended || at - scroll.at >= scrollSettles) return false;
  const { scroller } = scroll;
  return scroller instanceof Document || (scroller instanceof Node && scroller.contains(control));
}

function onPress(event: PointerEvent): void {
  const control = markedControl(event.target);
  if (control) audio().prepareOutput?.();
  press =
    control && event.isPrimary && event.button === 0 && !inMovingScroller(control, event.timeStamp)
      ? {
          control,
          pointerId: event.pointerId,
          x: event.clientX,
          y: event.clientY,
          at: event.timeStamp,
        }
      : undefined;
}

function onLift(event: PointerEvent): void {
  const tap = press;
  press = undefined;
  if (!tap || tap.pointerId !== event.pointerId) return;
  const moved = Math.hypot(event.clientX - tap.x, event.clientY - tap.y);
  if (moved > tapSlop || event.timeStamp - tap.at > longestTap) return;
  if (!canBeActivated(tap.control)) return;
  early = { control: tap.control, at: event.timeStamp, sound: startSound(tapSound) };
}

function onClick(event: MouseEvent): void {
  const tap = early;
  early = undefined;
  const same = tap && markedControl(event.target) === tap.control;
  covered =
    same && event.timeStamp - tap.at < clickWait ? { click: event, sound: tap.sound } : undefined;
}

function onScroll(event: Event): void {
  lastScroll = { scroller: event.target, at: event.timeStamp, ended: false };
}

function onScrollEnd(event: Event): void {
  if (lastScroll?.scroller === event.target) lastScroll.ended = true;
}

/**
 * The events by which a browser lets a page make sound: a key, a mouse press, a finger lifted (a
 * finger put down may yet become a scroll, and does not count).
 */
const gestures = ["keydown", "mousedown", "pointerup", "touchend"] as const;

/**
 * Starts the output at the person's first gesture, whatever it touches: typing the names or
 * tapping a field, the output is running by the time a control asks for its sound. Where that
 * gesture is the tap on a control, its sound plays as soon as the output has started.
 */
function onGesture(): void {
  audio().startOutput?.();
}

/** Follows presses on marked controls, to start their sound as the tap completes. */
export function followTaps(): void {
  // The lift first: its sound starts the output itself, and nothing should come before it.
  document.addEventListener("pointerup", onLift, true);
  for (const type of gestures) {
    document.addEventListener(type, onGesture, { capture: true, passive: true });
  }
  // Scroll events do not bubble; listened to while they capture, they come from every scroller.
  document.addEventListener("scroll", onScroll, true);
  document.addEventListener("scrollend", onScrollEnd, true);
  document.addEventListener("pointerdown", onPress, true);
  document.addEventListener("pointercancel", () => (press = undefined), true);
  document.addEventListener("click", onClick, true);
}

/** Plays the tap sound; resolves once the play was accepted, or soon without it. Never rejects. */
export function playTapSound(): Promise<void> {
  // A click is in dispatch until its phase returns to none.
  if (covered && covered.click.eventPhase !== Event.NONE) return covered.sound;
  return startSound(tapSound);
}

/**
 * Sounds fetched and decoded in the background, so that the first tap (or count-up) does not wait
 * for the network: the tap sound by default.
 */
export function preloadSounds(names: readonly string[] = [tapSound]): void {
  for (const name of names) audio().preload?.(name);
}

/**
 * Opens the audio output in the first quiet moment after the screen that asks is built. Opening it
 * holds the page's thread for a long moment on a slow phone, which neither the start-up nor the
 * first tap should wait for (a finger on a control opens it too, where it comes first). Gives the
 * cancel.
 */
export function openSoundOutputSoon(): () => void {
  return whenIdle(() => audio().prepareOutput?.());
}
