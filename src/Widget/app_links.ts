// The app's outside links and the share-app action, as the corner buttons and the rating prompt
// use them. None of them shows a failure: a link that cannot open, or a share sheet that breaks,
// leaves one line in the debug log and the screen as it was. The one thing said on screen is where
// the share-app text went when there was no share sheet to take it.

import { launcher, type LaunchMode } from "../Platform/launcher";
import { errorText, log } from "../Platform/log";
import { privacyChoices } from "../Platform/privacy_choices";
import { sharer, shareTextLine, type ShareTextRequest } from "../Platform/share";
import { privacyPolicyUrl, storeLink, storeWebPage, supportPageUrl } from "../Utils/app_settings";
import { askPrivacyChoice } from "./privacy_dialog";
import { showLinkCopied, showTextToCopy } from "./share_notice";
import { playTapSound } from "./tap_sound";

/** What the share-app action hands to the share sheet: the app's name, a line about it, its page. */
export const shareAppRequest: ShareTextRequest = {
  title: "♥ Cupidra ♥",
  text:
    "♥ Cupidra ♥ " +
    "\n\n" +
    " ➤  Cupidra app for calculating love compatibility based on an ancient numerical computational algorithm...",
  url: storeWebPage,
};

/** Opens `url`, turning the platform's "could not" into an error that names the address. */
async function openLink(url: string, mode: LaunchMode): Promise<void> {
  const opened = await launcher().openUrl(url, mode);
  if (!opened) throw new Error(`Could not launch ${url}`);
}

/** Opens `url` and writes a failure, of any kind, as one line of the debug log. */
function openLinkOrLog(url: string, mode: LaunchMode): Promise<void> {
  return openLink(url, mode).catch((error: unknown) => log(errorText(error)));
}

/**
 * Opens the app's page in the store app; a failure is only logged. Where no store app can take
 * the link (a browser), the store's web page for the same package opens instead.
 */
export function launchAppStore(): Promise<void> {
  // The store link is the store app's own scheme: the platform decides who takes it.
  const link = launcher().opensStoreApp === true ? storeLink : storeWebPage;
  return openLinkOrLog(link, "platformDefault");
}

/** Opens the support page in the browser; a failure is only logged. */
export function launchSupportPage(): Promise<void> {
  return openLinkOrLog(supportPageUrl, "externalApplication");
}

/** Opens the privacy policy page in the browser; a failure is only logged. */
function launchPrivacyPolicy(): Promise<void> {
  return openLinkOrLog(privacyPolicyUrl, "externalApplication");
}

/** The choice of the privacy page or the ad consent choices, and then the one chosen. */
async function offerPrivacyChoice(): Promise<void> {
  const choice = await askPrivacyChoice();
  if (choice === "policy") await launchPrivacyPolicy();
  if (choice === "choices") {
    await privacyChoices()
      .show()
      .catch((error: unknown) => log(`Privacy choices failed to show: ${errorText(error)}`));
  }
}

/**
 * Privacy button: tap sound, then the privacy policy page in the browser; where the user's region
 * requires a way back to the ad consent choices, first a choice of the page or those choices.
 */
export function openPrivacyPolicy(): void {
  void playTapSound();
  void (privacyChoices().required.value ? offerPrivacyChoice() : launchPrivacyPolicy());
}

/**
 * Hands the app's recommendation to the share sheet and waits for the sheet to come back. Without
 * a sheet the text goes to the clipboard, and the user is told; failing that, it is shown.
 */
async function shareAppThroughSheet(): Promise<void> {
  try {
    // Whether the user sent it or backed out makes no difference to the app.
    const outcome = await sharer().shareText(shareAppRequest);
    if (outcome === "copied") showLinkCopied();
    if (outcome === "notCopied") showTextToCopy(shareTextLine(shareAppRequest));
  } catch (error) {
    log(`Error sharing app: ${errorText(error)}`);
  }
}

/** Share-app button: tap sound, then the share sheet with the app's title, text and link. */
export function shareApp(): void {
  void playTapSound();
  void shareAppThroughSheet();
}
