// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdController } from '../../src/controllers/ad_controller';
import { CoinController } from '../../src/controllers/coin_controller';
import { Navigator } from '../../src/core/navigator';
import { NavigatorHost } from '../../src/core/navigator_host';
import { find, register } from '../../src/core/registry';
import { urlOpener } from '../../src/platform';
import { UpdateAppScreen } from '../../src/screens/update_screen';
import '../setup/screen_table';

const STORE_PAGE = 'https://store.example/velora';
let nav: Navigator;

beforeEach(() => {
  // A fresh navigator for each test, so no layer is carried over from the one before.
  nav = new Navigator();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Fills the controllers before rendering, so the record is there when the screen first reads it.
 * Without a record it registers nothing.
 */
function showUpdate(record?: Record<string, unknown>) {
  if (record) {
    const ad = register(AdController);
    ad.adsData.value = [record];
    // The address has its own field on the controller, and only a string is copied into it.
    if (typeof record.updateAppUrl === 'string') ad.updateAppUrl.value = record.updateAppUrl;
  }
  render(<NavigatorHost navigator={nav} browserBack={false} />);
  // `void` drops the returned value, so act gets nothing to await and runs synchronously.
  act(() => void nav.replaceAll(<UpdateAppScreen />, { name: 'UpdateAppScreen' }));
}

const names = () => nav.layers.value.map((l) => l.name);
/**
 * The query form returns null when the button is absent, where getByRole would throw.
 */
const notNow = () => screen.queryByRole('button', { name: 'Not Now' });

describe('UpdateAppScreen', () => {
  it('shows the name picture, the title, the text and the Update button, top to bottom', () => {
    showUpdate({ appVersion: '1.0.9', isNormalUpdate: true });
    const parts = [
      screen.getByRole('img', { name: 'Velora' }),
      screen.getByRole('heading', { name: 'Time To Update!' }),
      screen.getByText(
        'We added lots of new features and fix some bugs to make your experience as smooth as possible.',
      ),
      screen.getByRole('button', { name: 'Update' }),
      notNow()!,
    ];
    expect(parts[0].getAttribute('src')).toBe('assets/images/appName.png');
    for (let i = 1; i < parts.length; i += 1) {
      // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is picked out with `&`.
      // Checking the four neighbouring pairs fixes the order of all five parts.
      expect(parts[i - 1].compareDocumentPosition(parts[i]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });

  // Only the boolean true hides the button. The text 'true', null and undefined all leave it
  // there.
  it.each([
    [true, false],
    [false, true],
    [undefined, true],
    ['true', true],
    [null, true],
  ])('with isForceUpdate %s, "Not Now" shown: %s', (isForceUpdate, shown) => {
    showUpdate({ appVersion: '1.0.9', isNormalUpdate: true, isForceUpdate });
    expect(notNow() !== null).toBe(shown);
  });

  it('offers "Not Now" and registers its controllers when no record has arrived', () => {
    // With no record the helper leaves AdController alone, so the registrations checked below do
    // not come from it.
    showUpdate();
    expect(notNow()).not.toBeNull();
    expect(find(AdController)).toBeDefined();
    expect(find(CoinController)).toBeDefined();
  });

  it('opens the store page with "Update" and stays', () => {
    // Stubbed to report success, so no page is really opened.
    const open = vi.spyOn(urlOpener, 'open').mockResolvedValue(true);
    showUpdate({ appVersion: '1.0.9', isForceUpdate: true, updateAppUrl: STORE_PAGE });
    // Clicked twice because the button must keep working: a user who returns from the store
    // without updating can open it again.
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(open.mock.calls).toEqual([[STORE_PAGE], [STORE_PAGE]]);
    expect(names()).toEqual(['UpdateAppScreen']);
  });

  it.each([
    [false, 'LoginScreen'],
    [true, 'BottomBar'],
  ])('"Not Now" with isLoggedIn %s replaces the update screen by %s', (isLoggedIn, target) => {
    // Set before the screen opens; it decides where "Not Now" leads.
    register(CoinController).isLoggedIn.value = isLoggedIn;
    showUpdate({ appVersion: '1.0.9', isNormalUpdate: true });
    fireEvent.click(notNow()!);
    // A single name in the list proves the update screen was replaced, not covered by another
    // layer.
    expect(names()).toEqual([target]);
    expect(screen.queryByRole('heading', { name: 'Time To Update!' })).toBeNull();
  });
});
