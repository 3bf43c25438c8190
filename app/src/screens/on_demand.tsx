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

  function Loaded(props: P) {
    const Component = loaded ?? use(start());
    return <Component {...props} />;
  }
  // The same tree before and after the load: a component drawn first while loading is not
  // mounted a second time when its parent next draws.
  function OnDemand(props: P) {
    return (
      <Suspense fallback={<div className={`screen-loading ${fallback}`.trim()} aria-busy="true" />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Object.assign(OnDemand, { preload: start });
}

export async function preloadAll(): Promise<void> {
  await Promise.all(loaders.map((start) => start()));
}
