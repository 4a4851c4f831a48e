// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DecodeReply, DecodeRequest } from "./pictures/picture_messages";

/**
 * A type alone, which loads nothing: the module itself is imported anew before each test, and a
 * normal import here would bring in one copy shared by all of them.
 */
type Pictures = typeof import("./decoded_pictures");

/** A picture decoded at a size: what both the worker and the page would make. */
const bitmap = (width: number, height: number) => ({ width, height }) as unknown as ImageBitmap;

/** The decoder worker as the page sees it: the requests it got, and a way to answer them. */
class FakeWorker {
  /**
   * Kept on the class because the code under test constructs the worker itself, so a test has no
   * other way to reach the instance.
   */
  static started: FakeWorker[] = [];
  /** Set to make the next worker fail to start, as one whose file is gone does. */
  static failToStart = false;
  readonly requests: DecodeRequest[] = [];
  onmessage: ((event: MessageEvent<DecodeReply>) => void) | null = null;
  onerror: (() => void) | null = null;
  terminated = false;
  constructor() {
    FakeWorker.started.push(this);
    // Put off to a microtask so that whoever constructs the worker can still set `onerror`; called
    // straight from the constructor, it would find null and the failure would go unseen.
    if (FakeWorker.failToStart) queueMicrotask(() => this.onerror?.());
  }
  postMessage(request: DecodeRequest) {
    this.requests.push(request);
  }
  answer(reply: DecodeReply) {
    this.onmessage?.({ data: reply } as MessageEvent<DecodeReply>);
  }
  terminate() {
    this.terminated = true;
  }
}

/** The one decoder worker started so far. */
function theWorker(): FakeWorker {
  const [worker] = FakeWorker.started;
  if (!worker) throw new Error("no decoder worker started");
  return worker;
}

/** An <img> of the card, drawn in a box of `width` × `height` CSS px. */
function picture(root: HTMLElement, src: string, width: number, height: number) {
  const image = document.createElement("img");
  image.src = src;
  // happy-dom does no layout, so the drawn size has to be given by hand.
  image.getBoundingClientRect = () => new DOMRect(0, 0, width, height);
  // Makes the image look loaded, although no file is behind its address. The properties are
  // defined on the element itself, where they hide the ones of its class.
  Object.defineProperties(image, {
    complete: { value: true },
    naturalWidth: { value: 1000 },
  });
  root.append(image);
  return image;
}

let pictures: Pictures;
let root: HTMLElement;
/**
 * Answers with a picture of the size asked for, so a test can tell from the result which size the
 * page was told to decode.
 */
const pageDecodes = vi.fn((_blob: Blob, options: ImageBitmapOptions) =>
  Promise.resolve(bitmap(options.resizeWidth ?? 0, options.resizeHeight ?? 0)),
);

beforeEach(async () => {
  // The module must be forgotten before the import below, or its worker and its decoded pictures
  // would carry over from the test before. The stubs also go in ahead of that import, so the
  // module meets them from its first line on.
  vi.resetModules();
  FakeWorker.started = [];
  FakeWorker.failToStart = false;
  pageDecodes.mockClear();
  vi.stubGlobal("Worker", FakeWorker);
  vi.stubGlobal("createImageBitmap", pageDecodes);
  // Builds a new Response for each call, since the body of one can be read only once.
  vi.stubGlobal(
    "fetch",
    vi.fn(() => Promise.resolve(new Response(new Blob([new Uint8Array(8)])))),
  );
  pictures = await import("./decoded_pictures");
  root = document.createElement("div");
  document.body.append(root);
});

afterEach(() => {
  root.remove();
  vi.unstubAllGlobals();
});

const settle = () => new Promise((done) => setTimeout(done, 0));

describe("the card's pictures decoded ahead", () => {
  it("are decoded in one worker, at their drawn size times the scale, and nothing on the page", async () => {
    // The fraction shows where rounding happens: 100.4 becomes 100 and then 100 × 3 = 300, whereas
    // rounding after the scale would give 301.2, so 301.
    const heart = picture(root, "assets/images/heart.png", 100.4, 50);
    const board = picture(root, "assets/images/board.png", 300, 600);
    pictures.decodePicturesIn(root, 3);
    await settle();
    expect(FakeWorker.started).toHaveLength(1);
    const worker = theWorker();
    expect(worker.requests.map(({ address, width, height }) => [address, width, height])).toEqual([
      [heart.src, 300, 150],
      [board.src, 900, 1800],
    ]);
    // The request has gone out but no answer has come, and the lookup says so with undefined
    // instead of waiting.
    expect(pictures.decodedPicture(heart, 300, 150)).toBeUndefined();
    for (const { id, width, height } of worker.requests) {
      worker.answer({ id, picture: bitmap(width, height) });
    }
    await pictures.picturesDecoded();
    expect(pictures.decodedPicture(heart, 300, 150)).toEqual(bitmap(300, 150));
    expect(pictures.decodedPicture(board, 900, 1800)).toEqual(bitmap(900, 1800));
    // Another size of the same picture is not this one.
    expect(pictures.decodedPicture(heart, 301, 150)).toBeUndefined();
    expect(pageDecodes).not.toHaveBeenCalled();
  });

  it("a picture the worker cannot decode is left to the <img>, and a later share asks again", async () => {
    const heart = picture(root, "assets/images/heart.png", 100, 50);
    pictures.decodePicturesIn(root, 3);
    const worker = theWorker();
    // The failure must still let `picturesDecoded` resolve: if it rejected or hung, one bad
    // picture would stop the whole capture that waits for it.
    worker.answer({ id: worker.requests[0]?.id ?? 0, failure: "404" });
    await pictures.picturesDecoded();
    expect(pictures.decodedPicture(heart, 300, 150)).toBeUndefined();
    pictures.decodePicturesIn(root, 3);
    // Counted without a wait in between, so the request has to be posted within `decodePicturesIn`
    // itself. Two requests for one picture show that the failure was not remembered as an answer.
    expect(worker.requests).toHaveLength(2);
  });

  it("where the worker cannot start, the page decodes them, and every later one, at the same size", async () => {
    // Set before anything is decoded, because the constructor reads it when the worker is made.
    FakeWorker.failToStart = true;
    const heart = picture(root, "assets/images/heart.png", 100, 50);
    pictures.decodePicturesIn(root, 3);
    // Waits through the change of plan too: the bitmap expected below exists only after the worker
    // has failed and the page has decoded the picture in its place.
    await pictures.picturesDecoded();
    expect(theWorker().terminated).toBe(true);
    expect(pictures.decodedPicture(heart, 300, 150)).toEqual(bitmap(300, 150));
    const board = picture(root, "assets/images/board.png", 300, 600);
    pictures.decodePicturesIn(root, 3);
    await pictures.picturesDecoded();
    expect(pictures.decodedPicture(board, 900, 1800)).toEqual(bitmap(900, 1800));
    expect(FakeWorker.started).toHaveLength(1);
    // The sizes match what the worker would have been asked for, 100 × 3 by 50 × 3 and 300 × 3 by
    // 600 × 3, so a capture looks its pictures up in the same way whichever side decoded them.
    expect(pageDecodes.mock.calls.map(([, options]) => options)).toEqual([
      { resizeWidth: 300, resizeHeight: 150, resizeQuality: "high" },
      { resizeWidth: 900, resizeHeight: 1800, resizeQuality: "high" },
    ]);
  });
});
