import { use, type ComponentType, type ReactNode } from 'react';

/** A component whose code is fetched on its first render (or `preload`); it suspends until then. */
export interface LazyComponent<P> {
  (props: P): ReactNode;
  /** Fetches the code now; once it has resolved the component renders without suspending. */
  preload(): Promise<void>;
}

/**
 * Like `React.lazy`, with a `preload` for warming a screen up before it is opened (and for tests, which
 * then render it at once). A failed fetch reaches the nearest error boundary and is tried again next time.
 */
export function lazyComponent<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetch = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  function Lazy(props: P): ReactNode {
    const Loaded = loaded ?? use(fetch());
    return <Loaded {...props} />;
  }
  Lazy.displayName = `Lazy(${name})`;
  return Object.assign(Lazy, { preload: () => fetch().then(() => undefined) });
}
