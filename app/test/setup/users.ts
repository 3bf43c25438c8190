// Guest accounts made through the app's own client, the way sign-up makes them.
import { randomUUID } from 'node:crypto';
import { inject } from 'vitest';
import { HttpHandler } from '../../src/utils/network_http';
import { Keys, setDataToLocalStorage } from '../../src/utils/storage';
import { admin } from './backend';

export interface Guest {
  key: string;
  token: string;
  credits: number;
  name: string;
}

export async function signUpGuest(name = 'Botty'): Promise<Guest> {
  const key = `-guest-${randomUUID()}`;
  const result = await HttpHandler.postHttpMethod({ firebaseId: key, name, email: '', isRealUser: false }, 'user/add');
  if (result.error_description !== null) throw new Error(`sign-up failed: ${result.error_description} ${result.body}`);
  const { data } = JSON.parse(result.body) as { data: { token: string; user: { credits: number; name: string } } };
  return { key, token: data.token, credits: data.user.credits, name: data.user.name };
}

export async function storeToken(token: string): Promise<void> {
  await setDataToLocalStorage('STRING', Keys.token, { stringData: token });
}

/** The balance the backend holds for the guest. */
export async function backendCredits(guest: Guest): Promise<number> {
  return JSON.parse((await HttpHandler.getHttpMethod(`user/${guest.key}`)).body).data.user.credits;
}

/** The guest's balance made `credits` by an operator adjustment, as no request may raise it. */
export async function setBalance(guest: { key: string }, credits: number): Promise<void> {
  await admin(inject('backendDatabaseUrl'), 'hearts', '--user', guest.key, '--set', String(credits));
}

/**
 * The guest's streak made `streaks` by the operator, counted as of now; with `due` the day's
 * visit is still to come, so the next update counts on the server.
 */
export async function setStreak(guest: { key: string }, streaks: number, { due = false } = {}): Promise<void> {
  const args = ['streak', '--user', guest.key, '--set', String(streaks)];
  await admin(inject('backendDatabaseUrl'), ...args, ...(due ? ['--due'] : []));
}
