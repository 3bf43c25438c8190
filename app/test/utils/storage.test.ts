/*
 * Pins down the typed key-value storage, where a text tag selects the value type for both reading
 * and writing. Writes go through the tagged wrapper or the direct accessors, and both end in one
 * shared store, which the tests also open themselves to see what was really kept. Absent keys,
 * wrong tags, missing values and unsuitable numbers each have their own distinct result. The cases
 * count on starting with an empty store.
 */
import { describe, expect, it } from 'vitest';
import { openPreferences } from '../../src/platform/preferences';
import {
  ALL_KEYS,
  clearLocalStorage,
  directStorage,
  getDataFromLocalStorage,
  Keys,
  MissingPreferenceValueError,
  PREFERENCES,
  setDataToLocalStorage,
  type PreferenceKey,
  type StorageValues,
} from '../../src/utils/storage';

describe('getDataFromLocalStorage / setDataToLocalStorage', () => {
  it('reads every key of a fresh installation as absent, "Is-Login" included', async () => {
    for (const { key, type } of Object.values(PREFERENCES)) {
      // The key is passed as the assertion's message, so a failure inside the loop tells which one
      // it was.
      expect(await getDataFromLocalStorage(type, key), key).toBeNull();
    }
    // A sign-in flag that was never written must stay distinguishable from a stored false.
    expect(await getDataFromLocalStorage('BOOL', Keys.isLogin)).not.toBe(false);
  });

  // The rows with false, 0 and an empty text show that falsy values are stored and not taken for
  // absent. The lastLoginTime row is far above 2147483647, so a 32-bit integer would not hold it.
  it.each<[string, PreferenceKey, StorageValues, unknown]>([
    ['BOOL', 'Is-Login', { boolData: true }, true],
    ['BOOL', 'isRealUser', { boolData: false }, false],
    ['INTEGER', 'coins', { integerData: 25 }, 25],
    ['INTEGER', 'coins', { integerData: 0 }, 0],
    ['INTEGER', 'lastLoginTime', { integerData: 1766181600000 }, 1766181600000],
    ['STRING', 'Token', { stringData: '' }, ''],
    ['STRING', 'firstName', { stringData: 'Zoë' }, 'Zoë'],
    ['DOUBLE', 'newTime', { doubleData: 2.5 }, 2.5],
    ['LIST-OF-STRING', 'mood', { stringListData: ['Happy', 'Sad'] }, ['Happy', 'Sad']],
  ])('writes %s "%s" and reads the same value back with the same tag', async (tag, key, values, expected) => {
    expect(await setDataToLocalStorage(tag, key, values)).toBe(true);
    // Compared by content because the list row need not come back as the same array.
    expect(await getDataFromLocalStorage(tag, key)).toEqual(expected);
  });

  it('keeps the type: a value read with another tag is absent', async () => {
    await setDataToLocalStorage('INTEGER', Keys.coins, { integerData: 7 });
    // The text "7" looks like a number, yet reading it as INTEGER gives null: the stored type
    // decides and nothing is converted.
    await setDataToLocalStorage('STRING', Keys.firstName, { stringData: '7' });
    expect(await getDataFromLocalStorage('STRING', Keys.coins)).toBeNull();
    expect(await getDataFromLocalStorage('INTEGER', Keys.firstName)).toBeNull();
    expect(await getDataFromLocalStorage('INTEGER', Keys.coins)).toBe(7);
  });

  // Tags match exactly, including case, hyphens and length. An unknown one does not throw: a read
  // answers "fff" and a write resolves to undefined instead of true.
  it.each(['bool', 'Bool', 'BOOLEAN', 'INT', 'string', 'LIST_OF_STRING', ''])(
    'answers "fff" for the unknown tag %j and writes nothing with it',
    async (tag) => {
      // The key holds a real value first, so the "fff" below comes from the tag and not from an
      // absent key.
      await setDataToLocalStorage('BOOL', Keys.isLogin, { boolData: true });
      expect(await getDataFromLocalStorage(tag, Keys.isLogin)).toBe('fff');
      // Several value members are filled in, so a missing value cannot be what stops the write.
      expect(
        await setDataToLocalStorage(tag, Keys.email, { boolData: true, integerData: 1, stringData: 'a@b.c' }),
      ).toBeUndefined();
      expect((await openPreferences()).has(Keys.email)).toBe(false);
    },
  );

  // Only the member belonging to the tag counts, and others are not converted in its place. A null
  // text counts as missing, unlike the empty text, which is a valid value.
  it.each<[string, PreferenceKey, StorageValues]>([
    ['BOOL', 'Is-Login', { integerData: 1, stringData: 'true' }],
    ['INTEGER', 'coins', { stringData: '3' }],
    ['STRING', 'Token', {}],
    ['STRING', 'Token', { stringData: null }],
  ])('rejects a %s write to "%s" without its matching value and stores nothing', async (tag, key, values) => {
    const store = await openPreferences();
    await expect(setDataToLocalStorage(tag, key, values)).rejects.toBeInstanceOf(MissingPreferenceValueError);
    expect(store.has(key)).toBe(false);
  });

  it.each<[string, StorageValues]>([
    ['INTEGER', { integerData: 2.5 }],
    ['INTEGER', { integerData: Number.NaN }],
  ])('rejects a %s value that is not a whole number and keeps the old one', async (tag, values) => {
    // Storing 4 first shows that the rejected write leaves the earlier value untouched.
    await setDataToLocalStorage('INTEGER', Keys.coins, { integerData: 4 });
    await expect(setDataToLocalStorage(tag, Keys.coins, values)).rejects.toThrow(TypeError);
    expect(await getDataFromLocalStorage('INTEGER', Keys.coins)).toBe(4);
  });
});

