import type { JSX, RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import type { TextHolder } from "../Core/text_holder";
import { h, w } from "../Utils/app_sizer";
import { fieldStyle } from "./text_styles";
import "./name_field.css";

const notALetter = /[^a-zA-Z]/g;

/** The deep orange outline's width, in CSS px (the stylesheet draws it). */
const outlineWidth = 5;

/** The smallest the field's text gets so that its hint fits, in CSS px. */
const smallestFieldText = 12;

let measuring: CanvasRenderingContext2D | null | undefined;

/** The field's font at `size` CSS px, as a canvas takes it. */
const fieldFont = (size: number) =>
  `${fieldStyle.fontWeight} ${size}px ${String(fieldStyle.fontFamily)}`;

/** How wide `text` is set in the field's font at `size` px, `spacing` px between letters. */
function textWidth(text: string, size: number, spacing: number): number {
  measuring ??= document.createElement("canvas").getContext("2d");
  if (!measuring) return 0;
  measuring.font = fieldFont(size);
  return measuring.measureText(text).width + spacing * text.length;
}

/**
 * How the page sets the field's text: the factor from the size the style gives to the size drawn,
 * and the letter spacing drawn. A browser zooming the text alone (a phone's text size) draws it
 * larger than its style says, which a canvas never does; WebKit scales the spacing with it,
 * Firefox does not. Read from the field's computed style, which needs no layout.
 */
function drawnText(input: HTMLInputElement, size: number): { zoom: number; spacing: number } {
  input.style.fontSize = `${size}px`;
  const style = getComputedStyle(input);
  const zoom = Number.parseFloat(style.fontSize) / size;
  return {
    zoom: Number.isFinite(zoom) && zoom > 0 ? zoom : 1,
    spacing: Number.parseFloat(style.letterSpacing) || 0,
  };
}

/**
 * Sets the field's text size so that the hint, as the page draws it, fits `room` (the width inside
 * its border and padding), never above the style's size. Measured on a canvas at the size the field
 * really gets, not read back from the page: a field just built is fitted without laying the page out.
 */
function fitHint(input: HTMLInputElement, hint: string, room: number): void {
  let size = Number.parseFloat(String(fieldStyle.fontSize));
  const { zoom, spacing } = drawnText(input, size);
  // Letter spacing does not shrink with the text, so a second look settles what the first missed.
  for (let look = 0; look < 3; look++) {
    const needed = textWidth(hint, size * zoom, spacing);
    if (needed <= room || needed === 0 || size <= smallestFieldText) break;
    size = Math.max(smallestFieldText, Math.floor((size * room) / needed));
  }
  input.style.fontSize = `${size}px`;
}

export interface FilteredText {
  value: string;
  /** Where the caret goes: after the letters that stood before it. */
  caret: number;
}

/** Keeps only the letters a to z and A to Z, and moves the caret past the letters before it. */
export function lettersOnly(value: string, caret: number = value.length): FilteredText {
  const before = value.slice(0, caret).replace(notALetter, "");
  const after = value.slice(caret).replace(notALetter, "");
  return { value: before + after, caret: before.length };
}

export interface NameFieldProps {
  /** The text the field edits, kept by the screen's controller. */
  holder: TextHolder;
  /** The hint, which is also the field's accessible name. */
  hint: string;
  /** Set after a validation that found the field empty. */
  invalid?: boolean;
  width?: number;
  /** Enter in the field: on to the next field, or the form's action. */
  onEnter?: () => void;
  /** The input element, for a form that moves the focus to it. */
  inputRef?: RefObject<HTMLInputElement>;
}

/**
 * A first-name field that lets only ASCII letters in, whatever the way they arrive: typing,
 * pasting, dropping, an input method's composition or autofill.
 */
export function NameField({
  holder,
  hint,
  invalid = false,
  width = w(61),
  onEnter,
  inputRef,
}: NameFieldProps) {
  const composing = useRef(false);
  const ownField = useRef<HTMLInputElement>(null);
  const field = inputRef ?? ownField;
  const text = holder.text;

  // The field keeps its own text while the user edits, so that nothing rewrites an input method's
  // composition; it takes the holder's text only when that says something else (a new screen).
  useLayoutEffect(() => {
    const input = field.current;
    if (input && lettersOnly(input.value).value !== text) input.value = text;
  }, [text]);

  const paddingX = w(2);
  // On a narrow screen or with large text, the hint shrinks to stay whole inside the field.
  useLayoutEffect(() => {
    const input = field.current;
    if (!input) return;
    const room = width - 2 * (outlineWidth + paddingX);
    fitHint(input, hint, room);
    // The app's font may arrive later, wider or narrower than the one measured.
    void document.fonts?.ready.then(() => fitHint(input, hint, room));
  }, [hint, width, paddingX]);

  const applyFilter = (input: HTMLInputElement) => {
    const caret = input.selectionStart ?? input.value.length;
    const filtered = lettersOnly(input.value, caret);
    if (filtered.value !== input.value) {
      input.value = filtered.value;
      input.setSelectionRange(filtered.caret, filtered.caret);
    }
    holder.text = filtered.value;
  };

  const onInput = (event: JSX.TargetedEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    if (composing.current) {
      // Rewriting the text under an input method would break its composition: the holder never
      // sees a stray character, and the field itself is cleaned when the composition ends.
      holder.text = lettersOnly(input.value).value;
      return;
    }
    applyFilter(input);
  };

  return (
    <input
      ref={field}
      type="text"
      class="name-field"
      placeholder={hint}
      aria-label={hint}
      aria-invalid={invalid ? "true" : undefined}
      autocapitalize="characters"
      autocomplete="off"
      autocorrect="off"
      spellcheck={false}
      enterKeyHint={onEnter ? "next" : "done"}
      style={{
        ...fieldStyle,
        width,
        // Line height 0: only the padding and the outline make the field's height.
        height: 2 * h(2.5) + 2 * outlineWidth,
        padding: `${h(2.5)}px ${paddingX}px`,
      }}
      onPointerDown={(event) => event.stopPropagation()}
      onInput={onInput}
      onKeyDown={(event) => {
        // An input method's Enter confirms its composition, not the field.
        if (event.key !== "Enter" || event.isComposing || !onEnter) return;
        event.preventDefault();
        onEnter();
      }}
      onCompositionStart={() => (composing.current = true)}
      onCompositionEnd={(event) => {
        composing.current = false;
        applyFilter(event.currentTarget);
      }}
      onBlur={(event) => {
        // An input method that never ended its composition leaves it to the blur.
        composing.current = false;
        applyFilter(event.currentTarget);
      }}
    />
  );
}

/** Closes the on-screen keyboard: the focused name field, if any, lets go of the focus. */
export function releaseNameFieldFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement && focused.classList.contains("name-field")) {
    focused.blur();
  }
}
