// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inset, Navigator, type NavigationChange } from '../../src/core/navigator';
import { NavigatorHost, useBackHandler, useLayer } from '../../src/core/navigator_host';
import { confirmDialog } from '../../src/utils/common/confirm_dialog_view';

/**
 * Replaced before each test, so layers, observers and an exit handler from one test cannot reach
 * the next. The helpers below read this variable when they are called, not when they are defined.
 */
let nav: Navigator;

beforeEach(() => {
  nav = new Navigator();
});
// `slot` and `screen` search the whole document, so a host left mounted by an earlier test would
// be found too.
afterEach(cleanup);

/**
 * Browser history stays out of play unless a test passes `true`, because the tests in this file
 * share one jsdom window and its history.
 */
const mount = (browserBack = false) => render(<NavigatorHost navigator={nav} browserBack={browserBack} />);
/**
 * Wraps the action in `act`, so the React updates it causes are flushed before the next assertion.
 * What it returns for `nav.open` is the still pending promise; awaiting that here would hang,
 * since it settles only when the layer is closed.
 */
const run = <T,>(action: () => T): T => {
  let result!: T;
  act(() => {
    result = action();
  });
  return result;
};
/**
 * Gives null when no layer of that name is drawn. With `?.` a missing layer then yields
 * `undefined`, which `toBeNull` rejects, so a null check on an attribute also proves that the
 * layer is there.
 */
const slot = (name: string) => document.querySelector(`[data-layer-name="${name}"]`) as HTMLElement | null;
/**
 * Names run from the bottom of the stack to the top.
 */
const names = () => nav.layers.value.map((l) => l.name);

/**
 * Closes the layer it is drawn in through the handle from `useLayer`, whereas `nav.close()` acts
 * on whatever is on top.
 */
function CloseSelf({ result }: { result: string }) {
  const layer = useLayer();
  return <button onClick={() => layer.close(result)}>done</button>;
}

describe('stack verbs', () => {
  it('settles an opened screen with the result it is closed with and uncovers the one below', async () => {
    mount();
    run(() => nav.open(<p>home</p>, { name: 'Home' }));
    const detail = run(() => nav.open<string>(<p>detail</p>, { name: 'Detail' }));

    // A screen covered by another screen is hidden from assistive technology; a screen under a
    // dialog is not, as the `closeTopRoute` test shows.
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

    // Callers waiting on a removed layer are released with `undefined` instead of being left
    // pending. `fresh` belongs to the new screen and stays open until the `close(7)` below.
    await expect(Promise.all([first, dialog])).resolves.toEqual([undefined, undefined]);
    expect(names()).toEqual(['Login']);
    expect(screen.getByText('login')).toBeTruthy();
    // `close` settles even the last screen, where `handleBack` would keep it and ask to leave the
    // app.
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

    // `fireEvent` dispatches straight to the element, so the click reaches the button although
    // another dialog lies above it.
    fireEvent.click(screen.getByText('done'));
    await expect(answer).resolves.toBe('yes');
    // Only the layer that owns the handle goes; 'Top' stays although it was opened later.
    expect(names()).toEqual(['S', 'Top']);
  });

  // Runs without a host: the navigator keeps its stack and notifies observers with no React tree,
  // so neither `act` nor real content is needed.
  it('reports every change with the new top layer to its observers', () => {
    const changes: NavigationChange[] = [];
    nav.observe((c) => changes.push(c));
    nav.open(null, { name: 'Splash' });
    nav.showDialog(null, { name: 'Exit' });
    nav.close();
    nav.replaceAll(null, { name: 'Login' });

    // `previous` is the top layer before the change and `top` the one after it. Closing 'Exit'
    // therefore reports 'Splash' as top and 'Exit' as previous, and `replaceAll` reports one
    // 'replace' instead of a close followed by an open.
    expect(changes.map((c) => [c.action, c.top?.name, c.previous?.name])).toEqual([
      ['open', 'Splash', undefined],
      ['open', 'Exit', 'Splash'],
      ['close', 'Splash', 'Exit'],
      ['replace', 'Login', 'Splash'],
    ]);
  });
});

