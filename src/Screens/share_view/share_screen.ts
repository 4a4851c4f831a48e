import { signal } from "@preact/signals";
import { createRef } from "preact";
import { capturer } from "../../Platform/capture";
import { whenIdle, yieldToPage } from "../../Platform/idle";
import { errorText, log } from "../../Platform/log";
import { join } from "../../Platform/paths";
import { sharer } from "../../Platform/share";
import { tempFiles } from "../../Platform/temp_files";
import { adCounter } from "../../Utils/ad_counter";
import { openRatingPrompt, type RateHolder } from "../../Widget/rating_dialog";
import { passShareInterstitialGate } from "../../Widget/screen_ads";
import { textsFitted } from "../../Widget/fit_text";
import { playTapSound } from "../../Widget/tap_sound";
import type { ShareController } from "./share_controller";

/** The shared picture's file in the temporary directory, written anew at every share. */
export const sharedPictureName = "love_result.png";

/** Three picture pixels per CSS pixel, whatever the device's own ratio: 360 × 800 gives 1080 × 2400. */
export const sharePixelRatio = 3.0;

/**
 * How long the card is left before it is painted ahead: past its slide in (500 ms), which a long
 * task would make stutter, and its texts' fitting, about as long as a person looks at it first.
 */
const paintAheadDelayMs = 1000;

/**
 * One opening of the share screen: the captured area it points at, the rating kept for its rate
 * button, and what its share and rate buttons do.
 */
export class ShareScreen implements RateHolder {
  /** Attached to the captured area: the card as the picture shows it. */
  readonly screenshotKey = createRef<HTMLDivElement>();
  rate = 5.0;
  /** True from a tap on the share button until that share is over; taps meanwhile do nothing. */
  readonly isSharing = signal(false);

  constructor(readonly controller: ShareController) {}

  /** Once the card is on the screen: readies its capture while nobody is waiting for it. */
  prepareCapture(): void {
    const area = this.screenshotKey.current;
    if (area) capturer().prepare?.(area, sharePixelRatio);
  }

  /**
   * While the card is seen: its picture made in the first quiet moment after it settles, once its
   * texts are fitted, so that a tap on the share button finds it made. `delayMs` is how long the
   * card is left first. The capture checks that the card is as it was painted; where it is not,
   * the tap paints it anew. Gives the cancel.
   */
  paintAhead(delayMs = paintAheadDelayMs): () => void {
    return whenIdle(() => {
      const area = this.screenshotKey.current;
      if (!area || this.isSharing.value) return;
      // A text still being fitted would be painted as it is now, not as the card will show it.
      // A picture that fails here is tried again, and its failure logged, by the share itself.
      // The temporary folder's storage is opened ahead too, in a task of its own.
      const fitted = textsFitted();
      fitted
        .then(() => yieldToPage())
        .then(() => tempFiles().getTemporaryDirectory())
        .catch(() => undefined);
      fitted.then(() => capturer().paintAhead?.(area, sharePixelRatio)).catch(() => undefined);
    }, delayMs);
  }

  /**
   * The share button: tap sound (waiting until it is accepted, or briefly for one that cannot
   * play), then the picture to the share sheet. One share at a time: a second picture would be a
   * second download or a second sheet.
   */
  async _captureAndShareScreenshot(): Promise<void> {
    if (this.isSharing.value) return;
    this.isSharing.value = true;
    try {
      await playTapSound();
      await this.passShareGate(() => this._shareScreenshot());
    } catch (error) {
      log(`Error in share flow: ${errorText(error)}`);
    } finally {
      this.isSharing.value = false;
    }
  }

  /**
   * Without a held full-screen ad the picture is shared at once; with one, it is shared once the ad
   * has gone. Either way this waits until the share is over.
   */
  private passShareGate(continuation: () => Promise<void>): Promise<void> {
    if (this.controller.interstitialAd === undefined) return continuation();
    return new Promise<void>((done) => {
      passShareInterstitialGate(this.controller, () => void continuation().finally(done));
    });
  }

  /**
   * Captures the card, writes it to the temporary directory and hands that file to the share
   * sheet. The sheet is given the picture in hand, which is what the file holds, so the file is
   * never read back; a sheet that opens the file by its path is asked once it is written, a
   * browser's as the writing starts. The share is over when both are.
   */
  async _shareScreenshot(): Promise<void> {
    try {
      const area = this.screenshotKey.current;
      if (!area) throw new Error("the card is not on the screen");
      const files = tempFiles();
      // The folder is looked up while the picture is made: the first look-up opens the storage.
      const directory = files.getTemporaryDirectory();
      directory.catch(() => undefined);
      const png = await capturer().capturePng(area, sharePixelRatio);
      const path = join(await directory, sharedPictureName);
      const sheet = sharer();
      const written = files.writeFile(path, png);
      if (sheet.takesWrittenFiles) await written;
      // Shared or dismissed: either way the share is over.
      await Promise.all([
        sheet.shareFiles([{ name: sharedPictureName, bytes: png, path }]),
        written,
      ]);
      adCounter.value += 1;
    } catch (error) {
      // Nothing more is asked of the share sheet: the user simply taps again.
      log(`Error sharing screenshot: ${errorText(error)}`);
    }
  }

  /** The rate button; on this screen the prompt opens without the tap sound. */
  _showRateDialog(): void {
    openRatingPrompt(this, "share");
  }
}
