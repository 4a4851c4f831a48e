// @vitest-environment happy-dom
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AdService, BannerAdListener } from "./ad_service";
import { defaultAdSettings } from "./ad_settings";
import { BannerAdView } from "./banner_ad_view";
import { NativeAdView } from "./native_ad_view";
import { appNativeTemplateStyle } from "./native_template_style";
import { createSimulatedAdNetwork } from "./simulated_ad_network";

/**
 * Both are replaced before each test, so no ad or drawn view carries over to the next one.
 */
let service: AdService;
let host: HTMLElement;

/** Lets pending loads answer and the views redraw. */
const settle = () => vi.advanceTimersByTimeAsync(defaultAdSettings.delays.banner);

const region = () => host.querySelector<HTMLElement>('[role="region"]');
/**
 * Searches the whole document, because a full-screen ad renders into its own container on the
 * body, outside host.
 */
const adDialog = () => document.querySelector<HTMLElement>('[role="dialog"]');

/**
 * Makes new mocks on each call, so call counts start at zero in the test that asks for them.
 */
function bannerListener() {
  return {
    onLoaded: vi.fn<BannerAdListener["onLoaded"]>(),
    onFailedToLoad: vi.fn<BannerAdListener["onFailedToLoad"]>(),
    onOpened: vi.fn<BannerAdListener["onOpened"]>(),
    onClosed: vi.fn<BannerAdListener["onClosed"]>(),
  };
}

beforeEach(() => {
  // Fake timers go in before any load starts, so that settle can move the clock to the load's
  // answer without real waiting.
  vi.useFakeTimers();
  service = createSimulatedAdNetwork(defaultAdSettings);
  host = document.createElement("div");
  document.body.append(host);
});

afterEach(() => {
  // Unmounts the view while its host is still in the page; emptying the body then also removes any
  // overlay a test left open.
  render(null, host);
  document.body.innerHTML = "";
  vi.useRealTimers();
});

describe("BannerAdView", () => {
  it("is a 320×50 Advertisement region that fills with a test ad once loaded", async () => {
    const banner = service.createBannerAd({
      unitId: "banner/1",
      size: { width: 320, height: 50 },
      listener: bannerListener(),
    });
    // Drawn before the load on purpose: the view has to fill itself when the ad arrives, with no
    // second render call.
    render(<BannerAdView ad={banner} />, host);
    banner.load();

    // The region already exists while the ad is pending, but holds no text.
    expect(region()?.textContent).toBe("");
    await settle();

    expect(region()?.getAttribute("aria-label")).toBe("Advertisement");
    expect(region()?.style.width).toBe("320px");
    expect(region()?.style.height).toBe("50px");
    expect(region()?.textContent).toContain("Test Ad");
    expect(region()?.textContent).toContain("This is a test ad");
  });

  it("opens the ad's page on a tap and tells the app of opening and closing", async () => {
    const listener = bannerListener();
    const banner = service.createBannerAd({
      unitId: "banner/1",
      size: { width: 320, height: 50 },
      listener,
    });
    banner.load();
    await settle();
    // Here the ad has loaded first, so the first render already contains the button to tap.
    render(<BannerAdView ad={banner} />, host);

    // No time is advanced after the click, so the dialog and the onOpened call must both come
    // within it.
    region()?.querySelector("button")?.click();
    expect(adDialog()?.getAttribute("aria-label")).toBe("Advertisement");
    expect(listener.onOpened).toHaveBeenCalledWith(banner);
    expect(listener.onClosed).not.toHaveBeenCalled();

    document.querySelector<HTMLButtonElement>('[aria-label="Close ad"]')?.click();
    expect(adDialog()).toBeNull();
    expect(listener.onClosed).toHaveBeenCalledOnce();
  });

  it("draws nothing more once the banner is disposed", async () => {
    const banner = service.createBannerAd({
      unitId: "banner/1",
      size: { width: 320, height: 50 },
      listener: bannerListener(),
    });
    banner.load();
    await settle();
    render(<BannerAdView ad={banner} />, host);

    banner.dispose();
    // The redraw after dispose is scheduled, not immediate; the async advance lets it run before
    // the check. The region itself stays, only its content goes.
    await settle();

    expect(region()?.textContent).toBe("");
  });
});

describe("NativeAdView", () => {
  it("draws the small template at the given height in the requested text styles", async () => {
    const native = service.createNativeAd({
      unitId: "native/1",
      size: { width: 360, height: 91 },
      templateStyle: appNativeTemplateStyle,
      listener: { onLoaded: () => {}, onFailedToLoad: () => {} },
    });
    native.load();
    await vi.advanceTimersByTimeAsync(defaultAdSettings.delays.native);
    // The height passed here differs from the 91 in the requested size, so the 90px expected below
    // shows that the view follows its own prop.
    render(<NativeAdView ad={native} height={90} />, host);

    const view = region();
    expect(view?.getAttribute("aria-label")).toBe("Advertisement");
    expect(view?.style.height).toBe("90px");
    expect(view?.style.width).toBe("100%");
    // Accepts the colour as hex or as rgb(), since a DOM may give back either form.
    expect(view?.style.background).toMatch(/#ffffff|rgb\(255, 255, 255\)/);
    expect(view?.textContent).toContain("Test Ad");
    expect(view?.textContent).toContain("This is a test ad");

    const button = view?.querySelector("button");
    // These values come from the template style passed at creation, so they show that it reaches
    // the drawn button.
    expect(button?.style.fontFamily).toBe("monospace");
    expect(button?.style.fontSize).toBe("16px");
    expect(button?.style.color).toMatch(/#ffffff|rgb\(255, 255, 255\)/);
  });
});