describe('back', () => {
  // The handler's return value decides what happens next: true means back was dealt with and the
  // layer stays, false lets the navigator pop it as usual.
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
    // After 'D' and 'B' are gone, 'A' is the last layer. This third back leaves it in place and
    // calls the exit handler, which the two earlier presses must not have done.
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
    // The handler runs exactly once in both cases, so declining the back action does not lead to a
    // second call.
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(after);
  });

  it('asks only the top layer: a covered screen handler is not consulted', () => {
    const onBack = vi.fn();
    mount();
    // The handler would claim the back action if it were asked, and 'Exit' would then stay open.
    // The dialog closing is thus a second sign that the covered screen was passed over.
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
    // With `browserBack` on, the host marks the current history entry with a state of its own. The
    // test compares against that value without depending on its form.
    const guard = window.history.state;
    expect(guard).not.toBeNull();

    // Going forward onto the guard entry is not a back press.
    run(() => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: guard }));
    });
    expect(names()).toEqual(['A', 'B']);

    // History traversal is asynchronous, so the listener is added before `back()` is called and
    // awaited inside `act`, which lets the resulting stack change render before the assertions.
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    await act(async () => {
      window.history.back();
      await popped;
    });
    expect(names()).toEqual(['A']);
    // The guard is the current entry again, so a further press of the browser's back button has
    // something to leave and can be caught as well.
    expect(window.history.state).toEqual(guard);
  });
});

describe('dialogs and sheets', () => {
  // Arrow functions, because this object is built while tests are being collected, before
  // `beforeEach` has assigned `nav`.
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

      // This click bubbles from the content up through the layer and must not count as outside,
      // even when the layer is dismissible.
      fireEvent.click(screen.getByText('content'));
      expect(names()).toEqual(['S', 'L']);
      fireEvent.click(screen.getByTestId('layer-backdrop'));
      expect(names()).toEqual(closes ? ['S'] : ['S', 'L']);
    },
  );

  it('places a dialog by its alignment inside its inset, and counts the inset area as outside', () => {
    mount();
    run(() => nav.open(<p>s</p>, { name: 'S' }));
    // The inset arguments are left, top, right, bottom: `inset(20, 60, 20, 0)` becomes the four
    // offsets checked below. 'topCenter' turns into centring along the row and `flex-start` across
    // it.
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
    // The click targets the positioned area itself and not the dialog content inside it, so it
    // dismisses the layer just as a tap on the backdrop does.
    fireEvent.click(area);
    expect(names()).toEqual(['S']);
  });

  it.each(['dialog', 'sheet'] as const)(
    'a %s is named by the first heading it holds, once it holds one',
    async (kind) => {
      mount();
      // Taking a method off the navigator loses its `this`, hence the `bind`.
      const show = kind === 'dialog' ? nav.showDialog.bind(nav) : nav.showBottomSheet.bind(nav);
      // Holds no heading until its button is clicked, so the label has to follow content that
      // changes after the layer has opened.
      function Later() {
        const [title, setTitle] = useState<string | null>(null);
        return title ? <h2>{title}</h2> : <button onClick={() => setTitle('Daily Reward')}>load</button>;
      }
      run(() => show(<Later />));
      expect(screen.getByRole('dialog').hasAttribute('aria-labelledby')).toBe(false);

      fireEvent.click(screen.getByRole('button', { name: 'load' }));
      // `findByRole` retries, which allows the label to be attached some time after the heading
      // has rendered.
      expect(await screen.findByRole('dialog', { name: 'Daily Reward' })).toBeTruthy();
    },
  );

  it('limits a bottom sheet to its share of the screen height', () => {
    mount();
    run(() => nav.showBottomSheet(<p>gifts</p>, { maxHeightFraction: 0.75 }));
    expect(screen.getByRole('dialog').style.maxHeight).toBe('75%');
  });
});

