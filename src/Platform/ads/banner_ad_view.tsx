// Where a screen puts its banner. The box keeps the banner's exact size even before the ad has
// arrived, so the layout does not jump when it does.

import type { BannerAd } from "./ad_service";

interface BannerAdViewProps {
  readonly ad: BannerAd;
}

export function BannerAdView({ ad }: BannerAdViewProps) {
  return (
    <div
      role="region"
      aria-label="Advertisement"
      style={{
        flex: "none",
        width: `${ad.size.width}px`,
        height: `${ad.size.height}px`,
        overflow: "hidden",
      }}
    >
      {ad.renderCreative()}
    </div>
  );
}
