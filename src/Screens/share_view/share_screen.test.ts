// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAudio, silentAudio, soundAcceptWait } from "../../Platform/audio";
import { setCapturer, webCapturer, type Capturer } from "../../Platform/capture";
import { setSharer, webSharer, type ShareFile, type Sharer } from "../../Platform/share";
import {
  memoryTempFiles,
  setTempFiles,
  webTempFiles,
  type TempFiles,
} from "../../Platform/temp_files";
import { adCounter } from "../../Utils/ad_counter";
import { ShareController } from "./share_controller";
import { ShareScreen } from "./share_screen";

/**
 * Only the last byte differs between pictures, which is enough to tell whose content a file holds.
 */
const bytes = (fill: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, fill]);
const pictures = new Map<number, Blob>();
/** One Blob for each fill, so the sheet can be checked for the very picture captured. */
function picture(fill: number): Blob {
  const made = pictures.get(fill) ?? new Blob([bytes(fill)], { type: "image/png" });
  pictures.set(fill, made);
  return made;
}

/** A share sheet that keeps what it was handed and answers as told. */
class FakeSharer implements Sharer {
  /**
   * One entry for each time the sheet is asked, holding the files of that request.
   */
  readonly requests: ShareFile[][] = [];
  answer: () => Promise<"shared" | "dismissed"> = async () => "shared";
  async shareFiles(files: ShareFile[]) {
    // Recorded before the answer is awaited, so a sheet that fails or stays open still counts as
    // asked.
    this.requests.push(files);
    return this.answer();
  }
  async shareText(): Promise<never> {
    throw new Error("the share card never shares text");
  }
}

/**
 * Made anew before each test. The table rows further down use these variables inside functions, so
 * they reach the current test's objects and not those of an earlier one.
 */
let capture: ReturnType<typeof vi.fn<Capturer["capturePng"]>>;
let files: TempFiles;
let sheet: FakeSharer;
let screen: ShareScreen;

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  capture = vi.fn<Capturer["capturePng"]>(async () => picture(1));
  setCapturer({ capturePng: capture });
  files = memoryTempFiles();
  setTempFiles(files);
  sheet = new FakeSharer();
  setSharer(sheet);
  setAudio(silentAudio);
  // A known start: a share that ends well leaves 8, a failed one leaves 7.
  adCounter.value = 7;
  // The controller is not started and holds no interstitial, so passShareGate goes straight on to
  // the share.
  screen = new ShareScreen(new ShareController());
  const area = document.body.appendChild(document.createElement("div"));
  // No view is rendered here, so the ref that the view would fill is set by hand.
  screen.screenshotKey.current = area;
});

