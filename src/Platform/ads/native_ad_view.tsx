// Where a screen puts a native ad: as wide as the screen gives it, as tall as the screen asks.

import type { NativeAd } from "./ad_service";

interface NativeAdViewProps {
  readonly ad: NativeAd;
  /** CSS px. */
  readonly height: number;
}

export function NativeAdView({ ad, height }: NativeAdViewProps) {
  return (
    <div
      role="region"
      aria-label="Advertisement"
      style={{
        width: "100%",
        height: `${height}px`,
        boxSizing: "border-box",
        overflow: "hidden",
        background: "#ffffff",
      }}
    >
      {ad.renderCreative()}
    </div>
  );
}
