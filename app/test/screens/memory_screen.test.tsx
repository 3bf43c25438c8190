// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatController } from '../../src/controllers/chat_controller';
import { avatarUrl } from '../../src/controllers/home_controller';
import { navigation } from '../../src/core/navigator';
import { NavigatorHost } from '../../src/core/navigator_host';
import { register } from '../../src/core/registry';
import { routes } from '../../src/core/routes';
import { UNDO_MS } from '../../src/screens/memory_screen/memory_model';
import { HttpHandler } from '../../src/utils/network_http';
import { Keys, setDataToLocalStorage } from '../../src/utils/storage';
import { closeScreens, stackNames } from '../setup/screens';
import { signUpGuest, storeToken, type Guest } from '../setup/users';
import '../setup/screen_table';

// Only the host is drawn here. Each test prepares its user and messages first and then opens the
// screen, because the screen loads what is kept when it opens.
beforeEach(() => {
  render(<NavigatorHost navigator={navigation} browserBack={false} />);
});

// Layers are closed while the host is still mounted, so closing effects run before the tree goes
// away. Real timers are restored here too, in case a test stopped before doing so itself.
afterEach(() => {
  act(() => closeScreens());
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const memory = () => within(document.querySelector<HTMLElement>('[data-layer-name="MemoryScreen"]')!);

/** A guest signed in on this device who has told a companion `lines`. */
async function guestWhoSaid(...lines: string[]): Promise<Guest> {
  const guest = await signUpGuest('Robin');
  // The token and the key are stored as a signed-in app would have them, so the requests made by
  // the screen and by `kept` are for this guest.
  await storeToken(guest.token);
  await setDataToLocalStorage('STRING', Keys.firebaseId, { stringData: guest.key });
  for (const query of lines) {
    // The lines go through the app's own chat controller, one after another, so what is kept comes
    // from the backend reading real messages. With no lines the guest exists but has nothing kept.
    await register(ChatController).postChat({
      mood: 'Calm',
      query,
      bot: 'Mia',
      avatar: avatarUrl('Calm', 'FEMALE', 2),
      gender: 'FEMALE',
      userNicName: 'Robin',
    });
  }
  return guest;
}

/**
 * Asks the backend directly, so tests can tell what is really stored from what the screen shows at
 * that moment.
 */
async function kept(guest: Guest): Promise<string[]> {
  const body = JSON.parse((await HttpHandler.getHttpMethod(`user/${guest.key}/memories`)).body);
  return (body.data as Array<{ text: string }>).map((m) => m.text);
}

async function openMemory(): Promise<void> {
  act(() => {
    // A plain layer lies underneath so that closing the memory screen has somewhere to return to,
    // as the stack checks expect.
    void navigation.open(<p>shell</p>, { name: 'BottomBar' });
    void routes.open(navigation, 'MemoryScreen', { companionName: 'Mia' });
  });
  // Lookups made before the loading mark is gone would run against a screen without its list.
  await waitFor(() => expect(memory().queryByLabelText('Loading')).toBeNull());
}

describe('MemoryScreen', () => {
  it('says how memory works while nothing is kept, and offers nothing to forget', async () => {
    await guestWhoSaid();
    await openMemory();
    expect(memory().getByRole('heading', { level: 1 }).textContent).toBe('What Mia remembers');
    expect(memory().getByRole('heading', { name: 'Nothing kept yet' })).toBeTruthy();
    expect(memory().getByText(/Mia keeps what you share about yourself/)).toBeTruthy();
    // `queryByRole` returns null when nothing matches, while `getByRole` would throw.
    expect(memory().queryByRole('button', { name: 'Forget everything' })).toBeNull();
  });

  it('lists what is kept, grouped by kind', async () => {
    await guestWhoSaid('my dog Max is the best', 'heyy, Robin here', 'dinner with Jess on Saturday');
    await openMemory();
    // The pet was mentioned first but "About you" is expected first, so the groups follow the
    // screen's order and not the order of the messages.
    const groups = memory()
      .getAllByRole('region')
      .map((g) => [
        g.querySelector('h2')!.textContent,
        [...g.querySelectorAll('li')].map((li) => li.querySelector('p')!.textContent),
      ]);
    // The day and month of the coming Saturday depend on when the test runs, so only their form is
    // checked.
    expect(groups).toEqual([
      ['About you', ['Your name is Robin']],
      ['Pets', ['Your dog is called Max']],
      ['Plans and dates', [expect.stringMatching(/^You have dinner with Jess on Saturday \d+ \w+$/)]],
    ]);
  });

  it('takes a deleted memory back on "Undo", and forgets it once the undo time is over', async () => {
    const guest = await guestWhoSaid('my dog Max is the best', 'I love hiking');
    await openMemory();
    const deletes = vi.spyOn(HttpHandler, 'deleteHttpMethod');
    // Faked only after loading, since `waitFor` needs a running clock. Just the two timeout
    // functions are replaced, so the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    fireEvent.click(memory().getByRole('button', { name: 'Delete: Your dog is called Max' }));
    // The undo notice repeats the memory's words, so the selector limits the search to the list
    // rows.
    expect(memory().queryByText('Your dog is called Max', { selector: '.memory-row__text' })).toBeNull();
    expect(memory().getByRole('status').querySelector('.memory-undo__text')!.textContent).toBe(
      'Forgotten: Your dog is called Max',
    );
    fireEvent.click(memory().getByRole('button', { name: 'Undo' }));
    expect(memory().getByText('Your dog is called Max', { selector: '.memory-row__text' })).toBeTruthy();
    // The full undo time passes after "Undo", which proves the pending deletion was cancelled and
    // not just hidden.
    act(() => void vi.advanceTimersByTime(UNDO_MS));
    expect(deletes).not.toHaveBeenCalled();

    fireEvent.click(memory().getByRole('button', { name: 'Delete: Your dog is called Max' }));
    // Checks the exact limit: at `UNDO_MS - 1` nothing has been sent, and one more millisecond
    // sends a single delete.
    act(() => void vi.advanceTimersByTime(UNDO_MS - 1));
    expect(deletes).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    vi.useRealTimers();
    expect(deletes).toHaveBeenCalledTimes(1);
    expect(memory().queryByRole('status')).toBeNull();
    // The delete runs on after the timer fired, so the backend is asked again until only the other
    // memory is left.
    await waitFor(async () => expect(await kept(guest)).toEqual(['You like hiking']));
  });

  it('forgets a deletion still waiting when the screen closes', async () => {
    const guest = await guestWhoSaid('my dog Max is the best');
    await openMemory();
    fireEvent.click(memory().getByRole('button', { name: 'Delete: Your dog is called Max' }));
    // The undo time is not waited for: leaving the screen has to send the pending deletion itself.
    fireEvent.click(memory().getByRole('button', { name: 'Back' }));
    expect(stackNames()).toEqual(['BottomBar']);
    await waitFor(async () => expect(await kept(guest)).toEqual([]));
  });

  it('saves a correction, and says so when it does not read as that memory', async () => {
    const guest = await guestWhoSaid('my dog Max is the best');
    await openMemory();
    fireEvent.click(memory().getByRole('button', { name: 'Edit: Your dog is called Max' }));
    const field = memory().getByRole('textbox', { name: 'Edit memory' });

    fireEvent.change(field, { target: { value: 'bananas' } });
    fireEvent.click(memory().getByRole('button', { name: 'Save' }));
    expect((await memory().findByRole('alert')).textContent).toMatch(/doesn't read as this memory/);
    // The refused text must not have reached storage. The editor stays open with the same field,
    // which is why `field` can be used again below.
    expect(await kept(guest)).toEqual(['Your dog is called Max']);

    fireEvent.change(field, { target: { value: 'Your dog is called Rex' } });
    fireEvent.click(memory().getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(memory().getByText('Your dog is called Rex', { selector: '.memory-row__text' })).toBeTruthy(),
    );
    expect(await kept(guest)).toEqual(['Your dog is called Rex']);
  });

  it('forgets everything only once it is confirmed', async () => {
    const guest = await guestWhoSaid('my dog Max is the best', 'I love hiking');
    await openMemory();
    fireEvent.click(memory().getByRole('button', { name: 'Forget everything' }));
    // A function, because the dialog is opened twice and each opening has to be looked up anew.
    const dialog = () => within(document.querySelector<HTMLElement>('[data-layer-name="ForgetEverythingDialog"]')!);
    fireEvent.click(dialog().getByRole('button', { name: 'No, keep it' }));
    await waitFor(() => expect(stackNames()).toEqual(['BottomBar', 'MemoryScreen']));
    // Declining must leave both memories in the backend, not only in the list on screen.
    expect(await kept(guest)).toHaveLength(2);

    fireEvent.click(memory().getByRole('button', { name: 'Forget everything' }));
    fireEvent.click(dialog().getByRole('button', { name: 'Yes, forget it all' }));
    expect(await memory().findByRole('heading', { name: 'Nothing kept yet' })).toBeTruthy();
    expect(await kept(guest)).toEqual([]);
  });
});
