import type { ReactNode } from 'react';
import { Observable } from './observable';

export type LayerKind = 'screen' | 'dialog' | 'sheet';

/** Where a dialog sits inside its inset area. */
export type DialogAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

export interface Inset {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function inset(left: number, top: number, right: number, bottom: number): Inset {
  return { left, top, right, bottom };
}

const NO_INSET: Inset = inset(0, 0, 0, 0);

export interface ScreenOptions {
  /** Reported to the navigation observers (analytics). */
  name: string;
}

export interface DialogOptions {
  alignment?: DialogAlignment;
  inset?: Inset;
  /** A tap outside the dialog closes it; off unless the caller asks. */
  dismissible?: boolean;
  name?: string;
}

export interface BottomSheetOptions {
  /** Largest share of the screen height the sheet may take. */
  maxHeightFraction?: number;
  dismissible?: boolean;
  name?: string;
}

export interface DialogPlacement {
  alignment: DialogAlignment;
  inset: Inset;
}

/** One entry of the stack, as the host draws it. */
export interface Layer {
  readonly id: number;
  readonly kind: LayerKind;
  readonly name: string;
  readonly content: ReactNode;
  readonly dismissible: boolean;
  readonly dialog?: DialogPlacement;
  readonly maxHeightFraction?: number;
}

export interface LayerInfo {
  readonly id: number;
  readonly kind: LayerKind;
  readonly name: string;
}

export interface NavigationChange {
  action: 'open' | 'close' | 'replace';
  /** The new top layer; absent when the stack became empty. */
  top?: LayerInfo;
  previous?: LayerInfo;
}

export type NavigationObserver = (change: NavigationChange) => void;

/** Returns true when it dealt with the back action. */
export type BackHandler = () => boolean;

interface Entry {
  layer: Layer;
  settle: (result: unknown) => void;
  backHandlers: BackHandler[];
}

const info = (layer: Layer | undefined): LayerInfo | undefined =>
  layer && { id: layer.id, kind: layer.kind, name: layer.name };

/**
 * The app's stack of screens, dialogs and bottom sheets. Every layer has a promise that
 * settles when it leaves the stack, so flows can await a closed screen.
 */
export class Navigator {
  /** The layers bottom to top; a new array on every change. */
  readonly layers = new Observable<readonly Layer[]>([]);
  private entries: Entry[] = [];
  private observers = new Set<NavigationObserver>();
  private nextId = 1;
  private exitHandler: () => void = () => {};

  get top(): Layer | undefined {
    return this.entries.at(-1)?.layer;
  }

  get depth(): number {
    return this.entries.length;
  }

  /** Pushes a screen; settles with the result it is closed with. */
  open<R = unknown>(screen: ReactNode, options: ScreenOptions): Promise<R | undefined> {
    return this.push<R>({ kind: 'screen', name: options.name, content: screen, dismissible: false });
  }

  /** Clears the stack and shows one screen; the removed layers settle without a result. */
  replaceAll<R = unknown>(screen: ReactNode, options: ScreenOptions): Promise<R | undefined> {
    const removed = this.entries;
    const previous = this.top;
    const { entry, promise } = this.createEntry<R>({
      kind: 'screen',
      name: options.name,
      content: screen,
      dismissible: false,
    });
    this.entries = [entry];
    for (const old of removed) old.settle(undefined);
    this.changed('replace', previous);
    return promise;
  }

  showDialog<R = unknown>(content: ReactNode, options: DialogOptions = {}): Promise<R | undefined> {
    return this.push<R>({
      kind: 'dialog',
      name: options.name ?? 'dialog',
      content,
      dismissible: options.dismissible ?? false,
      dialog: { alignment: options.alignment ?? 'center', inset: options.inset ?? NO_INSET },
    });
  }

  showBottomSheet<R = unknown>(content: ReactNode, options: BottomSheetOptions = {}): Promise<R | undefined> {
    return this.push<R>({
      kind: 'sheet',
      name: options.name ?? 'bottomSheet',
      content,
      dismissible: options.dismissible ?? false,
      maxHeightFraction: options.maxHeightFraction ?? 9 / 16,
    });
  }

  /** Pops the top layer with an optional result; false when the stack is empty. */
  close(result?: unknown): boolean {
    const top = this.top;
    return top ? this.closeLayer(top.id, result) : false;
  }

  /** Closes the topmost layer, whatever its kind. */
  closeTopRoute(): boolean {
    return this.close();
  }

  /** Removes one layer wherever it is in the stack; false when it is already gone. */
  closeLayer(id: number, result?: unknown): boolean {
    const index = this.entries.findIndex((e) => e.layer.id === id);
    if (index < 0) return false;
    const previous = this.top;
    const [entry] = this.entries.splice(index, 1);
    this.entries = [...this.entries];
    entry.settle(result);
    this.changed('close', previous);
    return true;
  }

  contains(id: number): boolean {
    return this.entries.some((e) => e.layer.id === id);
  }

  /** Lets code inside a layer take over the back action while that layer is on top. */
  addBackHandler(id: number, handler: BackHandler): () => void {
    const entry = this.entries.find((e) => e.layer.id === id);
    if (!entry) return () => {};
    entry.backHandlers.push(handler);
    return () => {
      const at = entry.backHandlers.lastIndexOf(handler);
      if (at >= 0) entry.backHandlers.splice(at, 1);
    };
  }

  /** What leaving the app means; asked when back reaches the bottom screen unhandled. */
  setExitHandler(handler: () => void): void {
    this.exitHandler = handler;
  }

  /** The system back action: the top layer's own handler first, then a pop, else app exit. */
  handleBack(): void {
    const entry = this.entries.at(-1);
    if (entry) {
      // Newest handler first, as the innermost part of the screen registered last.
      for (const handler of [...entry.backHandlers].reverse()) {
        if (handler()) return;
      }
      if (this.entries.length > 1) {
        this.closeLayer(entry.layer.id);
        return;
      }
    }
    this.exitHandler();
  }

  observe(observer: NavigationObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  private push<R>(layer: Omit<Layer, 'id'>): Promise<R | undefined> {
    const previous = this.top;
    const { entry, promise } = this.createEntry<R>(layer);
    this.entries = [...this.entries, entry];
    this.changed('open', previous);
    return promise;
  }

  private createEntry<R>(layer: Omit<Layer, 'id'>): { entry: Entry; promise: Promise<R | undefined> } {
    let settle!: (result: unknown) => void;
    const promise = new Promise<R | undefined>((resolve) => {
      settle = (result) => resolve(result as R | undefined);
    });
    return { entry: { layer: { ...layer, id: this.nextId++ }, settle, backHandlers: [] }, promise };
  }

  private changed(action: NavigationChange['action'], previous: Layer | undefined): void {
    this.layers.value = this.entries.map((e) => e.layer);
    const change: NavigationChange = { action, top: info(this.top), previous: info(previous) };
    for (const observer of [...this.observers]) {
      try {
        observer(change);
      } catch {
        // An observer (analytics) must never break navigation.
      }
    }
  }
}

/** The app's one navigator. */
export const navigation = new Navigator();
