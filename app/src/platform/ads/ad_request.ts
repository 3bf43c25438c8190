/** A request with no targeting: the only kind the app sends. */
export type AdRequest = Readonly<Record<string, never>>;
export const defaultRequest: AdRequest = Object.freeze({});
