import { signal } from "@preact/signals";
import { createRef } from "preact";
import { capturer } from "../../Platform/capture";
import { errorText, log } from "../../Platform/log";
import { join } from "../../Platform/paths";
import { sharer } from "../../Platform/share";
import { tempFiles } from "../../Platform/temp_files";
import { adCounter } from "../../Utils/ad_counter";
import { openRatingPrompt, type RateHolder } from "../../Widget/rating_dialog";
import { passShareInterstitialGate } from "../../Widget/screen_ads";
import { playTapSound } from "../../Widget/tap_sound";
import type { ShareController } from "./share_controller";

/** The shared picture's file in the temporary directory, written anew at every share. */
export const sharedPictureName = "love_result.png";

/** Three picture pixels per CSS pixel, whatever the device's own ratio: 360 × 800 gives 1080 × 2400. */
export const sharePixelRatio = 3.0;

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

  /** Captures the card, writes it to the temporary directory and hands that file to the share sheet. */
  async _shareScreenshot(): Promise<void> {
    try {
      const area = this.screenshotKey.current;
      if (!area) throw new Error("the card is not on the screen");
      const png = await capturer().capturePng(area, sharePixelRatio);
      const files = tempFiles();
      const path = join(await files.getTemporaryDirectory(), sharedPictureName);
      await files.writeFile(path, png);
      const written = await files.readFile(path);
      // Shared or dismissed: either way the share is over.
      await sharer().shareFiles([{ name: sharedPictureName, bytes: written }]);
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
