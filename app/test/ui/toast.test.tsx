// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { toast } from 'sonner';
import { afterEach, describe, expect, it } from 'vitest';
import { AppToaster, errorToast, unloadToastsForTests, warningToast } from '../../src/utils/common/toast';

afterEach(() => {
  cleanup();
  // The library's toasts outlive a toaster: none is drawn again by the next test's.
  toast.dismiss();
});

const toasts = () => [...document.querySelectorAll('[data-sonner-toast]')].map((t) => t.textContent);

describe('toasts', () => {
  it('raised before the library has loaded, show once it is there, in the order raised, each once', async () => {
    unloadToastsForTests();
    const { container } = render(<AppToaster />);
    // Nothing of the library is drawn before the first toast.
    expect(container.innerHTML).toBe('');
    const mark = toast.getHistory().length;

    act(() => {
      errorToast('First');
      warningToast('Second');
      errorToast('First');
    });
    expect(toast.getHistory().length).toBe(mark);

    await waitFor(() => expect(toasts()).toHaveLength(2));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(
      toast
        .getHistory()
        .slice(mark)
        .map((t) => ('title' in t ? t.title : '')),
    ).toEqual(['First', 'Second']);
    expect(toasts().sort()).toEqual(['First', 'Second']);
  });

  it('show a message once however often it is raised while it shows, and different ones side by side', async () => {
    render(<AppToaster />);
    await act(async () => {
      for (let i = 0; i < 3; i += 1) errorToast('Oops! Try again.');
      warningToast('Please try after 5 minutes');
      warningToast('Please try after 5 minutes');
    });
    await waitFor(() => expect(toasts().length).toBeGreaterThan(0));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(toasts().sort()).toEqual(['Oops! Try again.', 'Please try after 5 minutes']);
  });
});
