// Parts of the interface that the first screen does not draw (dialogs, the
// home screens, the streams) stay out of the first script, which the start
// must fetch and evaluate before it draws anything. Once the first screen is
// drawn they are fetched in the background, so that opening one later shows
// no delay.
import { lazy, Suspense, useState, type ComponentType } from 'react';

type Load = () => Promise<unknown>;

const loads: Load[] = [];

/**
 * A component fetched by `load` when first drawn, or earlier by
 * `preloadLazyParts`. Drawn at once when already fetched; until then it draws
 * nothing in its place.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const fetchPart = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        // A later drawing asks again.
        loading = undefined;
        throw error;
      },
    ));
  loads.push(fetchPart);
  const Waiting = lazy(fetchPart) as unknown as ComponentType<P>;

  function LazyPart(props: P) {
    // Chosen once for each drawing of it: turning from the waiting form into the
    // loaded component would be a different component, and lose its state.
    const [Shown] = useState(() => loaded ?? Waiting);
    return (
      <Suspense fallback={null}>
        <Shown {...props} />
      </Suspense>
    );
  }
  return LazyPart;
}

/** Fetches every lazy part not fetched yet, those that fetched parts declare included. */
export async function preloadLazyParts(): Promise<void> {
  for (let asked = 0; asked < loads.length; ) {
    const batch = loads.slice(asked);
    asked = loads.length;
    await Promise.all(batch.map((load) => load()));
  }
}

/**
 * Preloads the lazy parts when the page is next idle, telling `started`
 * then; the function returned cancels what has not started.
 */
export function preloadLazyPartsWhenIdle(started?: () => void): () => void {
  const preload = () => {
    started?.();
    void preloadLazyParts().catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(preload);
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(preload, 0);
  return () => clearTimeout(handle);
}
