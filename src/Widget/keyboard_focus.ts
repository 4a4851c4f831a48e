// A text field takes the focus on a tap as well, and the browser rings it both ways. The app rings
// it only when the keyboard brought it there, as it does every other control.

const keyboardMark = "data-keyboard-focus";

/** Follows whether the last input was a key or a pointer, for the focus ring of the name fields. */
export function followKeyboardFocus(): void {
  const root = document.documentElement;
  document.addEventListener("keydown", () => root.setAttribute(keyboardMark, ""), true);
  document.addEventListener("pointerdown", () => root.removeAttribute(keyboardMark), true);
}
