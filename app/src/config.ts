/** Build settings: fixed when the app is built (Vite's VITE_* variables), never read at run time. */
import { ADS_CONFIG_ID, API_BASE_PATH } from '@velora/catalogue/contract';

const env = import.meta.env;

function setting(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The page's own origin; outside a browser (Node tests) a local default. */
function origin(): string {
  return typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null'
    ? window.location.origin
    : 'http://127.0.0.1:8080';
}

/** Backend base URL; request URLs are this text followed by the caller's path. */
export const endPointUrl: string = withSlash(setting(env.VITE_BACKEND_URL) ?? `${origin()}${API_BASE_PATH}`);

/** Base URL of the avatar pictures (their paths start with "velora/"). */
export const avatarBaseUrl: string = withSlash(setting(env.VITE_AVATAR_BASE_URL) ?? `${origin()}/avatars/`);

/** Identifier of the remote configuration record on the backend. */
export const adsConfigId = ADS_CONFIG_ID;

const DEFAULT_APPLOVIN_SDK_KEY =
  '44vZLQfAuHRibhp2jnNxYGUx0VtVbYgn9ys7ukldyVeCImlwE7xprxIoch6f1g1OCqPwDFfaK2SbGMyFUR4hER';

/** AppLovin MAX SDK keys are 86 letters and digits. */
function isAppLovinSdkKey(key: string): boolean {
  return /^[A-Za-z0-9]{86}$/.test(key);
}

function appLovinKey(): string {
  const given = setting(env.VITE_APPLOVIN_SDK_KEY);
  if (given === undefined) return DEFAULT_APPLOVIN_SDK_KEY;
  // A malformed key would only fail later inside the SDK; fail at start-up instead.
  if (!isAppLovinSdkKey(given)) throw new Error('VITE_APPLOVIN_SDK_KEY must be 86 letters and digits');
  return given;
}

export const appLovinSdkKey: string = appLovinKey();

/** The app's identity on its store. */
export const storeAppId: string = setting(env.VITE_STORE_APP_ID) ?? 'app.velora.companion';

/** The app's store page on the web. */
export const storeUrl: string =
  setting(env.VITE_STORE_URL) ?? `https://play.google.com/store/apps/details?id=${encodeURIComponent(storeAppId)}`;

declare global {
  interface ImportMetaEnv {
    /** The product's name as the about, privacy and terms pages write it. */
    readonly VITE_PRODUCT_NAME?: string;
    /** The company that operates the app. */
    readonly VITE_OPERATOR_COMPANY?: string;
    /** The operator's office (postal) address, on one line. */
    readonly VITE_OPERATOR_ADDRESS?: string;
    /** The e-mail address people write to about the app and their data. */
    readonly VITE_CONTACT_EMAIL?: string;
    /** The operator's web domain, without a scheme ("example.com"). */
    readonly VITE_WEB_DOMAIN?: string;
  }
}

/** Who runs the app and how to reach them: written into the about, privacy and terms pages. */
export interface OperatorDetails {
  productName: string;
  /** Each of these is absent when the build does not give it; the pages then say where to look. */
  company?: string;
  address?: string;
  email?: string;
  domain?: string;
}

function operatorDetails(): OperatorDetails {
  const details: OperatorDetails = { productName: setting(env.VITE_PRODUCT_NAME) ?? 'Velora' };
  const company = setting(env.VITE_OPERATOR_COMPANY);
  const address = setting(env.VITE_OPERATOR_ADDRESS);
  const email = setting(env.VITE_CONTACT_EMAIL);
  const domain = setting(env.VITE_WEB_DOMAIN);
  // Nothing is made up for a detail left out: no page may name a party or an address that is not real.
  if (company !== undefined) details.company = company;
  if (address !== undefined) details.address = address;
  if (email !== undefined) details.email = email;
  if (domain !== undefined) details.domain = domain;
  return details;
}

export const operator: OperatorDetails = operatorDetails();
