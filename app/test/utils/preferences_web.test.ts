/** @vitest-environment jsdom */
import { beforeEach, describe, expect, it } from 'vitest';
import { openPreferences } from '../../src/platform/preferences';
import { createWebPreferences, WEB_PREFIX } from '../../src/platform/preferences/web';
import { clearLocalStorage, getDataFromLocalStorage, Keys, setDataToLocalStorage } from '../../src/utils/storage';

describe('the web preference store', () => {
  // The helpers from `utils/storage` and the stores built here share one jsdom `localStorage`, so
  // an entry left by an earlier test would be read back by the next.
  beforeEach(() => localStorage.clear());

  it('is the store the app opens in a browser, keeping each value with its type tag', async () => {
    await setDataToLocalStorage('INTEGER', Keys.coins, { integerData: 7 });
    await setDataToLocalStorage('STRING', Keys.firstName, { stringData: '7' });
    await setDataToLocalStorage('BOOL', Keys.isLogin, { boolData: false });
    expect(JSON.parse(localStorage.getItem(`${WEB_PREFIX}coins`)!)).toEqual({ type: 'INTEGER', data: 7 });
    expect(JSON.parse(localStorage.getItem(`${WEB_PREFIX}firstName`)!)).toEqual({ type: 'STRING', data: '7' });
    // The storage key comes from the value of `Keys.isLogin`, which is `Is-Login`, not from the
    // constant's name; changing that value would orphan entries already stored.
    expect(JSON.parse(localStorage.getItem(`${WEB_PREFIX}Is-Login`)!)).toEqual({ type: 'BOOL', data: false });
  });

  it('gives a later run the same typed values', async () => {
    const first = createWebPreferences(localStorage);
    await first.set('INTEGER', 'coins', 12);
    await first.set('STRING', 'firstName', '12');
    await first.set('LIST-OF-STRING', 'mood', ['Shy']);

    const next = createWebPreferences(localStorage);
    expect(next.get('INTEGER', 'coins')).toBe(12);
    expect(next.get('STRING', 'firstName')).toBe('12');
    // The tag must match the requested type: the stored string '12' is not converted to 12 but
    // read as null.
    expect(next.get('INTEGER', 'firstName')).toBeNull();
    expect(next.get('LIST-OF-STRING', 'mood')).toEqual(['Shy']);
  });

  it('ignores entries it cannot read and leaves other keys of the origin alone on clear', async () => {
    localStorage.setItem(`${WEB_PREFIX}coins`, 'not json');
    // This entry parses and carries the requested tag, but 'x' is no integer, so the data itself
    // has to be checked too.
    localStorage.setItem(`${WEB_PREFIX}email`, JSON.stringify({ type: 'INTEGER', data: 'x' }));
    localStorage.setItem('someone-else', 'keep me');
    expect(await getDataFromLocalStorage('INTEGER', Keys.coins)).toBeNull();
    expect(await getDataFromLocalStorage('INTEGER', Keys.email)).toBeNull();

    await clearLocalStorage();
    expect(Object.keys(localStorage)).toEqual(['someone-else']);
  });

  it('reports a write the browser refuses through its flag and keeps the old value', async () => {
    const store = await openPreferences();
    await store.set('STRING', 'firstName', 'Zoë');
    // Six million characters exceed jsdom's default storage quota, so the browser call throws and
    // `set` has to turn that into false.
    expect(await store.set('STRING', 'firstName', 'x'.repeat(6_000_000))).toBe(false);
    expect(store.get('STRING', 'firstName')).toBe('Zoë');
    // A second store on the same `localStorage` shows that the stored entry survived, not just a
    // value the first store holds in memory.
    expect(createWebPreferences(localStorage).get('STRING', 'firstName')).toBe('Zoë');
  });
});
