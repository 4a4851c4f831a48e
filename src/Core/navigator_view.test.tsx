// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Container } from "./container";
import { DialogHost } from "./dialog_host";
import { Navigator, type HistoryPort, type RouteEntry } from "./navigator";
import { DialogHostView, NavigatorView, ScreenHeading } from "./navigator_view";
import { aFrameApart, usePiecesBuilt, WhileOnTop } from "./screen_context";

/**
 * Does nothing on each request, as these tests look at the document. onSystemBack still has to
 * return a function, because the navigator keeps it to unsubscribe.
 */
const quietHistory: HistoryPort = {
  push: () => undefined,
  replace: () => undefined,
  back: () => undefined,
  leave: () => undefined,
  onSystemBack: () => () => undefined,
};

function Page() {
  return (
    <>
      <ScreenHeading />
      <button type="button">Go</button>
    </>
  );
}

/** A page of three pieces, built a piece a frame when it is built ahead. */
function PiecesPage() {
  // Gives the number of pieces to draw so far: 1 at the first build of a prepared screen, growing
  // to 3 in later frames, or 3 straight away when the screen is opened directly.
  const built = usePiecesBuilt(3, aFrameApart);
  return (
    <>
      {Array.from({ length: built }, (_, i) => (
        <i key={i} class="piece" />
      ))}
    </>
  );
}

/** What the watched page has seen: its draws, and its times on top. */
let watched: string[] = [];
/**
 * Defined outside the page, so it is the same function at every draw. The function it returns runs
 * when the time on top ends, which makes the log alternate between the two notes.
 */
const onTop = () => {
  watched.push("on top");
  return () => watched.push("covered");
};

/** A page that notes each time it is drawn and each time it comes on top or is covered. */
function WatchedPage() {
  // Written in the component's body, so any extra render of the page adds another entry and fails
  // an exact comparison of the log.
  watched.push("drawn");
  return (
    <>
      <button type="button">Go</button>
      <WhileOnTop start={onTop} />
    </>
  );
}

/**
 * Without a title the screen gets no heading and the document title is the app's alone. The
 * binding registers nothing, since these tests need no controllers.
 */
const route = (name: string, title?: string, page = Page): RouteEntry => ({
  name,
  title,
  binding: { dependencies: () => undefined },
  page: () => page,
  transition: "rightToLeftWithFade",
  transitionDuration: 500,
});

let host: HTMLElement;
let dialogs: DialogHost;
let navigator: Navigator;

/**
 * Reads the navigator and the dialogs when it renders, so it must be rendered after beforeEach has
 * assigned them.
 */
function App() {
  return (
    <>
      <NavigatorView navigator={navigator} dialogs={dialogs} appTitle="App" />
      <DialogHostView host={dialogs} />
    </>
  );
}

beforeEach(() => {
  watched = [];
  vi.useFakeTimers();
  host = document.createElement("div");
  // The host has to be attached to the document, because elements outside it cannot take focus and
  // document.activeElement would not follow them.
  document.body.append(host);
  dialogs = new DialogHost();
  navigator = new Navigator(
    [
      route("/first"),
      route("/second", "Second"),
      route("/pieces", undefined, PiecesPage),
      route("/watched", undefined, WatchedPage),
    ],
    new Container(),
    quietHistory,
    dialogs,
  );
});

afterEach(() => {
  // Unmounts before the markup is wiped and while the fake clock is still in place, so effect
  // cleanups run against the elements and timers they were set up with.
  act(() => render(null, host));
  document.body.innerHTML = "";
  vi.useRealTimers();
});

/**
 * Opens a route and waits until it has settled: 600 ms covers the 500 ms slide and the frames
 * around it. The navigation promise is discarded, as it would settle only on closing.
 */
async function open(name: string): Promise<void> {
  await act(async () => {
    void navigator.toNamed(name);
    await vi.advanceTimersByTimeAsync(600);
  });
}

describe("a screen that opens", () => {
  it("names itself in the document title and takes the focus on its heading", async () => {
    act(() => render(<App />, host));
    await open("/first");
    // The first route has no title, so no route name or separator appears before the app's name.
    expect(document.title).toBe("App");
    await open("/second");
    expect(document.title).toBe("Second – App");
    const heading = host.querySelector('[data-route="/second"] h1');
    expect(heading?.textContent).toBe("Second");
    expect(document.activeElement).toBe(heading);
  });

  it("without a heading, focuses its first control", async () => {
    act(() => render(<App />, host));
    await open("/first");
    // This page draws its heading component too, but with no title there is no h1 to focus, so the
    // button is next in line.
    expect(document.activeElement).toBe(host.querySelector('[data-route="/first"] button'));
  });
});

describe("a screen beneath others", () => {
  it("is not drawn again as screens open, are built ahead and close over it, but follows being on top", async () => {
    act(() => render(<App />, host));
    await open("/watched");
    act(() => navigator.prepare("/pieces"));
    await open("/second");
    await act(async () => {
      navigator.back();
      await vi.advanceTimersByTimeAsync(600);
    });
    // One "drawn" entry for the whole sequence means that no navigation rendered the page again.
    // The single "covered" shows that building /pieces ahead does not count as covering; opening
    // /second does.
    expect(watched).toEqual(["drawn", "on top", "covered", "on top"]);
  });
});

