// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inset, Navigator, type NavigationChange } from '../../src/core/navigator';
import { NavigatorHost, useBackHandler, useLayer } from '../../src/core/navigator_host';

let nav: Navigator;

beforeEach(() => {
  nav = new Navigator();
});
afterEach(cleanup);

const mount = (browserBack = false) => render(<NavigatorHost navigator={nav} browserBack={browserBack} />);
const run = <T,>(action: () => T): T => {
  let result!: T;
  act(() => {
    result = action();
  });
  return result;
};
const slot = (name: string) => document.querySelector(`[data-layer-name="${name}"]`) as HTMLElement | null;
const names = () => nav.layers.value.map((l) => l.name);

function CloseSelf({ result }: { result: string }) {
  const layer = useLayer();
  return <button onClick={() => layer.close(result)}>done</button>;
}

describe('stack verbs', () => {
  it('settles an opened screen with the result it is closed with and uncovers the one below', async () => {
    mount();
    run(() => nav.open(<p>home</p>, { name: 'Home' }));
    const detail = run(() => nav.open<string>(<p>detail</p>, { name: 'Detail' }));

    expect(slot('Home')?.getAttribute('aria-hidden')).toBe('true');
    expect(slot('Detail')?.getAttribute('aria-hidden')).toBeNull();

    run(() => nav.close('picked'));
    await expect(detail).resolves.toBe('picked');
    expect(names()).toEqual(['Home']);
    expect(slot('Home')?.getAttribute('aria-hidden')).toBeNull();
    expect(screen.queryByText('detail')).toBeNull();
  });

  it('replaceAll leaves one screen and settles every removed layer without a result', async () => {
    mount();
    const first = run(() => nav.open(<p>a</p>, { name: 'A' }));
    const dialog = run(() => nav.showDialog(<p>d</p>));
    const fresh = run(() => nav.replaceAll(<p>login</p>, { name: 'Login' }));

    await expect(Promise.all([first, dialog])).resolves.toEqual([undefined, undefined]);
    expect(names()).toEqual(['Login']);
    expect(screen.getByText('login')).toBeTruthy();
    run(() => nav.close(7));
    await expect(fresh).resolves.toBe(7);
  });

  it('closeTopRoute closes a dialog over a screen and keeps the screen drawn under it', () => {
    mount();
    run(() => nav.open(<p>screen</p>, { name: 'S' }));
    run(() => nav.showDialog(<p>loader</p>, { name: 'Loader' }));
    expect(slot('S')?.getAttribute('aria-hidden')).toBeNull();

    expect(run(() => nav.closeTopRoute())).toBe(true);
    expect(names()).toEqual(['S']);
    expect(screen.queryByText('loader')).toBeNull();
  });

  it('lets a layer close itself through its handle, even when something lies above it', async () => {
    mount();
    run(() => nav.open(<p>s</p>, { name: 'S' }));
    const answer = run(() => nav.showDialog(<CloseSelf result="yes" />, { name: 'Ask' }));
    run(() => nav.showDialog(<p>on top</p>, { name: 'Top' }));

    fireEvent.click(screen.getByText('done'));
    await expect(answer).resolves.toBe('yes');
    expect(names()).toEqual(['S', 'Top']);
  });

  it('reports every change with the new top layer to its observers', () => {
    const changes: NavigationChange[] = [];
    nav.observe((c) => changes.push(c));
    nav.open(null, { name: 'Splash' });
    nav.showDialog(null, { name: 'Exit' });
    nav.close();
    nav.replaceAll(null, { name: 'Login' });

    expect(changes.map((c) => [c.action, c.top?.name, c.previous?.name])).toEqual([
      ['open', 'Splash', undefined],
      ['open', 'Exit', 'Splash'],
      ['close', 'Splash', 'Exit'],
      ['replace', 'Login', 'Splash'],
    ]);
  });
});