describe('direct access and clearing', () => {
  it('shares one key space between the wrapper and the direct accesses', async () => {
    await directStorage.setString(Keys.tokenCopy, 'direct-token');
    await setDataToLocalStorage('BOOL', Keys.isRate, { boolData: true });
    // The direct write through Keys.tokenCopy is found under "token", while "Token" stays absent:
    // keys are case-sensitive and these are two separate entries.
    expect(await getDataFromLocalStorage('STRING', 'token')).toBe('direct-token');
    expect(await getDataFromLocalStorage('STRING', 'Token')).toBeNull();
    expect(await directStorage.getBool('isRate')).toBe(true);

    await directStorage.remove('isRate');
    expect(await getDataFromLocalStorage('BOOL', 'isRate')).toBeNull();
    expect(await getDataFromLocalStorage('STRING', 'token')).toBe('direct-token');
  });

  it('clearLocalStorage removes every key of the table, the direct ones included', async () => {
    for (const { key, type } of Object.values(PREFERENCES)) {
      // Each table entry is filled according to its type. A key with a type other than these three
      // would stay unwritten, and the comparison with ALL_KEYS below would then fail.
      if (type === 'BOOL') await setDataToLocalStorage(type, key, { boolData: true });
      if (type === 'INTEGER') await setDataToLocalStorage(type, key, { integerData: 1 });
      if (type === 'STRING') await directStorage.setString(key, 'x');
    }
    const store = await openPreferences();
    // Sorting both sides makes the order irrelevant, and the spread copies ALL_KEYS so the shared
    // array is not sorted in place.
    expect(store.keys().sort()).toEqual([...ALL_KEYS].sort());

    await clearLocalStorage();
    // This handle was opened before the clearing and still sees its effect.
    expect(store.keys()).toEqual([]);
    for (const { key, type } of Object.values(PREFERENCES)) {
      expect(await getDataFromLocalStorage(type, key), key).toBeNull();
    }
  });

  it('opens one store per process', async () => {
    // Identity matters, not equal content: a handle opened early has to see later writes made
    // elsewhere.
    expect(await openPreferences()).toBe(await openPreferences());
  });
});
