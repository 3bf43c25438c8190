// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { onDemand, preloadAll } from '../../src/screens/on_demand';

describe('onDemand', () => {
  afterEach(cleanup);

  it.each([
    ['drawn first while its code loads', false],
    ['drawn first once its code is there', true],
  ])('mounts a component once, %s, however often its parent draws again', async (_label, loadFirst) => {
    // The effect runs on mount and when the label changes. The label stays "page", so each entry
    // stands for one mount.
    const mounts: string[] = [];
    function Page({ label }: { label: string }) {
      useEffect(() => void mounts.push(label), [label]);
      return <p>{label}</p>;
    }
    // A promise runs its executor at once, so resolve is already set when the next statement runs.
    let resolve!: (component: typeof Page) => void;
    const code = new Promise<typeof Page>((done) => (resolve = done));
    const Lazy = onDemand(() => code);
    let redraw!: () => void;
    function Parent() {
      const [turn, setTurn] = useState(0);
      redraw = () => setTurn((n) => n + 1);
      return (
        <div data-turn={turn}>
          <Lazy label="page" />
        </div>
      );
    }

    if (loadFirst) {
      // The loader returns this same promise, so it is settled before the preload is awaited.
      resolve(Page);
      await preloadAll();
    }
    let view!: ReturnType<typeof render>;
    // The async act also lets pending promise callbacks run before the checks.
    await act(async () => void (view = render(<Parent />)));
    if (!loadFirst) {
      expect(view.container.querySelector('[aria-busy="true"]')).not.toBeNull();
      await act(async () => resolve(Page));
    }
    expect(view.container.textContent).toBe('page');
    // The turn goes from 0 to 3; a component type that changed between draws would remount Page
    // and add entries.
    for (let turn = 0; turn < 3; turn += 1) act(redraw);

    expect(mounts).toEqual(['page']);
  });
});
