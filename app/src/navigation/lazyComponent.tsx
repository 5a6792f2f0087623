import { use, type ComponentType, type ReactNode } from 'react';

/** How long a failed fetch stands before the next attempt may start. */
const RETRY_AFTER_MS = 1000;

/**
 * Fetches once and remembers, for React's `use`. A failure is kept for a moment, so the renders it
 * causes reach the error boundary rather than fetching again at once; a later call (the screen opened
 * again) retries.
 */
export function cachedLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  let failedAt: number | undefined;
  return () => {
    if (pending && failedAt !== undefined && Date.now() - failedAt > RETRY_AFTER_MS) {
      pending = undefined;
      failedAt = undefined;
    }
    if (!pending) {
      const fetching = load();
      // Marked the way `use` reads a settled promise, so a render after the fetch does not suspend.
      void fetching.then(
        (value) => Object.assign(fetching, { status: 'fulfilled', value }),
        (reason: unknown) => {
          failedAt = Date.now();
          Object.assign(fetching, { status: 'rejected', reason });
        },
      );
      pending = fetching;
    }
    return pending;
  };
}

/** A component whose code is fetched on its first render (or `preload`); it suspends until then. */
export interface LazyComponent<P> {
  (props: P): ReactNode;
  /** Fetches the code now; once it has resolved the component renders without suspending. */
  preload(): Promise<void>;
}

/**
 * Like `React.lazy`, with a `preload` for warming a screen up before it is opened (and for tests, which
 * then render it at once). A failed fetch reaches the nearest error boundary.
 */
export function lazyComponent<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  const code = cachedLoad(load);
  function Lazy(props: P): ReactNode {
    const Loaded = use(code());
    return <Loaded {...props} />;
  }
  Lazy.displayName = `Lazy(${name})`;
  return Object.assign(Lazy, { preload: () => code().then(() => undefined) });
}
