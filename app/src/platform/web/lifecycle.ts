import type { AppLifecycle, Unsubscribe } from '../ports.ts';

/**
 * A page is ready as soon as it runs; it goes to the background when it is hidden and
 * comes back when it is shown. Browsers have no system back key to report.
 */
export function webLifecycle(doc: Document = globalThis.document): AppLifecycle {
  const onVisibility = (hidden: boolean, handler: () => void): Unsubscribe => {
    const listener = (): void => {
      if (doc.hidden === hidden) handler();
    };
    doc.addEventListener('visibilitychange', listener);
    return () => doc.removeEventListener('visibilitychange', listener);
  };
  return {
    onReady: (handler) => handler(),
    onPause: (handler) => onVisibility(true, handler),
    onResume: (handler) => onVisibility(false, handler),
    onBackButton: () => () => {},
  };
}
