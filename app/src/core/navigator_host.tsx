import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type RefObject,
} from 'react';
import { navigation, type DialogAlignment, type Layer, type LayerKind, type Navigator } from './navigator';
import { closeWatcherOf } from './navigator_close_watcher';
import { bindSystemBack } from './system_back';
import { useObservable } from './useObservable';
import './navigator_host.css';

/** What a layer's content knows about the layer it is drawn in. */
export interface LayerHandle {
  readonly id: number;
  readonly kind: LayerKind;
  readonly name: string;
  readonly navigator: Navigator;
  /** Closes this layer (not whatever is on top) and settles its promise with the result. */
  close(result?: unknown): void;
}

const LayerContext = createContext<LayerHandle | null>(null);

export function useLayer(): LayerHandle {
  const handle = useContext(LayerContext);
  if (!handle) throw new Error('useLayer() used outside a navigator layer');
  return handle;
}

/**
 * Takes over the back action while this component's layer is on top. The handler returns
 * true when it dealt with the press; false lets the navigator pop the layer as usual.
 */
export function useBackHandler(handler: () => boolean): void {
  const handle = useContext(LayerContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!handle) return undefined;
    return handle.navigator.addBackHandler(handle.id, () => latest.current());
  }, [handle]);
}

interface NavigatorHostProps {
  navigator?: Navigator;
  /** Wire the system's back action to the navigator (off in tests that drive back directly). */
  browserBack?: boolean;
}

/** Draws the navigator's stack: screens full size, dialogs and sheets over them. */
export function NavigatorHost({ navigator = navigation, browserBack = true }: NavigatorHostProps) {
  const layers = useObservable(navigator.layers);
  useEffect(() => (browserBack ? bindSystemBack(navigator) : undefined), [navigator, browserBack]);

  // Everything under the topmost screen is covered; it stays mounted to keep its state.
  let topScreen = 0;
  layers.forEach((layer, index) => {
    if (layer.kind === 'screen') topScreen = index;
  });

  return (
    <div className="nav-host">
      {layers.map((layer, index) => (
        <LayerView
          key={layer.id}
          navigator={navigator}
          layer={layer}
          covered={index < topScreen}
          onTop={index === layers.length - 1}
        />
      ))}
    </div>
  );
}

interface LayerViewProps {
  navigator: Navigator;
  layer: Layer;
  covered: boolean;
  onTop: boolean;
}

function LayerView({ navigator, layer, covered, onTop }: LayerViewProps) {
  const box = useRef<HTMLDivElement>(null);
  useModalFocus(box, layer.kind !== 'screen', onTop, navigator);
  const handle = useMemo<LayerHandle>(
    () => ({
      id: layer.id,
      kind: layer.kind,
      name: layer.name,
      navigator,
      close: (result?: unknown) => void navigator.closeLayer(layer.id, result),
    }),
    [navigator, layer],
  );

  let body;
  if (layer.kind === 'screen') {
    body = <div className="nav-layer nav-screen">{layer.content}</div>;
  } else if (layer.kind === 'dialog') {
    body = <DialogLayer layer={layer} box={box} onOutside={() => handle.close()} />;
  } else {
    body = <SheetLayer layer={layer} box={box} onOutside={() => handle.close()} />;
  }

  return (
    <LayerContext.Provider value={handle}>
      <div
        className="nav-slot"
        data-layer-kind={layer.kind}
        data-layer-name={layer.name}
        // Nothing under the top layer takes focus or clicks: a dialog or sheet is modal.
        inert={!onTop}
        aria-hidden={covered || undefined}
        style={covered ? { visibility: 'hidden' } : undefined}
      >
        {body}
      </div>
    </LayerContext.Provider>
  );
}

const horizontal: Record<string, CSSProperties['justifyContent']> = {
  Left: 'flex-start',
  Center: 'center',
  Right: 'flex-end',
};
const vertical: Record<string, CSSProperties['alignItems']> = {
  top: 'flex-start',
  center: 'center',
  bottom: 'flex-end',
};

function alignmentStyle(alignment: DialogAlignment): CSSProperties {
  if (alignment === 'center') return { justifyContent: 'center', alignItems: 'center' };
  const [, v, h] = /^(top|center|bottom)(Left|Center|Right)$/.exec(alignment) ?? [];
  return { justifyContent: horizontal[h], alignItems: vertical[v] };
}

