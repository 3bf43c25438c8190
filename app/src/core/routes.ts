import type { ReactNode } from 'react';
import type { BottomSheetOptions, DialogOptions, Navigator } from './navigator';

/**
 * Every route by name, with what it is opened with. Each screen module adds its own entry:
 *
 *   declare module '../../core/routes' {
 *     interface RouteTable {
 *       StepperScreen: StepperScreenParams;
 *     }
 *   }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the screen modules fill it in
export interface RouteTable {}

export type RouteName = Extract<keyof RouteTable, string>;

/** How a route's layer sits on the stack; a screen unless it says otherwise. */
export type RouteLayer =
  | { kind: 'screen' }
  | { kind: 'dialog'; options?: Omit<DialogOptions, 'name'> }
  | { kind: 'sheet'; options?: Omit<BottomSheetOptions, 'name'> };

export interface RouteEntry<P> {
  build(params: P): ReactNode;
  layer?: RouteLayer;
}

/** One entry per route: the screen table has to name them all. */
export type RouteEntries = { readonly [N in RouteName]: RouteEntry<RouteTable[N]> };

/** The params may be left out when none of them is required. */
type ParamsArg<N extends RouteName> =
  Partial<RouteTable[N]> extends RouteTable[N] ? [params?: RouteTable[N]] : [params: RouteTable[N]];

let table: RouteEntries | undefined;

/**
 * Opens screens, dialogs and sheets by name, so the code that opens one never imports it. The
 * layer takes the route's name, which is also what analytics reports.
 */
export const routes = {
  /** The screen table's call at start-up. */
  register(entries: RouteEntries): void {
    table = entries;
  },

  entry<N extends RouteName>(name: N): RouteEntry<RouteTable[N]> {
    if (!table) throw new Error(`No screen table is registered (opening ${name})`);
    return table[name];
  },

  /** Pushes the route's layer; settles when it closes. */
  open<N extends RouteName>(navigator: Navigator, name: N, ...[params]: ParamsArg<N>): Promise<unknown> {
    const entry = routes.entry(name);
    const content = entry.build((params ?? {}) as RouteTable[N]);
    const layer = entry.layer ?? { kind: 'screen' };
    if (layer.kind === 'dialog') return navigator.showDialog(content, { ...layer.options, name });
    if (layer.kind === 'sheet') return navigator.showBottomSheet(content, { ...layer.options, name });
    return navigator.open(content, { name });
  },

  /** Clears the stack and shows the route as its only screen. */
  replaceAll<N extends RouteName>(navigator: Navigator, name: N, ...[params]: ParamsArg<N>): Promise<unknown> {
    const content = routes.entry(name).build((params ?? {}) as RouteTable[N]);
    return navigator.replaceAll(content, { name });
  },
};