describe('back', () => {
  function Guarded({ handled, onBack }: { handled: boolean; onBack: () => void }) {
    useBackHandler(() => {
      onBack();
      return handled;
    });
    return <p>guarded</p>;
  }

  it('pops the top layer, and on the bottom screen asks to leave the app', () => {
    const exit = vi.fn();
    nav.setExitHandler(exit);
    mount();
    run(() => nav.open(<p>a</p>, { name: 'A' }));
    run(() => nav.open(<p>b</p>, { name: 'B' }));
    run(() => nav.showDialog(<p>d</p>, { name: 'D' }));

    run(() => nav.handleBack());
    expect(names()).toEqual(['A', 'B']);
    run(() => nav.handleBack());
    expect(names()).toEqual(['A']);
    run(() => nav.handleBack());
    expect(names()).toEqual(['A']);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it.each([
    { handled: true, after: ['Home', 'Shell'] },
    { handled: false, after: ['Home'] },
  ])('a screen that takes over back (handled: $handled) keeps or gives up its layer', ({ handled, after }) => {
    const onBack = vi.fn();
    mount();
    run(() => nav.open(<p>home</p>, { name: 'Home' }));
    run(() => nav.open(<Guarded handled={handled} onBack={onBack} />, { name: 'Shell' }));

    run(() => nav.handleBack());
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(after);
  });

  it('asks only the top layer: a covered screen handler is not consulted', () => {
    const onBack = vi.fn();
    mount();
    run(() => nav.open(<Guarded handled onBack={onBack} />, { name: 'Shell' }));
    run(() => nav.showDialog(<p>exit?</p>, { name: 'Exit' }));

    run(() => nav.handleBack());
    expect(onBack).not.toHaveBeenCalled();
    expect(names()).toEqual(['Shell']);
  });

  it('turns the browser back button into a back action and re-arms itself', async () => {
    mount(true);
    run(() => nav.open(<p>a</p>, { name: 'A' }));
    run(() => nav.open(<p>b</p>, { name: 'B' }));
    const guard = window.history.state;
    expect(guard).not.toBeNull();

    // Going forward onto the guard entry is not a back press.
    run(() => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: guard }));
    });
    expect(names()).toEqual(['A', 'B']);

    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    await act(async () => {
      window.history.back();
      await popped;
    });
    expect(names()).toEqual(['A']);
    expect(window.history.state).toEqual(guard);
  });
});

describe('dialogs and sheets', () => {
  const show = {
    dialog: (dismissible: boolean) => nav.showDialog(<p>content</p>, { name: 'L', dismissible }),
    sheet: (dismissible: boolean) => nav.showBottomSheet(<p>content</p>, { name: 'L', dismissible }),
  };

  it.each([
    { kind: 'dialog', dismissible: true, closes: true },
    { kind: 'dialog', dismissible: false, closes: false },
    { kind: 'sheet', dismissible: true, closes: true },
    { kind: 'sheet', dismissible: false, closes: false },
  ] as const)(
    'a $kind with dismissible $dismissible: tap outside closes it: $closes',
    ({ kind, dismissible, closes }) => {
      mount();
      run(() => nav.open(<p>s</p>, { name: 'S' }));
      run(() => show[kind](dismissible));

      fireEvent.click(screen.getByText('content'));
      expect(names()).toEqual(['S', 'L']);
      fireEvent.click(screen.getByTestId('layer-backdrop'));
      expect(names()).toEqual(closes ? ['S'] : ['S', 'L']);
    },
  );

  it('places a dialog by its alignment inside its inset, and counts the inset area as outside', () => {
    mount();
    run(() => nav.open(<p>s</p>, { name: 'S' }));
    run(() =>
      nav.showDialog(<p>hearts</p>, { alignment: 'topCenter', inset: inset(20, 60, 20, 0), dismissible: true }),
    );

    const area = screen.getByRole('dialog');
    expect(area.style).toMatchObject({
      left: '20px',
      top: '60px',
      right: '20px',
      bottom: '0px',
      justifyContent: 'center',
      alignItems: 'flex-start',
    });
    fireEvent.click(area);
    expect(names()).toEqual(['S']);
  });

  it('limits a bottom sheet to its share of the screen height', () => {
    mount();
    run(() => nav.showBottomSheet(<p>gifts</p>, { maxHeightFraction: 0.75 }));
    expect(screen.getByRole('dialog').style.maxHeight).toBe('75%');
  });
});
