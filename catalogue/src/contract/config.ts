import { CURRENT_APP_VERSION } from './api.js';

/**
 * How a member is read: "numberFromText" takes the member's text form as a decimal integer, so
 * 3 and "3" both count.
 */
export type MemberKind = 'bool' | 'text' | 'int' | 'numberFromText';

export interface ConfigMember {
  readonly key: string;
  readonly kind: MemberKind;
  readonly default: boolean | string | number;
}

/** The members the app copies into its ad state, in the order it reads them. */
export const CONFIG_MEMBERS = [
  { key: 'nativeAdsShow', kind: 'bool', default: true },
  { key: 'interstitialAdsShow', kind: 'bool', default: true },
  { key: 'openAdsShow', kind: 'bool', default: true },
  { key: 'bannerAdsShow', kind: 'bool', default: true },
  { key: 'rewardAdsShow', kind: 'bool', default: true },
  { key: 'nativeAdsId', kind: 'text', default: '' },
  { key: 'interstitialAdsId', kind: 'text', default: '' },
  { key: 'link1', kind: 'text', default: '' },
  { key: 'bannerAdsId', kind: 'text', default: '' },
  { key: 'rewardAdsId', kind: 'text', default: '' },
  { key: 'interstitialAdsCount', kind: 'int', default: 3 },
  { key: 'adShow', kind: 'text', default: 'on' },
  { key: 'adType', kind: 'text', default: '' },
  { key: 'loadingTime', kind: 'int', default: 3 },
  { key: 'rewardAdCount', kind: 'numberFromText', default: 0 },
  { key: 'rewardAdDuration', kind: 'numberFromText', default: 0 },
  { key: 'streakDuration', kind: 'numberFromText', default: 0 },
  { key: 'link2', kind: 'numberFromText', default: 1 },
  { key: 'link3', kind: 'numberFromText', default: 1 },
  { key: 'updateAppUrl', kind: 'text', default: '' },
] as const satisfies readonly ConfigMember[];

/** The members start-up reads from the record itself to decide on the update screen. */
const UPDATE_MEMBERS = [
  { key: 'appVersion', kind: 'text', default: CURRENT_APP_VERSION },
  { key: 'isNormalUpdate', kind: 'bool', default: false },
  { key: 'isForceUpdate', kind: 'bool', default: false },
] as const satisfies readonly ConfigMember[];

export type CopiedMember = (typeof CONFIG_MEMBERS)[number];
export type ConfigMemberKey = CopiedMember['key'];

/** The value type each kind is held as. */
export type KindValue<K extends MemberKind> = K extends 'bool' ? boolean : K extends 'text' ? string : number;

/** The configuration record a fresh installation serves: every member at its default. */
export const DEFAULT_CONFIG: Readonly<Record<string, boolean | string | number>> = Object.freeze(
  Object.fromEntries([...CONFIG_MEMBERS, ...UPDATE_MEMBERS].map((m) => [m.key, m.default])),
);

const ALL_MEMBERS: readonly ConfigMember[] = [...CONFIG_MEMBERS, ...UPDATE_MEMBERS];

/** The table entry of a known member; undefined for one the table does not name. */
export function configMember(key: string): ConfigMember | undefined {
  return ALL_MEMBERS.find((m) => m.key === key);
}

/** The JSON type a member of this kind is stored as. */
export function storedType(kind: MemberKind): 'boolean' | 'string' | 'number' {
  return kind === 'bool' ? 'boolean' : kind === 'text' ? 'string' : 'number';
}
