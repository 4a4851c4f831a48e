// The app's outside links and the share-app action, as the corner buttons use them.
// (Placeholder signatures; the rating/links work fills them in.)

/** Privacy button: tap sound, then the privacy policy page in the browser. */
export function openPrivacyPolicy(): void {}

/** Share-app button: tap sound, then the share sheet with the app's title, text and link. */
export function shareApp(): void {}

/** Opens the app's page in the store app; a failure is only logged. */
export function launchAppStore(): Promise<void> {
  return Promise.resolve();
}

/** Opens the support page in the browser; a failure is only logged. */
export function launchSupportPage(): Promise<void> {
  return Promise.resolve();
}
