// Start-up's part in advertising: choose the web build's ad service and start it. Loads made before
// initialisation has finished are simply answered later, so nobody waits for it.

import { errorText, log } from "../log";
import { readAdSettings } from "./ad_settings";
import { adService, setAdService } from "./current_ad_service";
import { createSimulatedAdNetwork } from "./simulated_ad_network";

/** Sets the simulated network, as the page's query asks, and starts initialising it. */
export function startAdService(search: string = window.location.search): void {
  setAdService(createSimulatedAdNetwork(readAdSettings(search)));
  adService()
    .initialize()
    .catch((error: unknown) => log(`Ads failed to initialise: ${errorText(error)}`));
}
