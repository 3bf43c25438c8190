import { createContext, useContext, useEffect, useMemo, useRef, type CSSProperties, type MouseEvent } from 'react';
import { navigation, type DialogAlignment, type Layer, type LayerKind, type Navigator } from './navigator';
import { bindBrowserBack } from './navigator_history';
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
  /** Wire the browser's back button to the navigator (off in tests that drive back directly). */
  browserBack?: boolean;
}

/** Draws the navigator's stack: screens full size, dialogs and sheets over them. */
export function NavigatorHost({ navigator = navigation, browserBack = true }: NavigatorHostProps) {
  const layers = useObservable(navigator.layers);
  useEffect(() => (browserBack ? bindBrowserBack(navigator) : undefined), [navigator, browserBack]);

  // Everything under the topmost screen is covered; it stays mounted to keep its state.
  let topScreen = 0;
  layers.forEach((layer, index) => {
    if (layer.kind === 'screen') topScreen = index;
  });

  return (
    <div className="nav-host">
      {layers.map((layer, index) => (
        <LayerView key={layer.id} navigator={navigator} layer={layer} covered={index < topScreen} />
      ))}
    </div>
  );
}

function LayerView({ navigator, layer, covered }: { navigator: Navigator; layer: Layer; covered: boolean }) {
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
    body = <DialogLayer layer={layer} onOutside={() => handle.close()} />;
  } else {
    body = <SheetLayer layer={layer} onOutside={() => handle.close()} />;
  }

  return (
    <LayerContext.Provider value={handle}>
      <div
        className="nav-slot"
        data-layer-kind={layer.kind}
        data-layer-name={layer.name}
        inert={covered}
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

function DialogLayer({ layer, onOutside }: { layer: Layer; onOutside: () => void }) {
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
        className="nav-dialog-area"
        data-dialog-area=""
        role="dialog"
        aria-modal="true"
        style={{ left, top, right, bottom, ...alignmentStyle(placement.alignment) }}
      >
        {layer.content}
      </div>
    </div>
  );
}

function SheetLayer({ layer, onOutside }: { layer: Layer; onOutside: () => void }) {
  const onClick = (event: MouseEvent) => {
    if (event.target === event.currentTarget && layer.dismissible) onOutside();
  };
  return (
    <div className="nav-layer nav-backdrop nav-sheet-backdrop" data-testid="layer-backdrop" onClick={onClick}>
      <div
        className="nav-sheet"
        role="dialog"
        aria-modal="true"
        style={{ maxHeight: `${(layer.maxHeightFraction ?? 1) * 100}%` }}
      >
        {layer.content}
      </div>
    </div>
  );
}
