// What screen tests share: fake timeouts while a test runs, and nothing left open after it.
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { navigation } from '../../src/core/navigator';

/** The names of the layers on the stack, bottom first. */
export const stackNames = () => navigation.layers.value.map((layer) => layer.name);

/** Unmounts what a test drew and closes every layer it opened. */
export function closeScreens(): void {
  cleanup();
  while (navigation.close());
}

/** Registers the usual hooks: fake timeouts during each test, then everything closed and restored. */
export function screenTestHooks(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    closeScreens();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
}
