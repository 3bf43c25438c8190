// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { toast } from 'sonner';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../src/core/navigator';
import { AppToaster, errorToast, unloadToastsForTests, warningToast } from '../../src/utils/common/toast';

// Real timers come back first, because the tests below may leave a faked clock behind and the
// unmounting and dismissing should not run on it.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
  // The library's toasts outlive a toaster: none is drawn again by the next test's.
  toast.dismiss();
});

const drawn = () => [...document.querySelectorAll<HTMLElement>('[data-sonner-toast]')];
const toasts = () => drawn().map((t) => t.textContent);
/** The toasts a person sees: the library keeps those past its visible count, drawn hidden. */
const visible = () => drawn().filter((t) => t.dataset.visible === 'true' && t.dataset.removed !== 'true');
/** Lets the library's rendering and its enter animation's timers run. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe('toasts', () => {
  it('raised before the library has loaded, show once it is there, in the order raised, each once', async () => {
    // Another test may already have loaded the library, so it is put back to the unloaded state to
    // make the toasts below arrive too early.
    unloadToastsForTests();
    const { container } = render(<AppToaster />);
    // Nothing of the library is drawn before the first toast.
    expect(container.innerHTML).toBe('');
    // The library's history also holds toasts of earlier tests, dismissed or not, so this test
    // counts from here.
    const mark = toast.getHistory().length;

    act(() => {
      errorToast('First');
      warningToast('Second');
      errorToast('First');
    });
    // Nothing has reached the library yet: the three calls are held until it loads.
    expect(toast.getHistory().length).toBe(mark);

    await waitFor(() => expect(toasts()).toHaveLength(2));
    // A wrongly repeated toast could arrive after the second one, so the counts are read again
    // once rendering has calmed down.
    await settle();
    expect(
      toast
        .getHistory()
        .slice(mark)
        .map((t) => ('title' in t ? t.title : '')),
    ).toEqual(['First', 'Second']);
    // The history above proves the order of raising. The page draws the newest first, so its texts
    // are sorted and compared as a set.
    expect(toasts().sort()).toEqual(['First', 'Second']);
  });

  it('show a message once however often it is raised while it shows, and different ones side by side', async () => {
    render(<AppToaster />);
    await act(async () => {
      for (let i = 0; i < 3; i += 1) errorToast('Oops! Try again.');
      warningToast('Please try after 5 minutes');
      warningToast('Please try after 5 minutes');
    });
    // Waits for any toast and then settles. Waiting for exactly two could pass just before a
    // duplicate appeared.
    await waitFor(() => expect(toasts().length).toBeGreaterThan(0));
    await settle();
    expect(toasts().sort()).toEqual(['Oops! Try again.', 'Please try after 5 minutes']);
  });

  it('show one toast for a repeat that comes after the toast would have closed, while it is kept open', async () => {
    // A toast stays past its time while a finger rests on it or the page is hidden.
    vi.useFakeTimers({ toFake: ['Date'] });
    render(<AppToaster />);
    act(() => errorToast('Something went wrong'));
    await waitFor(() => expect(toasts()).toEqual(['Something went wrong']));

    vi.setSystemTime(Date.now() + 60_000);
    act(() => errorToast('Something went wrong'));
    await settle();
    expect(toasts()).toEqual(['Something went wrong']);
  });

  it('show a message again once its toast is gone', async () => {
    render(<AppToaster />);
    act(() => errorToast('Something went wrong'));
    await waitFor(() => expect(visible()).toHaveLength(1));
    act(() => void toast.dismiss());
    // Counts visible toasts, because a dismissed one can stay in the page, marked as removed,
    // while it leaves.
    await waitFor(() => expect(visible()).toHaveLength(0));

    act(() => errorToast('Something went wrong'));
    await waitFor(() => expect(visible().map((t) => t.textContent)).toEqual(['Something went wrong']));
  });

  it('show at most two at a time: three different messages leave the oldest hidden', async () => {
    render(<AppToaster />);
    act(() => {
      errorToast('Something went wrong');
      warningToast('Please try after 5 minutes');
      errorToast('Your data could not be downloaded');
    });
    // All three stay in the page; the visible filter below then leaves out 'Something went wrong',
    // the first raised.
    await waitFor(() => expect(toasts()).toHaveLength(3));
    await settle();
    expect(visible().map((t) => t.textContent)).toEqual([
      'Your data could not be downloaded',
      'Please try after 5 minutes',
    ]);
  });

  it('load the library a moment after the first screen past the splash, before any toast is raised', async () => {
    unloadToastsForTests();
    vi.useFakeTimers();
    const navigator = new Navigator();
    const { container } = render(<AppToaster navigator={navigator} />);

    act(() => void navigator.open(<p>splash</p>, { name: 'SplashScreen' }));
    // Ten seconds on the splash screen must not start the load, however long it lasts.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(container.innerHTML).toBe('');

    act(() => void navigator.open(<p>sign in</p>, { name: 'LoginScreen' }));
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    // The load finishes outside the faked clock, and waitFor needs running timers to poll for it.
    vi.useRealTimers();
    await waitFor(() => expect(container.innerHTML).not.toBe(''));
  });
});
