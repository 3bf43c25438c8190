import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type Layer } from '../../src/core/navigator';
import { routes, type RouteEntries } from '../../src/core/routes';

/**
 * A route opened without params gives '{}', which shows that `build` receives an empty object and
 * not `undefined`.
 */
const build = (params: unknown) => JSON.stringify(params);

// Three of the app's route names, drawn by a stand-in, one of each layer kind.
routes.register({
  LoginScreen: { build },
  CoinDialog: { build, layer: { kind: 'dialog', options: { alignment: 'topCenter', dismissible: true } } },
  BottomBar: { build, layer: { kind: 'sheet', options: { maxHeightFraction: 0.5 } } },
} as unknown as RouteEntries);

let nav: Navigator;
beforeEach(() => {
  nav = new Navigator();
});

const shape = ({ kind, name, content, dismissible, dialog, maxHeightFraction }: Layer) => ({
  kind,
  name,
  content,
  dismissible,
  dialog,
  maxHeightFraction,
});

describe('routes.open', () => {
  // The openers are functions because `nav` is not assigned yet when this table is built.
  // 'CoinDialog' registers no inset, so the zeros expected for it are the default.
  it.each<[string, () => Promise<unknown>, Partial<Layer>]>([
    [
      'a screen without params',
      () => routes.open(nav, 'LoginScreen'),
      { kind: 'screen', name: 'LoginScreen', content: '{}', dismissible: false },
    ],
    [
      'a dialog with its placement',
      () => routes.open(nav, 'CoinDialog', { isShortBalance: true }),
      {
        kind: 'dialog',
        name: 'CoinDialog',
        content: '{"isShortBalance":true}',
        dismissible: true,
        dialog: { alignment: 'topCenter', inset: { left: 0, top: 0, right: 0, bottom: 0 } },
      },
    ],
    [
      'a bottom sheet with its height',
      () => routes.open(nav, 'BottomBar', { tabNumber: 1 }),
      { kind: 'sheet', name: 'BottomBar', content: '{"tabNumber":1}', dismissible: false, maxHeightFraction: 0.5 },
    ],
  ])('pushes %s under the route name, built from the params', (_case, open, expected) => {
    // A layer already on the stack shows that `open` adds on top and replaces nothing.
    void nav.open(null, { name: 'Below' });
    void open();
    expect(nav.layers.value.map((layer) => layer.name)).toEqual(['Below', expected.name]);
    expect(shape(nav.top!)).toEqual({ dialog: undefined, maxHeightFraction: undefined, ...expected });
  });

  it('settles with the result the layer is closed with', async () => {
    const closed = routes.open(nav, 'LoginScreen');
    nav.close('done');
    await expect(closed).resolves.toBe('done');
  });
});

describe('routes.replaceAll', () => {
  it('leaves the route as the only screen', () => {
    void nav.open(null, { name: 'Splash' });
    void nav.open(null, { name: 'Other' });
    void routes.replaceAll(nav, 'LoginScreen');
    expect(nav.layers.value.map((layer) => [layer.kind, layer.name])).toEqual([['screen', 'LoginScreen']]);
  });
});

it('tells which route was asked for when no screen table is registered', async () => {
  // Clears the module cache, so the import below evaluates the routes module again, without the
  // table registered above.
  vi.resetModules();
  const fresh = await import('../../src/core/routes');
  // The error is thrown synchronously, not delivered as a rejected promise, so `toThrow` can catch
  // it.
  expect(() => fresh.routes.open(new Navigator(), 'LoginScreen')).toThrow(
    'No screen table is registered (opening LoginScreen)',
  );
});
