// Guest accounts made through the app's own client, the way sign-up makes them.
import { randomUUID } from 'node:crypto';
import { HttpHandler } from '../../src/utils/network_http';
import { Keys, setDataToLocalStorage } from '../../src/utils/storage';

export interface Guest {
  key: string;
  token: string;
  credits: number;
  name: string;
}

export async function signUpGuest(name = 'Botty'): Promise<Guest> {
  const key = `guest-${randomUUID()}`;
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
