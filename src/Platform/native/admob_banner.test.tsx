// @vitest-environment happy-dom
import { render, type ComponentChild } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { standardBannerSize, type AdService, type BannerAd } from "../ads/ad_service";
import { createAdMobService } from "./admob_service";
import { FakeAdMob } from "./fake_admob";

const screenUnit = "ca-app-pub-3940256099942544/9214589741";
const dialogUnit = "ca-app-pub-3940256099942544/6300978111";

let plugin: FakeAdMob;
let service: AdService;
let root: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  plugin = new FakeAdMob();
  service = createAdMobService(plugin);
  root = document.createElement("div");
  document.body.append(root);
});

// Unmounting comes before the real timers return: the slot's clean-up schedules a change of view,
// and that timer should land on the fake clock.
afterEach(() => {
  render(null, root);
  root.remove();
  vi.useRealTimers();
});

/**
 * Runs the dock's zero-delay turn and, where a view is removed, the wait of up to 1000 ms for its
 * confirmation.
 */
const settle = () => vi.runAllTimersAsync();

async function loadedBanner(unitId: string) {
  const listener = {
    onLoaded: vi.fn(),
    onFailedToLoad: vi.fn(),
    onOpened: vi.fn(),
    onClosed: vi.fn(),
  };
  const banner = service.createBannerAd({ unitId, size: standardBannerSize, listener });
  banner.load();
  // The dock makes a banner the owner of the view only on its later turn. Without this wait the
  // loaded event would find no owner and be lost.
  await settle();
  plugin.emit("bannerAdLoaded");
  return { banner, listener };
}

/** A screen with its banner slot, and a dialog above it when one is given. */
function draw(screen: BannerAd, covered: boolean, dialog?: BannerAd): void {
  const slot = (ad: BannerAd): ComponentChild => <div class="slot">{ad.renderCreative()}</div>;
  // act() flushes the layout effects, so a newly drawn slot has reported whether it is seen before
  // draw() returns.
  act(() =>
    render(
      <>
        <div data-route="/main" inert={covered}>
          {slot(screen)}
        </div>
        {dialog && <div role="dialog">{slot(dialog)}</div>}
      </>,
      root,
    ),
  );
}

describe("the plugin's banner view follows the slot the user sees", () => {
  // Loading ends the banner's claim on the view and schedules a turn; drawing before that turn
  // claims it again, so the dock finds its owner still wanted and calls nothing.
  it("keeps the view of a banner whose slot is drawn as it loads, without hiding it", async () => {
    const { banner } = await loadedBanner(screenUnit);
    draw(banner, false);
    await settle();
    expect(plugin.takeCalls()).toEqual([
      "requestConsentInfo",
      "initialize",
      `showBanner ${screenUnit} BANNER BOTTOM_CENTER`,
    ]);
  });

  it("hides the view while another screen covers the slot, and brings it back after", async () => {
    const { banner } = await loadedBanner(screenUnit);
    draw(banner, false);
    await settle();
    plugin.takeCalls();

    draw(banner, true);
    await settle();
    expect(plugin.takeCalls()).toEqual(["hideBanner"]);
    // The hidden view still holds this banner's unit, so it is resumed, not requested again.
    draw(banner, false);
    await settle();
    expect(plugin.takeCalls()).toEqual(["resumeBanner"]);
  });

  it("lends the view to a dialog's banner and gives it back, loading it again quietly", async () => {
    const screen = await loadedBanner(screenUnit);
    draw(screen.banner, false);
    await settle();
    plugin.takeCalls();

    // The dialog opens: the screens beneath it turn inert and its own banner loads.
    draw(screen.banner, true);
    // No settle() before this: the screen's claim has to lapse and the dialog's begin within one
    // turn, or a hideBanner call would come first.
    const dialog = await loadedBanner(dialogUnit);
    draw(screen.banner, true, dialog.banner);
    await settle();
    // Hiding the screen's banner and loading the dialog's come together: one change of view.
    expect(plugin.takeCalls()).toEqual([
      "removeBanner",
      `showBanner ${dialogUnit} BANNER BOTTOM_CENTER`,
    ]);

    // The dialog closes and releases its banner.
    dialog.banner.dispose();
    draw(screen.banner, false);
    await settle();
    expect(plugin.takeCalls()).toEqual([
      "removeBanner",
      `showBanner ${screenUnit} BANNER BOTTOM_CENTER`,
    ]);
    // The screen's banner is already in the "loaded" state, so this second event does not reach
    // its listener and the count stays at one.
    plugin.emit("bannerAdLoaded");
    expect(screen.listener.onLoaded).toHaveBeenCalledOnce();
    expect(dialog.listener.onLoaded).toHaveBeenCalledOnce();
  });

  // Unmounting only withdraws the claim. The banner is not disposed, so its view is hidden, not
  // removed.
  it("hides the view when the slot goes with its screen", async () => {
    const { banner } = await loadedBanner(screenUnit);
    draw(banner, false);
    await settle();
    plugin.takeCalls();
    act(() => render(null, root));
    await settle();
    expect(plugin.takeCalls()).toEqual(["hideBanner"]);
  });
});
