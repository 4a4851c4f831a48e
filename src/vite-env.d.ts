/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite passes these on as text, and a variable that is not set is undefined, hence the optional
   * strings.
   */
  readonly VITE_PACKAGE_ID?: string;
  readonly VITE_PAGES_HOST?: string;
  readonly VITE_STORE_WEB_PAGE?: string;
  /**
   * An Android release is refused while any of the seven VITE_AD_UNIT_ variables is unset, blank
   * or a sample unit.
   */
  readonly VITE_AD_UNIT_INTERSTITIAL?: string;
  readonly VITE_AD_UNIT_NATIVE?: string;
  readonly VITE_AD_UNIT_BANNER?: string;
  readonly VITE_AD_UNIT_APP_OPEN?: string;
  readonly VITE_AD_UNIT_SCREEN_BANNER?: string;
  readonly VITE_AD_UNIT_DIALOG_BANNER?: string;
  readonly VITE_AD_UNIT_START_APP_OPEN?: string;
  readonly VITE_ADMOB_TEST_REGION?: string;
  readonly VITE_ADMOB_TEST_DEVICE_IDS?: string;
  readonly VITE_GPT_AD_UNIT_BANNER?: string;
  readonly VITE_GPT_AD_UNIT_NATIVE?: string;
  readonly VITE_GPT_AD_UNIT_INTERSTITIAL?: string;
  readonly VITE_GPT_AD_UNIT_APP_OPEN?: string;
}
