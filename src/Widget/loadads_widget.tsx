// A banner that loads itself, for dialogs: each dialog that opens asks for a banner of its own.

import { useEffect, useState } from "preact/hooks";
import { standardBannerSize, type BannerAd } from "../Platform/ads/ad_service";
import { BannerAdView } from "../Platform/ads/banner_ad_view";
import { adService } from "../Platform/ads/current_ad_service";
import { errorText, log } from "../Platform/log";
import { adUnits } from "../Utils/app_settings";
import { w } from "../Utils/app_sizer";

function createDialogBanner(onLoaded: () => void, onFailed: () => void): BannerAd {
  return adService().createBannerAd({
    unitId: adUnits.dialogBanner,
    size: standardBannerSize,
    listener: {
      onLoaded: (ad) => {
        log(`${ad.toString()} loaded.`);
        onLoaded();
      },
      onFailedToLoad: (ad, error) => {
        log(`BannerAd failed to load: ${errorText(error)}`);
        ad.dispose();
        onFailed();
      },
      onOpened: () => {},
      onClosed: () => {},
    },
  });
}

/** The dialog's 10 px margin on either side. */
const dialogMargins = 2 * 10;

/**
 * A 320 × 50 box, centred and clear of the system bars, that is there from the first build and
 * shows its banner once loaded. On a screen too narrow for it, the banner gives way to the dialog.
 */
export function LoadAdsWidget() {
  if (w(100) - dialogMargins < standardBannerSize.width) return null;
  return <DialogBanner />;
}

/**
 * The banner is released when the dialog closes: nothing else can show it again. A box whose load
 * failed stays, blank, but is no longer announced as an ad.
 */
function DialogBanner() {
  const [, setLoadedCount] = useState(0);
  const [failed, setFailed] = useState(false);
  const [banner] = useState(() =>
    createDialogBanner(
      () => setLoadedCount((n) => n + 1),
      () => setFailed(true),
    ),
  );
  useEffect(() => {
    banner.load();
    return () => banner.dispose();
  }, [banner]);
  return (
    <div
      style={{
        display: "flex",
        justifyContent: "center",
        flex: "none",
        paddingLeft: "env(safe-area-inset-left)",
        paddingRight: "env(safe-area-inset-right)",
      }}
    >
      <BannerAdView ad={banner} hidden={failed} />
    </div>
  );
}
