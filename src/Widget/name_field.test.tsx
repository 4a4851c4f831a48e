// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TextHolder } from "../Core/text_holder";
import { lettersOnly, NameField } from "./name_field";

describe("lettersOnly", () => {
  // The expected caret is the number of kept letters before the old one: in "Ann 5a" at 4, "Ann "
  // keeps three, so it lands at 3. Positions count UTF-16 units, so the emoji takes two and 4 is
  // the end of "ß😀é".
  it.each([
    ["Anna-Marie 2", 12, "AnnaMarie", 9],
    ["Tom", 3, "Tom", 3],
    ["Zoë", 3, "Zo", 2],
    ["José", 4, "Jos", 3],
    ["Ann 5a", 4, "Anna", 3],
    ["12 34", 5, "", 0],
    ["Ma x", 3, "Max", 2],
    ["Ev3e", 3, "Eve", 2],
    ["Ève", 0, "ve", 0],
    ["Łukasz", 6, "ukasz", 5],
    ["ß😀é", 4, "", 0],
  ])("%j with the caret at %d leaves %j with the caret at %d", (value, caret, kept, at) => {
    expect(lettersOnly(value, caret)).toEqual({ value: kept, caret: at });
  });
});

describe("NameField", () => {
  let root: HTMLElement;
  let holder: TextHolder;

  beforeEach(() => {
    root = document.createElement("div");
    document.body.append(root);
    // A new holder for each test, so text typed in one does not show up in the next.
    holder = new TextHolder();
    act(() => render(<NameField holder={holder} hint="His Name" />, root));
  });

  afterEach(() => {
    act(() => render(null, root));
    root.remove();
  });

  function field(): HTMLInputElement {
    const input = root.querySelector("input");
    if (!input) throw new Error("no field");
    return input;
  }

  /** What the browser does for a typed key, a paste or a drop: the text changes, then "input". */
  function arrive(text: string, caret = text.length, composing = false): void {
    const input = field();
    // Setting `value` from script fires no event and may move the caret, so the caret is placed
    // afterwards and the "input" event is sent by hand.
    input.value = text;
    input.setSelectionRange(caret, caret);
    act(() => {
      input.dispatchEvent(new InputEvent("input", { bubbles: true, isComposing: composing }));
    });
  }

  it("is named by its hint and asks for capitals", () => {
    expect(field().getAttribute("aria-label")).toBe("His Name");
    expect(field().placeholder).toBe("His Name");
    expect(field().getAttribute("autocapitalize")).toBe("characters");
  });

  it("drops whatever is not a letter, in the field and in the holder", () => {
    arrive("Anna-Marie 2");
    expect(field().value).toBe("AnnaMarie");
    expect(holder.text).toBe("AnnaMarie");
  });

  it("keeps the caret after the letters before it", () => {
    // The caret stands after "An-", of which two letters stay, so it has to end at 2 and not at
    // the end of the text.
    arrive("An-na", 3);
    expect(field().value).toBe("Anna");
    expect(field().selectionStart).toBe(2);
  });

  // The holder reads "Tom" before and after the second arrival, so a field rewritten only when
  // that text changes would go on showing "Tom7".
  it("drops a rejected key even though the text it leaves has not changed", () => {
    arrive("Tom");
    arrive("Tom7");
    expect(field().value).toBe("Tom");
    expect(holder.text).toBe("Tom");
  });

  it("leaves an input method's composition alone and cleans the text when it ends", () => {
    const input = field();
    // `void` drops the boolean from `dispatchEvent`, so the callback given to `act` returns
    // nothing.
    act(() => void input.dispatchEvent(new CompositionEvent("compositionstart")));
    arrive("Reneé", 5, true);
    expect(input.value).toBe("Reneé");
    // While composing, the two differ on purpose: the field keeps the raw text the input method is
    // working on, and the holder already has the letters alone.
    expect(holder.text).toBe("Rene");
    // No "input" event follows here, so the end of the composition must itself clean the field.
    act(() => void input.dispatchEvent(new CompositionEvent("compositionend", { data: "Reneé" })));
    expect(input.value).toBe("Rene");
    expect(holder.text).toBe("Rene");
  });

  it("shows the holder's text when built again", () => {
    holder.text = "Eve";
    // Rendering into the same root updates the mounted field instead of creating another, and no
    // "input" event is sent, so "Eve" can only come from the holder.
    act(() => render(<NameField holder={holder} hint="Her Name" invalid />, root));
    expect(field().value).toBe("Eve");
    expect(field().getAttribute("aria-invalid")).toBe("true");
  });
});
