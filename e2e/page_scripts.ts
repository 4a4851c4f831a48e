// Scripts that run inside the app's page, put there by the tests before any of the app's own
// scripts run (an init script in every engine). Each function is self-contained: it is sent to the
// page as its source text, so it may use nothing from outside its own body.

declare global {
  interface Window {
    /** Put there by the test's own init script, never by the app. */
    __probe?: PageProbe;
    /** Files handed to the stubbed share sheet. */
    __sheetFiles?: File[];
    /** Set while the stubbed share sheet holds on to a share; calling it lets the share end. */
    __releaseSheet?: () => void;
    /** Every line of text painted on a canvas, where it went, and the width of that canvas. */
    __painted?: PaintedText[];
  }
}

export interface PageProbe {
  /** Sounds started, by their path under assets/, in order. */
  readonly sounds: string[];
  /** Every line the page wrote to console.debug, in order. */
  readonly debugLines: string[];
  /** Resolves once no sound is being fetched or decoded, and what followed has run. */
  settled(): Promise<void>;
}

/**
 * Watches the page from outside the app: the Web Audio calls that start a sound (with the file each
 * buffer was decoded from) and the debug log.
 */
export function installProbe(): void {
  const pending = new Set<Promise<unknown>>();
  const track = <T>(work: Promise<T>): Promise<T> => {
    pending.add(work);
    const forget = () => void pending.delete(work);
    work.then(forget, forget);
    return work;
  };
  const sourceOf = new WeakMap<object, string>();
  const probe: PageProbe = {
    sounds: [],
    debugLines: [],
    async settled() {
      // A macrotask after the last decode, so the app's own continuation (start()) has run.
      const nextTask = () =>
        new Promise<void>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        });
      await nextTask();
      while (pending.size > 0) {
        await Promise.allSettled([...pending]);
        await nextTask();
      }
    },
  };
  window.__probe = probe;

  const soundName = (url: string) => /\/assets\/(.+\.mp3)(\?|$)/.exec(url)?.[1];
  const fetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input), location.href);
    const name = soundName(url.href);
    const response = fetch(input, init);
    if (!name) return response;
    return track(
      response.then((answer) => {
        const read = answer.arrayBuffer.bind(answer);
        answer.arrayBuffer = () =>
          track(read()).then((bytes) => {
            sourceOf.set(bytes, name);
            return bytes;
          });
        return answer;
      }),
    );
  };

  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (data, ...callbacks) {
    const name = sourceOf.get(data);
    return track(
      decode.call(this, data, ...callbacks).then((buffer) => {
        if (name) sourceOf.set(buffer, name);
        return buffer;
      }),
    );
  };

  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    const name = this.buffer ? sourceOf.get(this.buffer) : undefined;
    if (name) probe.sounds.push(name);
    start.apply(this, args);
  };

  const debug = console.debug.bind(console);
  console.debug = (...data: unknown[]) => {
    probe.debugLines.push(data.map(String).join(" "));
    debug(...data);
  };
}

/**
 * A share sheet that takes any files and keeps them, in place of the system's. With `held`, each
 * share stays open until the test calls `window.__releaseSheet()`.
 */
export function installShareSheet(held: boolean): void {
  window.__sheetFiles = [];
  Object.defineProperty(navigator, "canShare", {
    configurable: true,
    value: (data?: ShareData) => Array.isArray(data?.files) && data.files.length > 0,
  });
  Object.defineProperty(navigator, "share", {
    configurable: true,
    value: async (data?: ShareData) => {
      window.__sheetFiles?.push(...(data?.files ?? []));
      if (held) await new Promise<void>((resolve) => (window.__releaseSheet = resolve));
    },
  });
}

export interface PaintedText {
  /** Which canvas it went to: 1 for the first canvas painted on, 2 for the next, … */
  canvas: number;
  canvasWidth: number;
  /** Where it starts, in the canvas's coordinates before its transform. */
  x: number;
  text: string;
}

/**
 * Keeps every line of text painted on a 2D canvas, and which canvas it went to, so a picture's
 * text can be read back.
 */
