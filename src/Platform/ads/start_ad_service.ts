// Start-up's part in advertising: choose the web build's ad service and start it. Loads made before
// initialisation has finished are simply answered later, so nobody waits for it.
//
// The simulated network, with its test ads, only where the page's address asks for it (a tool for
// development and the tests); otherwise GPT where the build has web ad units; otherwise none, and
// every ad is a "no fill": the screens as they are without ads, and no request leaves the page.

import { webAdUnits } from "../../Utils/app_settings";
import { errorText, log } from "../log";
import type { AdService } from "./ad_service";
import { readAdSettings } from "./ad_settings";
import { adService, setAdService } from "./current_ad_service";
import { loadGoogletag, type Googletag } from "./googletag";
import { createGptAdService, type WebAdUnits } from "./gpt_ad_service";
import { createSimulatedAdNetwork } from "./simulated_ad_network";
import { noFillAdService } from "./unfilled_ads";

export function webAdService(
  search: string,
  units: WebAdUnits,
  loadGpt: () => Promise<Googletag> = loadGoogletag,
): AdService {
  const simulated = readAdSettings(search);
  if (simulated !== undefined) return createSimulatedAdNetwork(simulated);
  if (Object.values(units).some((path) => path !== undefined)) {
    return createGptAdService(units, loadGpt);
  }
  return noFillAdService;
}

/** Sets the web build's ad service and starts initialising it. */
export function startAdService(search: string = window.location.search): void {
  setAdService(webAdService(search, webAdUnits));
  adService()
    .initialize()
    .catch((error: unknown) => log(`Ads failed to initialise: ${errorText(error)}`));
}
