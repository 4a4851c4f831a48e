// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pngSize, webSharer, type ShareFile } from "./share";

/** The first 24 bytes of a PNG: signature, then the IHDR chunk's length, type, width, height. */
function pngHeader(width: number, height: number): Uint8Array {
  // A PNG signature takes 8 bytes and a whole IHDR chunk 25, which makes 33. Only the first 24 are
  // filled in, as pngSize reads no further.
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
  bytes.set(
    [..."IHDR"].map((char) => char.charCodeAt(0)),
    12,
  );
  const view = new DataView(bytes.buffer);
  // DataView writes big-endian unless told otherwise, which is PNG's byte order: 1080 becomes 00
  // 00 04 38.
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

/**
 * No type is given, so "image/png" can only come from recognising the bytes.
 */
const picture: ShareFile = { name: "cupidra.png", bytes: pngHeader(1080, 2400) };
const request = { title: "Cupidra", text: "Try this love calculator", url: "https://cupidra.app/" };

/** Puts a share sheet on the navigator, or takes it away, for one test. */
function setNavigator(name: "share" | "canShare", value: unknown): void {
  // Being configurable lets the next call define the property again with another value.
  Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
}

function domError(name: string): DOMException {
  return new DOMException("from the sheet", name);
}

beforeEach(() => {
  // restoreAllMocks does not undo defineProperty, so both are cleared here. The sharer checks for
  // a function, so undefined counts as missing.
  setNavigator("share", undefined);
  setNavigator("canShare", undefined);
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("pngSize", () => {
  it("reads the size from the IHDR chunk", () => {
    expect(pngSize(pngHeader(1080, 2400))).toEqual({ width: 1080, height: 2400 });
  });

  it("reads it from a view into a larger buffer", () => {
    const buffer = new Uint8Array(40);
    // The header starts at byte 5, so pngSize must respect the view's byteOffset. Reading from the
    // start of the buffer, it would take the width from header bytes 11 to 14, which are the
    // length's last byte and "IHD".
    buffer.set(pngHeader(7, 9), 5);
    expect(pngSize(buffer.subarray(5))).toEqual({ width: 7, height: 9 });
  });

  it.each([
    ["too short", pngHeader(1, 1).subarray(0, 20)],
    ["not a PNG", new TextEncoder().encode("GIF89a and then some more bytes")],
    ["no IHDR first", pngHeader(1, 1).map((byte, index) => (index === 12 ? 0x41 : byte))],
  ])("gives nothing when %s", (_, bytes) => {
    // Each case stops at a different check: 20 bytes are under the 24 needed, the GIF text is long
    // enough but has the wrong signature, and 0x41 at index 12 turns the chunk type into "AHDR".
    expect(pngSize(bytes)).toBeUndefined();
  });
});

describe("webSharer.shareFiles", () => {
  it("shares through the sheet when the browser can share files", async () => {
    const share = vi.fn(async (_data: ShareData) => undefined);
    setNavigator("canShare", () => true);
    setNavigator("share", share);
    expect(await webSharer.shareFiles([picture])).toBe("shared");
    // The fallbacks let a missing call or file show up as a failed expectation below instead of a
    // TypeError here.
    const [file] = share.mock.calls[0]?.[0].files ?? [];
    expect(file?.name).toBe("cupidra.png");
    expect(file?.type).toBe("image/png");
    expect(file?.size).toBe(33);
  });

  it("downloads the files when the browser cannot share them", async () => {
    setNavigator("canShare", () => false);
    const clicked: { href: string; download: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      // The link's values are copied at the click, since the link is taken out of the page right
      // after it.
      clicked.push({ href: this.href, download: this.download });
    });
    expect(await webSharer.shareFiles([picture])).toBe("downloaded");
    expect(clicked).toHaveLength(1);
    expect(clicked[0]?.download).toBe("cupidra.png");
    expect(clicked[0]?.href).toMatch(/^blob:/);
    expect(document.querySelector("a[download]")).toBeNull();
  });
});

describe.each([
  ["shareFiles", () => webSharer.shareFiles([picture])],
  ["shareText", () => webSharer.shareText(request)],
])("webSharer.%s and the share sheet's answer", (_, share) => {
  it("a cancelled sheet is a dismissal", async () => {
    // Only shareFiles asks canShare; without this it would download the picture and never reach
    // the sheet. shareText looks at share alone.
    setNavigator("canShare", () => true);
    setNavigator("share", async () => Promise.reject(domError("AbortError")));
    expect(await share()).toBe("dismissed");
  });

  it("any other failure of the sheet rejects", async () => {
    setNavigator("canShare", () => true);
    setNavigator("share", async () => Promise.reject(domError("NotAllowedError")));
    // The sheet's own error comes through unwrapped, so its name is still there for the caller.
    await expect(share()).rejects.toMatchObject({ name: "NotAllowedError" });
  });
});

describe("webSharer.shareText", () => {
  it("hands the text to the sheet as it is", async () => {
    const share = vi.fn(async () => undefined);
    setNavigator("share", share);
    expect(await webSharer.shareText(request)).toBe("shared");
    expect(share).toHaveBeenCalledWith(request);
  });

  it("copies the text and link to the clipboard when there is no sheet", async () => {
    // The sheet was cleared before the test, which sends shareText down the clipboard path.
    const writeText = vi.spyOn(navigator.clipboard, "writeText").mockResolvedValue(undefined);
    expect(await webSharer.shareText(request)).toBe("copied");
    expect(writeText).toHaveBeenCalledWith("Try this love calculator https://cupidra.app/");
  });
});
