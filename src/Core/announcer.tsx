import { signal } from "@preact/signals";
import "./navigator.css";

interface Announcement {
  readonly text: string;
  /** A new number for every announcement, so the same words said twice are heard twice. */
  readonly serial: number;
}

const announcement = signal<Announcement>({ text: "", serial: 0 });

/** Says `text` to assistive technology once, politely: after what it is reading now. */
export function announce(text: string): void {
  announcement.value = { text, serial: announcement.value.serial + 1 };
}

/** Takes back an announcement that no longer holds (a message that has gone from the screen). */
export function withdraw(text: string): void {
  if (announcement.value.text === text) announce("");
}

/** The app's one live region; it is never drawn. */
export function LiveRegion() {
  const { text, serial } = announcement.value;
  return (
    <div class="nav-visually-hidden" role="status" aria-live="polite">
      {text && <p key={serial}>{text}</p>}
    </div>
  );
}