export function recordPaintedText(): void {
  const painted: PaintedText[] = [];
  window.__painted = painted;
  const canvases = new WeakMap<object, number>();
  let canvasCount = 0;
  const canvasNumber = (canvas: object): number => {
    let number = canvases.get(canvas);
    if (number === undefined) canvases.set(canvas, (number = ++canvasCount));
    return number;
  };
  const prototypes = [CanvasRenderingContext2D.prototype];
  if (typeof OffscreenCanvasRenderingContext2D === "function") {
    prototypes.push(OffscreenCanvasRenderingContext2D.prototype as never);
  }
  for (const prototype of prototypes) {
    const fillText = prototype.fillText;
    prototype.fillText = function (text: string, x: number, ...rest: [number, number?]) {
      painted.push({ canvas: canvasNumber(this.canvas), canvasWidth: this.canvas.width, x, text });
      fillText.call(this, text, x, ...rest);
    };
  }
}

/** Where a control is looked for: the screen on top, or an open dialog by its name. */
export type Scope = "top" | { dialog: string };

/** A control or a text on the page, as a user tells it: by its role and name, or by what it says. */
export type Target = { within?: Scope; nth?: number } & (
  { role: string; name?: string; selected?: boolean } | { text: string } | { textMatching: string }
);

/**
 * Finds the visible elements that match `target`: a role and its accessible name, an exact text, or
 * a text matching a regular expression (whole). Runs in the page, for the drivers whose browsers have
 * no role queries of their own; a plain reading of the accessible-name rules the app's markup uses.
 */
export function findTargets(target: Target): Element[] {
  const squash = (text: string | null | undefined) => (text ?? "").replace(/\s+/g, " ").trim();
  const shown = (element: Element) =>
    !element.closest("[inert], [aria-hidden='true']") &&
    element.getClientRects().length > 0 &&
    getComputedStyle(element).visibility !== "hidden";
  const implicitRoles: [string, string][] = [
    ["button", "button, input[type=button], input[type=submit]"],
    ["textbox", "input:not([type]), input[type=text], input[type=search], textarea"],
    ["dialog", "dialog"],
    ["list", "ul, ol"],
    ["listitem", "li"],
    ["heading", "h1, h2, h3, h4, h5, h6"],
    ["img", "img[alt]:not([alt=''])"],
  ];
  const roleOf = (element: Element) =>
    element.getAttribute("role") ??
    implicitRoles.find(([, selector]) => element.matches(selector))?.[0];
  const textOf = (node: Node): string => {
    if (node instanceof HTMLElement && node.getAttribute("aria-hidden") === "true") return "";
    if (node instanceof HTMLImageElement) return node.alt;
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? "";
    return [...node.childNodes].map(textOf).join(" ");
  };
  const nameOf = (element: Element): string => {
    const labelledBy = element.getAttribute("aria-labelledby");
    if (labelledBy) {
      return squash(
        labelledBy
          .split(/\s+/)
          .map((id) => textOf(document.getElementById(id) ?? document.createTextNode("")))
          .join(" "),
      );
    }
    const label = element.getAttribute("aria-label");
    if (label) return squash(label);
    if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
      const labels = [...(element.labels ?? [])].map(textOf).join(" ");
      return squash(labels || element.placeholder || element.title);
    }
    return squash(textOf(element)) || squash(element.getAttribute("title"));
  };

  const within = target.within ?? "top";
  let scope: Element | undefined;
  if (within === "top") {
    scope = [...document.querySelectorAll("[data-route]:not([inert])")].at(-1);
  } else {
    scope = [...document.querySelectorAll("[role=dialog], [role=alertdialog], dialog")].find(
      (dialog) => shown(dialog) && nameOf(dialog) === within.dialog,
    );
  }
  if (!scope) return [];
  const candidates = [...scope.querySelectorAll("*")].filter(shown);
  if ("role" in target) {
    return candidates.filter(
      (element) =>
        roleOf(element) === target.role &&
        (target.name === undefined || nameOf(element) === target.name) &&
        (target.selected === undefined ||
          (element.getAttribute("aria-selected") === "true") === target.selected),
    );
  }
  const wanted =
    "text" in target
      ? (text: string) => text === target.text
      : (text: string) => new RegExp(`^(?:${target.textMatching})$`).test(text);
  // The innermost elements whose text matches, not every ancestor holding it.
  const matching = candidates.filter((element) => wanted(squash(textOf(element))));
  return matching.filter(
    (element) => !matching.some((other) => other !== element && element.contains(other)),
  );
}

/** Whether `route` is the screen on top with no screen still sliding. */
export function routeSettled(route: string): boolean {
  const top = [...document.querySelectorAll("[data-route]:not([inert])")].at(-1);
  return (
    top?.getAttribute("data-route") === route &&
    document.querySelector(".nav-leaving, .nav-replaced, .nav-entering") === null
  );
}