describe('focus in dialogs and sheets', () => {
  // Both kinds use the default options, and the name 'L' unless a test stacks several layers and
  // has to tell them apart.
  const open = {
    dialog: (content: ReactNode, name = 'L') => nav.showDialog(content, { name }),
    sheet: (content: ReactNode, name = 'L') => nav.showBottomSheet(content, { name }),
  };
  // The slot is the outer wrapper that carries `inert`; the `role="dialog"` element inside it is
  // the one that receives focus. The layer must be open, or the `!` fails.
  const box = (name: string) => slot(name)!.querySelector('[role="dialog"]') as HTMLElement;
  // Sends the key to the focused element, or to the body when nothing has focus. jsdom does not
  // move focus on Tab by itself, so a focus change after `press` comes from the code under test.
  const press = (key: string, shiftKey = false) =>
    run(() => fireEvent.keyDown(document.activeElement ?? document.body, { key, shiftKey }));

  /** A screen with a button that opens `show`, focused as a tap or a keyboard leaves it. */
  function fromButton(show: () => unknown) {
    mount();
    run(() =>
      nav.open(
        <>
          <input aria-label="search" />
          <button onClick={() => void show()}>open</button>
        </>,
        { name: 'S' },
      ),
    );
    const opener = screen.getByRole('button', { name: 'open' });
    // `fireEvent.click` does not focus its target the way a real click can, so the opener is
    // focused by hand to give the layer something to return to.
    opener.focus();
    fireEvent.click(opener);
    return opener;
  }

  it.each(['dialog', 'sheet'] as const)(
    'a %s takes focus when it opens, makes what lies under it inert but drawn, and gives focus back when it closes',
    (kind) => {
      const opener = fromButton(() => open[kind](<button>inside</button>));

      expect(document.activeElement).toBe(box('L'));
      // `inert` keeps focus and input out of the screen, while the missing `aria-hidden` and the
      // untouched visibility leave it drawn behind the layer.
      expect(slot('S')!.hasAttribute('inert')).toBe(true);
      expect(slot('S')!.getAttribute('aria-hidden')).toBeNull();
      expect(slot('S')!.style.visibility).toBe('');
      expect(slot('L')!.hasAttribute('inert')).toBe(false);

      run(() => nav.close());
      // Browsers refuse to focus anything in an inert subtree, so the screen must lose `inert`
      // before the opener can get focus back.
      expect(slot('S')!.hasAttribute('inert')).toBe(false);
      expect(document.activeElement).toBe(opener);
    },
  );

  it('leaves focus on a control the content focused itself', () => {
    // `autoFocus` acts while the content mounts, so the layer must notice that focus is already
    // inside it and not pull it to its own box.
    fromButton(() => open.dialog(<input aria-label="code" autoFocus />));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'code' }));
  });

  it('keeps Tab inside the top layer: past the last control to the first, before the first to the last', () => {
    // Disabled, hidden and `tabIndex={-1}` elements are not Tab stops. Though 'unreachable' comes
    // last in the markup, the round runs between 'first' and 'last' only.
    fromButton(() =>
      open.sheet(
        <>
          <button>first</button>
          <button disabled>off</button>
          <button hidden>gone</button>
          <span tabIndex={-1}>skipped</span>
          <button>last</button>
          <button tabIndex={-1}>unreachable</button>
        </>,
      ),
    );
    const [first, last] = [screen.getByText('first'), screen.getByText('last')];

    // From the sheet itself, shift+Tab goes round to the end.
    press('Tab', true);
    expect(document.activeElement).toBe(last);
    press('Tab');
    expect(document.activeElement).toBe(first);
    press('Tab', true);
    expect(document.activeElement).toBe(last);

    // Focus lost to the page (a tap on the backdrop) comes back in at the start.
    run(() => (document.activeElement as HTMLElement).blur());
    expect(document.activeElement).toBe(document.body);
    // With focus on the body the key event starts outside the layer, so it has to be caught at the
    // body or higher up.
    press('Tab');
    expect(document.activeElement).toBe(first);
  });

  it('keeps focus on a layer with nothing to Tab to', () => {
    fromButton(() => open.dialog(<p>loading</p>));
    // Without a control to move to, both directions keep focus on the dialog element and do not
    // let it escape to the inert screen.
    press('Tab');
    expect(document.activeElement).toBe(box('L'));
    press('Tab', true);
    expect(document.activeElement).toBe(box('L'));
  });

  it('answers Escape as the back action of the top layer only, and hands focus back down the stack', () => {
    // Builds three levels, S, L and Top, each opened from a focused button in the one below, so
    // each Escape has its own place to return focus to.
    fromButton(() => open.dialog(<button onClick={() => void open.sheet(<p>sheet</p>, 'Top')}>more</button>));
    const more = screen.getByRole('button', { name: 'more' });
    more.focus();
    fireEvent.click(more);
    expect(document.activeElement).toBe(box('Top'));

    press('Escape');
    expect(names()).toEqual(['S', 'L']);
    expect(document.activeElement).toBe(more);

    press('Escape');
    expect(names()).toEqual(['S']);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'open' }));

    // A screen on top: Escape is not a back press there.
    press('Escape');
    expect(names()).toEqual(['S']);
  });

  it('lets a layer that takes over back keep itself on Escape, as the loading dialog does', () => {
    function Busy() {
      // Returns true without closing anything, which shows that Escape takes the same path as
      // `handleBack` and respects its handlers.
      useBackHandler(() => true);
      return <p>busy</p>;
    }
    fromButton(() => open.dialog(<Busy />));
    press('Escape');
    expect(names()).toEqual(['S', 'L']);
  });

  it('does not take focus from the top layer when a layer under it closes', () => {
    fromButton(() => open.dialog(<CloseSelf result="under" />, 'Under'));
    run(() => open.dialog(<button>top</button>, 'Top'));
    const top = screen.getByText('top');
    top.focus();

    // The stack is S, Under, Top, so index 1 is the middle layer. Closing it must not run the
    // usual return of focus to its opener, since that button is still covered by 'Top'.
    run(() => nav.closeLayer(nav.layers.value[1]!.id));
    expect(names()).toEqual(['S', 'Top']);
    expect(document.activeElement).toBe(top);
  });

  it('gives focus to nothing under a screen that replaced the stack', () => {
    fromButton(() => open.dialog(<p>d</p>));
    run(() => nav.replaceAll(<p>next</p>, { name: 'Next' }));
    // The button that opened the dialog went away with its screen, so there is nothing to return
    // to, and a new screen does not take focus itself.
    expect(document.activeElement).toBe(document.body);
  });

  it('closes a yes/no dialog with Escape as "no" and returns to the button that asked', async () => {
    // Assigned inside the opener's click handler, which `fromButton` runs before it returns, so
    // the promise exists by the time it is awaited.
    let answer!: Promise<boolean>;
    const opener = fromButton(() => {
      answer = confirmDialog(nav, {
        name: 'LogOut',
        picture: '',
        title: 'Log out?',
        text: 'Sure?',
        yes: 'Yes',
        no: 'No',
      });
    });
    expect(box('LogOut').contains(document.activeElement)).toBe(true);
    // Whether focus starts on the dialog box or on 'Yes', going backwards ends on 'No', the last
    // control; Tab then wraps round to 'Yes', the first.
    press('Tab', true);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'No' }));
    press('Tab');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Yes' }));

    press('Escape');
    // Dismissing the dialog gives a real `false`, not the `undefined` of a layer closed without a
    // result, so callers can rely on a boolean.
    await expect(answer).resolves.toBe(false);
    expect(document.activeElement).toBe(opener);
  });
});
