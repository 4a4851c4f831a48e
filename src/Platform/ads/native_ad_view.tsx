// Where a screen puts a native ad: as wide as the screen gives it, as tall as the screen asks.

import type { NativeAd } from "./ad_service";

interface NativeAdViewProps {
  readonly ad: NativeAd;
  /** Laid out but unseen and out of reach: the box of an ad still loading into it. */
  readonly hidden?: boolean;
  /** CSS px. */
  readonly height: number;
}

export function NativeAdView({ ad, height, hidden = false }: NativeAdViewProps) {
  return (
    <div
      role={hidden ? undefined : "region"}
      aria-label={hidden ? undefined : "Advertisement"}
      aria-hidden={hidden || undefined}
      inert={hidden || undefined}
      style={{
        visibility: hidden ? "hidden" : undefined,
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
