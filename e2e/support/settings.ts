import { expect, type Locator, type Page } from '@playwright/test';
import { layer } from './screens.js';

/** The home shell's fourth page, "Account". */
export class AccountPage {
  readonly shell: Locator;
  readonly page: Locator;
  constructor(private readonly browserPage: Page) {
    // The shell the user sees: a covered one may lie below another screen.
    this.shell = layer(browserPage, 'BottomBar').and(browserPage.locator(':not([aria-hidden])'));
    this.page = this.shell.getByRole('region', { name: 'Account', exact: true });
  }

  /** Taps the navigation bar's "Account" icon and waits for the page. */
  async open(): Promise<void> {
    await this.shell.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Account' }).click();
    await expect(this.page.getByRole('heading', { name: 'Interest in' })).toBeVisible();
  }

  /** A Google user's card: the badge, the name and the e-mail. */
  get accountCard(): Locator {
    return this.page.getByRole('region', { name: 'Your account' });
  }
  get signUpWithGoogle(): Locator {
    return this.page.getByRole('button', { name: 'Sign up with Google' });
  }
  /** "FEMALE" or "MALE"; aria-pressed tells the stored one. */
  interest(name: 'FEMALE' | 'MALE'): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }
  /** A menu row: "Your Profile", "Terms & Conditions", "Rate Us", "Privacy Policy", "About Us" or "Log Out". */
  row(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }
  /** A row tap, then the loading dialog of an interstitial turn waited out, if one came. */
  async openRow(name: string): Promise<void> {
    await this.row(name).click();
    await layer(this.browserPage, 'LoadingDialog').waitFor({ state: 'detached', timeout: 10_000 });
  }
}

/** The profile screen opened from "Your Profile". */
export class ProfileScreen {
  readonly screen: Locator;
  constructor(page: Page) {
    this.screen = layer(page, 'UserProfileScreen');
  }

  get title(): Locator {
    return this.screen.getByRole('heading', { level: 1 });
  }
  get identity(): Locator {
    return this.screen.getByRole('region', { name: 'Profile' });
  }
  get badge(): Locator {
    return this.identity.locator('.user-profile__badge');
  }
  get name(): Locator {
    return this.identity.getByRole('heading', { level: 2 });
  }
  get downloadMyData(): Locator {
    return this.screen.getByRole('button', { name: 'Download my data' });
  }
  get deleteAccount(): Locator {
    return this.screen.getByRole('button', { name: 'Delete Account' });
  }
  get back(): Locator {
    return this.screen.getByRole('button', { name: 'Back' });
  }
}