describe("a screen covered by another", () => {
  it("is hidden from assistive technology at once and inert once that frame is drawn; uncovered, is reachable at once", async () => {
    act(() => render(<App />, host));
    await open("/first");
    const first = host.querySelector<HTMLElement>('[data-route="/first"]');
    // Drawn as the page draws, outside the test's own rendering.
    void navigator.toNamed("/second");
    // Advancing by zero lets the queued render run without reaching the next frame, which
    // separates what happens at once from what waits for a drawn frame.
    await vi.advanceTimersByTimeAsync(0);
    expect(first?.getAttribute("aria-hidden")).toBe("true");
    expect(first?.hasAttribute("inert")).toBe(false);
    expect(document.activeElement).toBe(host.querySelector('[data-route="/second"] h1'));
    await vi.advanceTimersByTimeAsync(100);
    expect(first?.hasAttribute("inert")).toBe(true);

    // Brings the total to 600 ms since the opening, so the slide is over before the screen is
    // closed again.
    await vi.advanceTimersByTimeAsync(500);
    navigator.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(first?.hasAttribute("inert")).toBe(false);
    expect(first?.hasAttribute("aria-hidden")).toBe(false);
    // Checks once more after the exit has finished, so that an inert state applied late, after the
    // screen was uncovered, would be caught.
    await vi.advanceTimersByTimeAsync(600);
    expect(first?.hasAttribute("inert")).toBe(false);
  });
});

describe("a screen built ahead", () => {
  it("stays unreachable and out of the title until it opens, then takes the focus", async () => {
    act(() => render(<App />, host));
    await open("/first");
    act(() => navigator.prepare("/second"));
    // A prepared screen carries its name in a different attribute, so a lookup by data-route finds
    // opened screens and not ones still waiting.
    expect(host.querySelector('[data-route="/second"]')).toBeNull();
    const second = host.querySelector<HTMLElement>('[data-prepared-route="/second"]');
    expect(second?.hasAttribute("inert")).toBe(true);
    expect(second?.getAttribute("aria-hidden")).toBe("true");
    expect(second?.classList.contains("nav-prepared")).toBe(true);
    expect(document.title).toBe("App");
    expect(document.activeElement).toBe(host.querySelector('[data-route="/first"] button'));

    await open("/second");
    // The very element built ahead is the one shown.
    expect(host.querySelector('[data-route="/second"]')).toBe(second);
    expect(second?.hasAttribute("inert")).toBe(false);
    expect(document.title).toBe("Second – App");
    expect(document.activeElement).toBe(second?.querySelector("h1"));
  });
});

describe("a screen built in pieces", () => {
  const pieces = () => host.querySelectorAll(".piece").length;

  it("built ahead, has its first piece at its first build and the rest in later frames", async () => {
    act(() => render(<App />, host));
    await open("/first");
    // Called outside act, so that the pieces arrive with the frames of the fake clock and the
    // state after the first build can be seen on its own.
    navigator.prepare("/pieces");
    await vi.advanceTimersByTimeAsync(0);
    expect(pieces()).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(pieces()).toBe(3);
  });

  it("opened without being built ahead, is whole at its first build", async () => {
    act(() => render(<App />, host));
    await open("/first");
    void navigator.toNamed("/pieces");
    // No frame has passed yet, so all three pieces must come from the first build; a screen
    // already sliding in should not fill up piece by piece.
    await vi.advanceTimersByTimeAsync(0);
    expect(pieces()).toBe(3);
  });
});

describe("a dialog", () => {
  function show(dismissible: boolean, safeChoice: boolean) {
    // The starting value "open" marks a promise that has not settled, which undefined could not
    // do, since that is the result of a dismissal.
    let result: unknown = "open";
    act(() => {
      void dialogs
        .show(
          (close) => (
            <div role="dialog">
              <button type="button" onClick={() => close("yes")}>
                Yes
              </button>
              <button
                type="button"
                data-initial-focus={safeChoice ? "" : undefined}
                onClick={() => close("no")}
              >
                No
              </button>
            </div>
          ),
          { barrierDismissible: dismissible },
        )
        .then((answer) => (result = answer));
    });
    // Returns a function and not the value, because the result is assigned later, when the
    // dialog's promise settles.
    return () => result;
  }

  const escape = () =>
    act(() => {
      // Sent from the focused element and bubbling, as a real key press would be, so it reaches a
      // handler on an ancestor only if focus is inside the dialog.
      document.activeElement?.dispatchEvent(
        new KeyboardEvent("keydown", { key: "Escape", bubbles: true }),
      );
    });

  // In the first row the marked "No" takes the focus although "Yes" comes first, and Escape closes
  // the dialog. In the last row nothing is marked, so "Yes" is focused, and the dialog stays open
  // with its result still "open".
  it.each([
    // dismissible, safe choice marked, focused first, open after Escape
    [true, true, "No", false],
    [true, false, "Yes", false],
    [false, false, "Yes", true],
  ])(
    "dismissible %s, safe choice %s: focuses %s; still open after Escape: %s",
    async (dismissible, safeChoice, focused, openAfter) => {
      act(() => render(<App />, host));
      await open("/first");
      const result = show(dismissible, safeChoice);
      expect(document.activeElement?.textContent).toBe(focused);
      escape();
      // Lets the promise callback run and the closed dialog leave the document before either is
      // checked.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(host.querySelector('[role="dialog"]') !== null).toBe(openAfter);
      // Escape is a tap outside: the caller gets no result.
      expect(result()).toBe(openAfter ? "open" : undefined);
    },
  );
});
