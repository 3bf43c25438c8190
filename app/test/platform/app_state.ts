// What the sign-in tests watch: the preference writes in order, the toasts, the screen stack.
import { toast } from 'sonner';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import type { CoinController } from '../../src/controllers/coin_controller';
import { recentLog } from '../../src/core/log';
import { navigation } from '../../src/core/navigator';
import { routes } from '../../src/core/routes';
import { resetPreferencesForTests } from '../../src/platform/preferences';
import { TypedPreferenceStore } from '../../src/platform/preferences/typed_store';
import { getDataFromLocalStorage, PREFERENCES } from '../../src/utils/storage';
import type { PlainServer } from '../setup/plain_server';
import { signedOutEverywhere } from './google_account';
import '../setup/screen_table';

/** A fresh preference store that lists each key as it is written. */
export function recordPreferenceWrites(): string[] {
  const texts = new Map<string, string>();
  const writes: string[] = [];
  resetPreferencesForTests(
    new TypedPreferenceStore({
      entries: () => texts.entries(),
      write: (key, text) => {
        writes.push(key);
        texts.set(key, text);
      },
      delete: (key) => void texts.delete(key),
    }),
  );
  return writes;
}

/** The messages of the error toasts raised from now on. */
export function watchErrorToasts(): () => string[] {
  const mark = toast.getHistory().length;
  return () =>
    toast
      .getHistory()
      .slice(mark)
      .filter((t) => 'type' in t && t.type === 'error')
      .map((t) => String('title' in t ? t.title : ''));
}

/** The stack as the sign-in screen leaves it: that screen alone. */
export function onSignInScreen(): void {
  while (navigation.depth > 0) navigation.close();
  void routes.open(navigation, 'LoginScreen');
}

export const stackNames = (): string[] => navigation.layers.value.map((layer) => layer.name);

export interface SignInTestState {
  /** Keys in the order they were written since the test started. */
  writes: string[];
  errorToasts: () => string[];
  /** A stand-in server the test started; closed after it. */
  server?: PlainServer;
}

/** Each sign-in test starts signed out, on the sign-in screen, with a store that records its writes. */
export function signInTestState(): SignInTestState {
  const state: SignInTestState = { writes: [], errorToasts: () => [] };
  beforeEach(async () => {
    await signedOutEverywhere();
    state.writes = recordPreferenceWrites();
    state.errorToasts = watchErrorToasts();
    onSignInScreen();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await state.server?.close();
    state.server = undefined;
  });
  return state;
}

/** Every preference key with the value it holds under its own type, by key name ("Is-Login": true). */
export async function storedValues(): Promise<Record<string, unknown>> {
  const values: Record<string, unknown> = {};
  for (const { key, type } of Object.values(PREFERENCES)) values[key] = await getDataFromLocalStorage(type, key);
  return values;
}

/** A failed sign-in or sign-up: nothing written, the session not begun, still on the sign-in screen. */
export async function expectNothingChanged(state: SignInTestState, coin: CoinController): Promise<void> {
  expect(state.writes).toEqual([]);
  expect((await storedValues())['Is-Login']).toBeNull();
  expect([coin.isLoggedIn.value, coin.coins.value]).toEqual([false, 0]);
  expect(stackNames()).toEqual(['LoginScreen']);
  expect(recentLog().at(-1)).toBe('----------> Something went wrong');
}
