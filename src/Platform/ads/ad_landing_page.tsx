// What a tapped test creative opens in place of the advertiser's site: a full-screen test page.

import { openAdOverlay, type AdOverlay } from "./ad_overlay";
import { TestAdDialog } from "./test_ad_dialog";

export interface LandingPageEvents {
  opened(): void;
  closed(): void;
}

export class AdLandingPage {
  private overlay: AdOverlay | undefined;

  constructor(private readonly title: string) {}

  /** A second tap while the page is up does nothing. */
  open(events: LandingPageEvents): void {
    if (this.overlay !== undefined) return;
    this.overlay = openAdOverlay(
      <TestAdDialog title={this.title} onClose={() => this.close(events)} />,
      () => this.close(events),
    );
    events.opened();
  }

  /** Takes the page away without telling anyone, for an ad being disposed. */
  discard(): void {
    this.overlay?.close();
    this.overlay = undefined;
  }

  private close(events: LandingPageEvents): void {
    if (this.overlay === undefined) return;
    this.discard();
    events.closed();
  }
}
