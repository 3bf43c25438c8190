import { randomUUID } from 'node:crypto';
import { API_BASE_PATH, ORG_ID } from '@velora/catalogue/contract';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { layer } from './screens.js';
import type { VeloraServer } from './server.js';

export const PASSWORD = 'correct horse battery';

export interface Ranked {
  name: string;
  streaks: number;
}

/**
 * Other people on the backend, made through its API as their own devices would make them; their
 * streaks are the operator's, since the server counts only one visit a day.
 */
export class Population {
  constructor(
    private readonly request: APIRequestContext,
    private readonly server: VeloraServer,
  ) {}

  private get serverUrl(): string {
    return this.server.url;
  }

  private api(path: string): string {
    return `${this.serverUrl}${API_BASE_PATH}${path}`;
  }

  /** A Google account made in the identity provider, signed up and given a streak. */
  async googleUser({ name, streaks }: Ranked): Promise<void> {
    const email = `user-${randomUUID()}@example.com`;
    const signedIn = await this.request.post(`${this.serverUrl}/idp/signup`, {
      data: { email, password: PASSWORD, displayName: name },
    });
    expect(signedIn.ok()).toBe(true);
    const { uid, idToken } = (await signedIn.json()) as { uid: string; idToken: string };
    await this.signUp({ firebaseId: uid, name, email, isRealUser: true }, idToken);
    this.setStreak(uid, streaks);
  }

  /** A guest with a streak: guests are never ranked. */
  async guest({ name, streaks }: Ranked): Promise<void> {
    const key = `-guest-${randomUUID()}`;
    await this.signUp({ firebaseId: key, name, email: ' ', isRealUser: false });
    this.setStreak(key, streaks);
  }

  private async signUp(body: Record<string, unknown>, idToken?: string): Promise<string> {
    const headers: Record<string, string> = { 'x-org-id': ORG_ID, Accept: 'application/json' };
    if (idToken) headers.Authorization = `Bearer ${idToken}`;
    const created = await this.request.post(this.api('user/add'), { headers, data: body });
    expect(created.status()).toBe(201);
    return ((await created.json()) as { data: { token: string } }).data.token;
  }

  private setStreak(key: string, streaks: number): void {
    this.server.admin('streak', '--user', key, '--set', String(streaks));
  }
}

/** The leaderboard page of the home shell. */
export class Leaderboard {
  readonly page: Locator;
  constructor(screen: Page) {
    this.page = layer(screen, 'BottomBar').locator('.global-screen');
  }

  /** The podium's places left to right, each as "place letter name streak". */
  get podium(): Locator {
    return this.page.locator('.podium__place');
  }
  get ownPosition(): Locator {
    return this.page.getByRole('heading', { name: 'Your Position' });
  }
  get ownRow(): Locator {
    return this.page.locator('.ranking-row--own');
  }
  get rows(): Locator {
    return this.page.getByRole('list').getByRole('listitem');
  }
  get spinner(): Locator {
    return this.page.getByRole('progressbar', { name: 'Loading' });
  }

  /** A row or podium place as its parts read: place (or badge), letter, name, streak. */
  static async parts(row: Locator): Promise<string[]> {
    return row.evaluate((el) =>
      [
        '.ranking-row__place, .podium__badge',
        '.ranking-row__avatar, .podium__avatar',
        '.ranking-row__name, .podium__name',
        '.ranking-row__streak, .podium__streak',
      ].map((selector) => el.querySelector(selector)?.textContent ?? ''),
    );
  }
}
