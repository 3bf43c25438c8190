/// <reference types="vite/client" />

/** Build settings; every one is optional and falls back to the default in src/config.ts. */
interface ImportMetaEnv {
  /** Backend base URL, ending in "/eb/api/v1/". */
  readonly VITE_BACKEND_URL?: string;
  /** Base URL of the avatar pictures, ending in a slash. */
  readonly VITE_AVATAR_BASE_URL?: string;
  /** AppLovin MAX SDK key: 86 letters and digits. */
  readonly VITE_APPLOVIN_SDK_KEY?: string;
  /** The app's id on its store. */
  readonly VITE_STORE_APP_ID?: string;
  /** The web address of the app's store page. */
  readonly VITE_STORE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
