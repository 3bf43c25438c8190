// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppToaster, errorToast, warningToast } from '../../src/utils/common/toast';

afterEach(cleanup);

const toasts = () => [...document.querySelectorAll('[data-sonner-toast]')].map((t) => t.textContent);

describe('toasts', () => {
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
