/*
 * Checks what the sign-in services answer while their code is still loading. Each test takes a new
 * module graph, reads the current user at once, with any stored user coming from local storage,
 * and then makes a call that has to wait for the services.
 */
import { describe, expect, it, vi } from 'vitest';

// A module graph of its own, as a fresh page has: the sign-in services not loaded yet.
async function freshPage() {
  // Without the reset, the imports below would hand back modules an earlier test had already
  // loaded.
  vi.resetModules();
  const identity = await import('../../src/platform/identity');
  const { localArea } = await import('../../src/platform/identity/local_area');
  const { CURRENT_USER_KEY } = await import('../../src/platform/identity/signed_in_user');
  return { ...identity, storeSignedIn: (user: object) => localArea(CURRENT_USER_KEY).write(JSON.stringify(user)) };
}

describe('the sign-in services before their code has loaded', () => {
  it('take a call made before they loaded and answer it once they are there', async () => {
    const page = await freshPage();
    expect([page.googleSignIn.currentUser, page.firebaseAuth.currentUser]).toEqual([null, null]);
    await expect(page.firebaseAuth.idTokenFor('nobody')).resolves.toBeNull();
  });

  it('know who a sign-in before the reload left signed in, and forget them on a sign-out', async () => {
    const page = await freshPage();
    page.storeSignedIn({ uid: 'uid-1', email: 'maya@example.com', displayName: 'Maya' });
    expect(page.firebaseAuth.currentUser).toMatchObject({ uid: 'uid-1', email: 'maya@example.com' });

    await page.firebaseAuth.signOut();
    expect(page.firebaseAuth.currentUser).toBeNull();
  });
});
