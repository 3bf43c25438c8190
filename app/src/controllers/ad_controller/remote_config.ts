import {
  CONFIG_MEMBERS,
  ConfigList,
  decodeData,
  type ConfigMemberKey,
  type CopiedMember,
  type KindValue,
  type MemberKind,
} from '@velora/catalogue/contract';
import { Observable, ObservableBool, ObservableInt, ObservableText } from '../../core/observable';

/** The configuration record: the first element of the answer's "data" list. */
export type RemoteConfig = Readonly<Record<string, unknown>>;

/** The holder each member is copied into, typed by its kind. */
export type ConfigHolders = {
  readonly [M in CopiedMember as M['key']]: M['kind'] extends 'bool'
    ? ObservableBool
    : M['kind'] extends 'text'
      ? ObservableText
      : ObservableInt;
};

/** One holder per member of the configuration table, each at the member's default. */
function configHolders(): ConfigHolders {
  const holders: Record<string, Observable<unknown>> = {};
  for (const member of CONFIG_MEMBERS as readonly CopiedMember[]) {
    const value = member.default;
    holders[member.key] =
      typeof value === 'boolean'
        ? new ObservableBool(value)
        : typeof value === 'string'
          ? new ObservableText(value)
          : new ObservableInt(value);
  }
  return holders as unknown as ConfigHolders;
}

/** A base class whose instances carry the holders as their own members. */
export const WithConfigHolders = class {
  constructor() {
    Object.assign(this, configHolders());
  }
} as new () => ConfigHolders;

const NOT_READ = Symbol('not read');

/** The member as its kind wants it, or NOT_READ when its JSON type does not fit. */
function read<K extends MemberKind>(kind: K, value: unknown): KindValue<K> | typeof NOT_READ;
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

/**
 * Copies the record's members into their holders in table order, stopping at the first member of
 * the wrong type. True only when every member was read.
 */
export function copyMembers(record: unknown, holders: ConfigHolders): boolean {
  if (!isRecord(record)) return false;
  for (const { key, kind } of CONFIG_MEMBERS) {
    const value = read(kind, record[key]);
    if (value === NOT_READ) return false;
    (holders[key as ConfigMemberKey] as Observable<unknown>).set(value);
  }
  return true;
}

/** The answer's "data" when it is a list; anything else is not a configuration answer. */
export function configList(body: string): unknown[] | undefined {
  return decodeData(ConfigList, body);
}

export function firstRecord(list: readonly unknown[]): RemoteConfig | undefined {
  const first = list[0];
  return isRecord(first) ? first : undefined;
}