interface OverlayProps {
  layer: Layer;
  box: RefObject<HTMLDivElement | null>;
  onOutside: () => void;
}

let titleIds = 0;

/** Names the box after the first heading inside it, so a screen reader announces the dialog by its title. */
function useNamedByHeading(box: RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const name = () => {
      const heading = el.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
      if (!heading) return el.removeAttribute('aria-labelledby');
      if (!heading.id) heading.id = `dialog-title-${++titleIds}`;
      el.setAttribute('aria-labelledby', heading.id);
    };
    name();
    // Content may bring its title in later (a sheet that loads, a dialog that changes step).
    const observer = new MutationObserver(name);
    observer.observe(el, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [box]);
}

function DialogLayer({ layer, box, onOutside }: OverlayProps) {
  useNamedByHeading(box);
  const placement = layer.dialog!;
  const onClick = (event: MouseEvent) => {
    // The inset margin and the area around the content both count as outside the dialog.
    const outside =
      event.target === event.currentTarget || (event.target as HTMLElement).dataset.dialogArea !== undefined;
    if (outside && layer.dismissible) onOutside();
  };
  const { left, top, right, bottom } = placement.inset;
  return (
    <div className="nav-layer nav-backdrop" data-testid="layer-backdrop" onClick={onClick}>
      {/* The whole inset area, so content can size itself in percent of it. */}
      <div
        ref={box}
        className="nav-dialog-area"
        data-dialog-area=""
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        style={{ left, top, right, bottom, ...alignmentStyle(placement.alignment) }}
      >
        {layer.content}
      </div>
    </div>
  );
}

function SheetLayer({ layer, box, onOutside }: OverlayProps) {
  useNamedByHeading(box);
  const onClick = (event: MouseEvent) => {
    if (event.target === event.currentTarget && layer.dismissible) onOutside();
  };
  return (
    <div className="nav-layer nav-backdrop nav-sheet-backdrop" data-testid="layer-backdrop" onClick={onClick}>
      <div
        ref={box}
        className="nav-sheet"
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        style={{ maxHeight: `${(layer.maxHeightFraction ?? 1) * 100}%` }}
      >
        {layer.content}
      </div>
    </div>
  );
}

// What Tab can land on; filtered further by tabbables().
const FOCUSABLE =
  'a[href], area[href], button, input, select, textarea, iframe, summary, [tabindex], [contenteditable]:not([contenteditable="false"])';

function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.matches(':disabled, input[type="hidden"]') &&
      el.closest('[hidden], [inert]') === null &&
      (typeof el.checkVisibility !== 'function' || el.checkVisibility({ checkVisibilityCSS: true })),
  );
}

/**
 * A dialog or sheet takes focus when it opens, keeps Tab inside while it is on top, answers
 * Escape as the back action, and gives focus back to what had it when it closes.
 */
function useModalFocus(box: RefObject<HTMLElement | null>, modal: boolean, onTop: boolean, navigator: Navigator) {
  // Read while rendering: by the first effect the layers below are inert and may have dropped focus.
  const [opener] = useState(() => (modal && typeof document !== 'undefined' ? document.activeElement : null));

  useLayoutEffect(() => {
    const el = box.current;
    // Content that focused a control of its own (autoFocus) keeps it.
    if (modal && el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, [box, modal]);

  useEffect(
    () => () => {
      if (!(opener instanceof HTMLElement)) return;
      // Only when focus went down with this layer; a layer closed under another keeps the top one's.
      const active = document.activeElement;
      if (active !== null && active !== document.body) return;
      if (opener.isConnected && opener.closest('[inert]') === null) opener.focus({ preventScroll: true });
    },
    [opener],
  );

  useEffect(() => {
    const el = box.current;
    if (!modal || !onTop || !el) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing) return;
      if (event.key === 'Escape') {
        // Where the page has close watchers, Escape reaches the navigator through them.
        if (closeWatcherOf(window)) return;
        event.preventDefault();
        if (navigator.depth > 1) navigator.handleBack();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = tabbables(el);
      const active = document.activeElement;
      let next: HTMLElement | undefined;
      if (items.length === 0) next = el;
      else if (active === null || !el.contains(active)) next = event.shiftKey ? items.at(-1) : items[0];
      else if (event.shiftKey && (active === items[0] || active === el)) next = items.at(-1);
      else if (!event.shiftKey && active === items.at(-1)) next = items[0];
      if (next) {
        event.preventDefault();
        next.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [box, modal, onTop, navigator]);
}
