// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { onDemand } from '../../src/screens/on_demand';

afterEach(cleanup);

function Shown({ text }: { text: string }) {
  return <p className="shown">{text}</p>;
}

/** A screen whose code arrives when `arrive` is called. */
function held(options?: { fallback?: string }) {
  let arrive!: () => void;
  // The executor runs at once, so `arrive` is assigned before `held` returns.
  const code = new Promise<typeof Shown>((resolve) => (arrive = () => resolve(Shown)));
  return { Screen: onDemand(() => code, options), arrive: () => arrive() };
}

describe('a screen loaded on demand', () => {
  it.each([
    [undefined, 'screen-loading'],
    [{ fallback: 'screen-loading--dark' }, 'screen-loading screen-loading--dark'],
  ])('with %j stands in as %j while its code loads', (options, stand) => {
    const { Screen } = held(options);
    const { container } = render(<Screen text="hello" />);
    expect(container.firstElementChild?.className).toBe(stand);
  });

  it('preloaded, draws at once: no stand-in in its first frame', async () => {
    const { Screen, arrive } = held({ fallback: 'screen-loading--dark' });
    const preloaded = Screen.preload();
    // Must come before the await: the preload waits for this very promise and would otherwise not
    // settle.
    arrive();
    await preloaded;
    const { container } = render(<Screen text="at once" />);
    expect(container.querySelector('.screen-loading')).toBeNull();
    expect(container.textContent).toBe('at once');
  });
});
