import type { Observable } from '../../core/observable';

/** The configuration record: the first element of the answer's "data" list. */
export type RemoteConfig = Readonly<Record<string, unknown>>;

export type MemberKind = 'bool' | 'text' | 'int' | 'numberFromText';

/** The copied members, in the order they are read. */
export const CONFIG_MEMBERS = [
  { key: 'nativeAdsShow', kind: 'bool' },
  { key: 'interstitialAdsShow', kind: 'bool' },
  { key: 'openAdsShow', kind: 'bool' },
  { key: 'bannerAdsShow', kind: 'bool' },
  { key: 'rewardAdsShow', kind: 'bool' },
  { key: 'nativeAdsId', kind: 'text' },
  { key: 'interstitialAdsId', kind: 'text' },
  { key: 'link1', kind: 'text' },
  { key: 'bannerAdsId', kind: 'text' },
  { key: 'rewardAdsId', kind: 'text' },
  { key: 'interstitialAdsCount', kind: 'int' },
  { key: 'adShow', kind: 'text' },
  { key: 'adType', kind: 'text' },
  { key: 'loadingTime', kind: 'int' },
  { key: 'rewardAdCount', kind: 'numberFromText' },
  { key: 'rewardAdDuration', kind: 'numberFromText' },
  { key: 'streakDuration', kind: 'numberFromText' },
  { key: 'link2', kind: 'numberFromText' },
  { key: 'link3', kind: 'numberFromText' },
  { key: 'updateAppUrl', kind: 'text' },
] as const satisfies ReadonlyArray<{ key: string; kind: MemberKind }>;

export type ConfigMemberKey = (typeof CONFIG_MEMBERS)[number]['key'];

const NOT_READ = Symbol('not read');

/** The member as its kind wants it, or NOT_READ when its JSON type does not fit. */
function read(kind: MemberKind, value: unknown): unknown {
  switch (kind) {
    case 'bool':
      return typeof value === 'boolean' ? value : NOT_READ;
    case 'text':
      return typeof value === 'string' ? value : NOT_READ;
    case 'int':
      return Number.isSafeInteger(value) ? value : NOT_READ;
    case 'numberFromText': {
      // The member's text form parsed as a decimal integer: 3 and "3" both count.
      const text = typeof value === 'string' ? value.trim() : (JSON.stringify(value) ?? '');
      const n = /^[+-]?\d+$/.test(text) ? Number(text) : NaN;
      return Number.isSafeInteger(n) ? n : NOT_READ;
    }
  }
}

function isRecord(value: unknown): value is RemoteConfig {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The holders the members are copied into, one per member. */
export type Targets = { readonly [K in ConfigMemberKey]: Observable<unknown> };

/**
 * Copies the record's members into their holders in table order, stopping at the first member of
 * the wrong type. True only when every member was read.
 */
export function copyMembers(record: unknown, targets: Targets): boolean {
  if (!isRecord(record)) return false;
  for (const { key, kind } of CONFIG_MEMBERS) {
    const value = read(kind, record[key]);
    if (value === NOT_READ) return false;
    targets[key].set(value);
  }
  return true;
}

/** The answer's "data" when it is a list; anything else is not a configuration answer. */
export function configList(body: string): unknown[] | undefined {
  try {
    const data = (JSON.parse(body) as { data?: unknown } | null)?.data;
    return Array.isArray(data) ? data : undefined;
  } catch {
    return undefined;
  }
}

export function firstRecord(list: readonly unknown[]): RemoteConfig | undefined {
  const first = list[0];
  return isRecord(first) ? first : undefined;
}
