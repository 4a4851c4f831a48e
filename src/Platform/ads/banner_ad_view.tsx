// Where a screen puts its banner. The box keeps the banner's exact size even before the ad has
// arrived, so the layout does not jump when it does.

import type { BannerAd } from "./ad_service";

interface BannerAdViewProps {
  readonly ad: BannerAd;
  /** Laid out but unseen and out of reach: the box of an ad still loading into it. */
  readonly hidden?: boolean;
}

export function BannerAdView({ ad, hidden = false }: BannerAdViewProps) {
  return (
    <div
      role={hidden ? undefined : "region"}
      aria-label={hidden ? undefined : "Advertisement"}
      aria-hidden={hidden || undefined}
      inert={hidden || undefined}
      style={{
        visibility: hidden ? "hidden" : undefined,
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
