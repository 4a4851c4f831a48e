// What a screen puts in its frame's ad slot. Each returns nothing until its ad has loaded (an ad that
// renders into the page's own box has it drawn hidden meanwhile); a view calls it while it builds,
// so the flag it reads rebuilds the view when the ad arrives.

import type { VNode } from "preact";
import { BannerAdView } from "../Platform/ads/banner_ad_view";
import { NativeAdView } from "../Platform/ads/native_ad_view";
import { w } from "../Utils/app_sizer";
import { roomBelowCorners } from "./screen_frame";
import type { BannerHolder, NativeAdHolder } from "./screen_ads";

type BannerSource = Pick<BannerHolder, "bannerAd" | "isBannerAdLoaded">;
type NativeAdSource = Pick<NativeAdHolder, "nativeAd" | "isNativeAdLoaded" | "nativeAdHeightRatio">;

/**
 * Whether an ad of this size fits the screen beside its buttons: across the screen, and in the
 * room below the bottom corner buttons. Where it does not, the ad gives way.
 */
export function adFits(width: number, height: number): boolean {
  return width <= w(100) && height <= roomBelowCorners();
}

/** The banner, 320 × 50 at the bottom centre, once loaded and where it fits. */
export function bannerAdSlot(source: BannerSource): VNode | null {
  const banner = source.bannerAd;
  const loaded = source.isBannerAdLoaded.value;
  if (banner === undefined || !(loaded || banner.drawsWhileLoading)) return null;
  if (!adFits(banner.size.width, banner.size.height)) return null;
  return <BannerAdView ad={banner} hidden={!loaded} />;
}

/** The native ad in a white box as wide as the screen, once loaded and where it fits. */
export function nativeAdSlot(source: NativeAdSource): VNode | null {
  const nativeAd = source.nativeAd;
  const loaded = source.isNativeAdLoaded.value;
  if (nativeAd === undefined || !(loaded || nativeAd.drawsWhileLoading)) return null;
  const width = w(100);
  const height = width * source.nativeAdHeightRatio;
  if (!adFits(width, height)) return null;
  return (
    <div style={{ width, flex: "none", background: loaded ? "#ffffff" : "transparent" }}>
      <NativeAdView ad={nativeAd} height={height} hidden={!loaded} />
    </div>
  );
}
