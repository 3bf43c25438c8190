/** The API's path below the server's origin; every backend call's path is relative to it. */
export const API_BASE_PATH = '/eb/api/v1/';

/** The organisation every API request names in its "x-org-id" header. */
export const ORG_ID = 'velora';

/** Identifier of the remote configuration record the app loads at start-up. */
export const ADS_CONFIG_ID = '138762879b7b485639c97d33';

/** The running app's version, compared with the configuration record's "appVersion". */
export const CURRENT_APP_VERSION = '1.0.8';
