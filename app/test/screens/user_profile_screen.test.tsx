// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoinController } from '../../src/controllers/coin_controller';
import { HomeController } from '../../src/controllers/home_controller';
import { navigation } from '../../src/core/navigator';
import { NavigatorHost } from '../../src/core/navigator_host';
import { register } from '../../src/core/registry';
import { routes } from '../../src/core/routes';
import { closeScreens, stackNames } from '../setup/screens';
import '../setup/screen_table';

beforeEach(() => {
  render(<NavigatorHost navigator={navigation} browserBack={false} />);
});

afterEach(() => {
  act(() => closeScreens());
  cleanup();
  vi.restoreAllMocks();
});

const profile = () => within(document.querySelector<HTMLElement>('[data-layer-name="UserProfileScreen"]')!);
const identity = () => profile().getByRole('region', { name: 'Profile' });
const badge = () => identity().querySelector('.user-profile__badge')!.textContent;

/** The profile over a stand-in for the shell, with the user the controllers hold. */
function openProfile(user: { isRealUser: boolean; firstName: string; email: string }): void {
  register(CoinController).isRealUser.value = user.isRealUser;
  const home = register(HomeController);
  home.firstName.value = user.firstName;
  home.email.value = user.email;
  act(() => {
    void navigation.open(<p>shell</p>, { name: 'BottomBar' });
    void routes.open(navigation, 'UserProfileScreen');
  });
}

describe('UserProfileScreen', () => {
  it.each([
    ['a guest', { isRealUser: false, firstName: 'Wendy', email: ' ' }, 'G', 'Guest'],
    ['a Google user', { isRealUser: true, firstName: 'zoe', email: 'zoe@example.com' }, 'z', 'zoe'],
    ['a Google user without a name', { isRealUser: true, firstName: '', email: 'm@example.com' }, 'M', ''],
  ])('shows %s the badge, the name and the e-mail', (_, user, letter, name) => {
    openProfile(user);

    expect(badge()).toBe(letter);
    expect(within(identity()).getByRole('heading').textContent).toBe(name);
    expect(identity().querySelector('.user-profile__email')!.textContent).toBe(user.email);
  });

  it('follows the name while shown', () => {
    openProfile({ isRealUser: true, firstName: 'Zoe', email: 'zoe@example.com' });

    act(() => void (register(HomeController).firstName.value = 'Ada'));

    expect([badge(), within(identity()).getByRole('heading').textContent]).toEqual(['A', 'Ada']);
  });

  it('has the "Your Profile" bar, whose back button returns to the shell', () => {
    openProfile({ isRealUser: false, firstName: '', email: ' ' });
    expect(profile().getByRole('heading', { level: 1 }).textContent).toBe('Your Profile');

    fireEvent.click(profile().getByRole('button', { name: 'Back' }));

    expect(stackNames()).toEqual(['BottomBar']);
  });

  it('opens the delete dialog from "Delete Account"', () => {
    openProfile({ isRealUser: false, firstName: '', email: ' ' });

    fireEvent.click(screen.getByRole('button', { name: 'Delete Account' }));

    expect(stackNames()).toEqual(['BottomBar', 'UserProfileScreen', 'DeleteDialog']);
  });
});