afterEach(() => {
  // The capturer, the temporary files and the sharer are set for the whole module, so the web ones
  // are put back.
  setCapturer(webCapturer);
  setTempFiles(webTempFiles);
  setSharer(webSharer);
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

const logLines = () => vi.mocked(console.debug).mock.calls.map(([line]) => String(line));

describe("the share button", () => {
  it("captures the card at three pixels per CSS pixel and hands the share sheet one file, love_result.png", async () => {
    await screen._captureAndShareScreenshot();
    expect(capture).toHaveBeenCalledWith(screen.screenshotKey.current, 3.0);
    expect(sheet.requests).toHaveLength(1);
    const [shared] = sheet.requests;
    expect(shared?.map((file) => file.name)).toEqual(["love_result.png"]);
    // The picture in hand, which the file holds: it is not read back from the file.
    expect(shared?.[0]?.bytes).toBe(picture(1));
    expect(await files.readFile("/tmp/love_result.png")).toEqual(bytes(1));
    expect(adCounter.value).toBe(8);
    // A share catches its errors and logs them, so the empty log is what shows that nothing
    // failed.
    expect(logLines()).toEqual([]);
  });

  it("writes the picture anew at each share, replacing the one before", async () => {
    await screen._captureAndShareScreenshot();
    // Holds for the next capture only, the one of the second share.
    capture.mockResolvedValueOnce(picture(2));
    await screen._captureAndShareScreenshot();
    expect(await files.readFile("/tmp/love_result.png")).toEqual(bytes(2));
    const shared = sheet.requests.map((request) => request[0]?.bytes);
    expect(shared).toHaveLength(2);
    expect(shared[0]).toBe(picture(1));
    expect(shared[1]).toBe(picture(2));
    expect(adCounter.value).toBe(9);
  });

  it("counts a share sheet dismissed without sharing as a share", async () => {
    // The share does not look at which answer came back: the counter goes up once shareFiles and
    // the write have both resolved.
    sheet.answer = async () => "dismissed";
    await screen._captureAndShareScreenshot();
    expect(adCounter.value).toBe(8);
  });

  it("waits until the tap sound has been accepted before it captures", async () => {
    let accept: () => void = () => undefined;
    // The sound stays pending until `accept` is called, which holds the share at its first await.
    setAudio({ play: () => new Promise<void>((resolve) => (accept = resolve)) });
    const sharing = screen._captureAndShareScreenshot();
    // Gives the share a full turn of the event loop, so a capture that did not wait for the sound
    // would have been seen.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(capture).not.toHaveBeenCalled();
    accept();
    await sharing;
    expect(sheet.requests).toHaveLength(1);
  });
});

describe("the picture's file and the share sheet", () => {
  /** Holds every write of the temporary file until `finish` is called. */
  function holdWrites() {
    let finish: () => void = () => undefined;
    // Taken before the spy replaces the method; calling files.writeFile from inside the mock would
    // lead back into the mock.
    const write = files.writeFile.bind(files);
    vi.spyOn(files, "writeFile").mockImplementation(async (path, content) => {
      await new Promise<void>((resolve) => (finish = resolve));
      await write(path, content);
    });
    // Looks `finish` up when called, because the real resolver exists only after a write has
    // begun.
    return () => finish();
  }

  it("asks a browser's sheet as the file is being written, and ends the share once both are done", async () => {
    const finishWrite = holdWrites();
    const sharing = screen._captureAndShareScreenshot();
    // The request arrives while the write is still held, which shows that the sheet did not wait
    // for the file.
    await vi.waitFor(() => expect(sheet.requests).toHaveLength(1));
    expect(sheet.requests[0]?.[0]).toMatchObject({
      bytes: picture(1),
      path: "/tmp/love_result.png",
    });
    // The sheet has answered by now, yet the share stays busy and uncounted, since it also waits
    // for the write.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.isSharing.value).toBe(true);
    expect(adCounter.value).toBe(7);
    finishWrite();
    await sharing;
    expect(await files.readFile("/tmp/love_result.png")).toEqual(bytes(1));
    expect(adCounter.value).toBe(8);
  });

  it("asks a sheet that opens the file by its path only once the file is written", async () => {
    // Makes _shareScreenshot await the write before it calls shareFiles. It is set on this one
    // sheet, so the other tests keep the browser's order.
    Object.assign(sheet, { takesWrittenFiles: true });
    const finishWrite = holdWrites();
    const sharing = screen._captureAndShareScreenshot();
    await vi.waitFor(() => expect(files.writeFile).toHaveBeenCalled());
    // The write has begun and is held; this extra turn would let a sheet asked too early show up.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sheet.requests).toHaveLength(0);
    finishWrite();
    await sharing;
    expect(sheet.requests[0]?.[0]?.path).toBe("/tmp/love_result.png");
    expect(adCounter.value).toBe(8);
  });
});

describe("the card painted ahead", () => {
  it("is painted once it has been seen for a moment, unless the screen goes first or a share is under way", async () => {
    vi.useFakeTimers();
    try {
      const paintAhead = vi.fn<NonNullable<Capturer["paintAhead"]>>(async () => undefined);
      setCapturer({ capturePng: capture, paintAhead });
      screen.paintAhead();
      // Half of the default delay of 1000 ms, so nothing may be painted yet; the 2000 ms after it
      // go well past the delay.
      await vi.advanceTimersByTimeAsync(500);
      expect(paintAhead).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(2000);
      expect(paintAhead).toHaveBeenCalledWith(screen.screenshotKey.current, 3.0);

      paintAhead.mockClear();
      const cancel = screen.paintAhead();
      // Two cases share the wait below: this painting is cancelled, while the next one comes due
      // but stops at its isSharing check.
      cancel();
      screen.isSharing.value = true;
      screen.paintAhead();
      await vi.advanceTimersByTimeAsync(3000);
      expect(paintAhead).not.toHaveBeenCalled();

      // Built ahead and allowed to paint out of sight, the card is not left first.
      screen.isSharing.value = false;
      // With the default delay, 100 ms would be too short; a delay of 0 leaves only the wait for a
      // quiet moment.
      screen.paintAhead(0);
      await vi.advanceTimersByTimeAsync(100);
      expect(paintAhead).toHaveBeenCalledTimes(1);
    } finally {
      // In a finally, so that a failed expectation does not leave fake timers to the tests after
      // it.
      vi.useRealTimers();
    }
  });
});

describe("a failed share", () => {
  // Each row gives a name, a step that breaks one stage of the share, and the reason the log line
  // must carry. The rows follow the order of the stages: finding the card, capturing, writing,
  // sharing.
  it.each([
    [
      "the card is not on the screen",
      () => (screen.screenshotKey.current = null),
      /not on the screen/,
    ],
    [
      "the capture fails",
      () => capture.mockRejectedValue(new Error("canvas tainted")),
      /canvas tainted/,
    ],
    [
      "the file cannot be written",
      () => vi.spyOn(files, "writeFile").mockRejectedValue(new Error("quota exceeded")),
      /quota exceeded/,
    ],
    [
      "the share sheet fails",
      () => (sheet.answer = () => Promise.reject(new Error("share sheet broke"))),
      /share sheet broke/,
    ],
  ])(
    "when %s, is logged once, asks nothing more of the share sheet and leaves adCounter",
    async (_, breakIt, reason) => {
      breakIt();
      // Resolves even though the share fails, because _shareScreenshot catches the error and logs
      // it.
      await screen._captureAndShareScreenshot();
      const lines = logLines();
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Error sharing screenshot: /);
      expect(lines[0]).toMatch(reason);
      // None when the card is missing or the capture fails; one when the write or the sheet fails,
      // as the sheet is asked while the write is under way.
      expect(sheet.requests.length).toBeLessThanOrEqual(1);
      expect(adCounter.value).toBe(7);
    },
  );

  it.each([
    ["cannot play", () => Promise.reject(new Error("audio device lost"))],
    ["never answers", () => new Promise<void>(() => {})],
  ])("shares all the same when the tap sound %s", async (_, play) => {
    // Faked before the tap, so that the time limit on the sound is set on the fake clock.
    vi.useFakeTimers();
    setAudio({ play });
    const sharing = screen._captureAndShareScreenshot();
    // A sound that never answers lets the share go on only when this wait has run out.
    await vi.advanceTimersByTimeAsync(soundAcceptWait);
    vi.useRealTimers();
    await sharing;
    expect(sheet.requests).toHaveLength(1);
    expect(adCounter.value).toBe(8);
  });
});

describe("a share under way", () => {
  it("is busy until the share sheet is back, and a tap meanwhile takes no second picture", async () => {
    let sheetBack: () => void = () => undefined;
    sheet.answer = () => new Promise((resolve) => (sheetBack = () => resolve("shared")));
    const first = screen._captureAndShareScreenshot();
    // Checked without waiting: the flag is set before the first await, so a second tap cannot slip
    // in between.
    expect(screen.isSharing.value).toBe(true);
    await vi.waitFor(() => expect(sheet.requests).toHaveLength(1));
    // Returns at once at the isSharing check, so awaiting it does not hang although the first
    // sheet is still open.
    await screen._captureAndShareScreenshot();
    expect(capture).toHaveBeenCalledOnce();
    sheetBack();
    await first;
    expect(screen.isSharing.value).toBe(false);
    expect(sheet.requests).toHaveLength(1);
  });

  it("is over after a failed share, so the next tap tries again", async () => {
    // Only the first capture fails; the second falls back to the picture from beforeEach, so the
    // single request belongs to the second tap.
    capture.mockRejectedValueOnce(new Error("canvas tainted"));
    await screen._captureAndShareScreenshot();
    expect(screen.isSharing.value).toBe(false);
    await screen._captureAndShareScreenshot();
    expect(sheet.requests).toHaveLength(1);
  });
});
