import { Suspense, use, type ComponentType } from 'react';

const loaders: (() => Promise<unknown>)[] = [];

/**
 * A component whose code loads the first time it draws (or on preloadAll, or its own preload);
 * a small empty fallback fills the screen meanwhile (`fallback` adds a class to it), and once
 * loaded it draws synchronously.
 */
export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { fallback = '' }: { fallback?: string } = {},
): ComponentType<P> & { preload: () => Promise<unknown> } {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const start = () =>
    (pending ??= load().then((component) => {
      loaded = component;
      return component;
    }));
  loaders.push(start);

  function Waiting(props: P) {
    const Component = use(start());
    return <Component {...props} />;
  }
  function OnDemand(props: P) {
    if (loaded) {
      const Component = loaded;
      return <Component {...props} />;
    }
    return (
      <Suspense fallback={<div className={`screen-loading ${fallback}`.trim()} aria-busy="true" />}>
        <Waiting {...props} />
      </Suspense>
    );
  }
  return Object.assign(OnDemand, { preload: start });
}

export async function preloadAll(): Promise<void> {
  await Promise.all(loaders.map((start) => start()));
}
