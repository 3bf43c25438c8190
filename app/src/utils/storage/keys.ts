/*
 * Holds one table that ties each short name to the name a value is stored under and to its type.
 * The key union, the short-name lookup and the list of names are all derived from that table, so a
 * new entry reaches all three without another edit.
 */
import type { PreferenceType } from '../../platform/preferences';

interface KeySpec {
  /**
   * The stored name can differ from the short one in more than form: `tokenCopy` is kept as
   * "token", while `token` is kept as "Token".
   */
  key: string;
  type: PreferenceType;
  /** Accessed without the tag wrapper (see `directStorage`). */
  direct?: true;
}

/** Every key the app stores, with the type it holds. */
export const PREFERENCES = {
  isLogin: { key: 'Is-Login', type: 'BOOL' },
  token: { key: 'Token', type: 'STRING' },
  tokenCopy: { key: 'token', type: 'STRING', direct: true },
  deviceToken: { key: 'deviceToken', type: 'STRING', direct: true },
  userId: { key: 'userID', type: 'STRING' },
  firebaseId: { key: 'firebaseID', type: 'STRING' },
  deviceId: { key: 'Device-Id', type: 'STRING' },
  firstName: { key: 'firstName', type: 'STRING' },
  email: { key: 'email', type: 'STRING' },
  coins: { key: 'coins', type: 'INTEGER' },
  streak: { key: 'streak', type: 'INTEGER' },
  streakStartTime: { key: 'streakStartTime', type: 'STRING' },
  streakExpiryTime: { key: 'streakExpiryTime', type: 'STRING' },
  lastLoginTime: { key: 'lastLoginTime', type: 'INTEGER' },
  isRealUser: { key: 'isRealUser', type: 'BOOL' },
  gender: { key: 'gender', type: 'STRING' },
  mood: { key: 'mood', type: 'STRING' },
  selectAvatar: { key: 'selectAvatar', type: 'STRING' },
  avatarName: { key: 'avatarName', type: 'STRING' },
  userName: { key: 'userName', type: 'STRING' },
  newTime: { key: 'newTime', type: 'STRING' },
  isRate: { key: 'isRate', type: 'BOOL', direct: true },
} as const satisfies Record<string, KeySpec>;

/**
 * Keeps the literal key names, because `satisfies` checks the entries without widening `key` to
 * string.
 */
type Table = typeof PREFERENCES;

/** A stored key's name, e.g. "Is-Login". */
export type PreferenceKey = Table[keyof Table]['key'];

/** Key names by their short name: `Keys.isLogin` is "Is-Login". */
export const Keys = Object.fromEntries(Object.entries(PREFERENCES).map(([name, spec]) => [name, spec.key])) as {
  /**
   * The cast restores the names that `Object.fromEntries` loses from the type.
   */
  readonly [N in keyof Table]: Table[N]['key'];
};

export const ALL_KEYS: readonly PreferenceKey[] = Object.values(PREFERENCES).map((spec) => spec.key);
