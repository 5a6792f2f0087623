import type { ScreenRouter } from './ScreenRouter.ts';

interface Marker {
  zuvo: 'base' | 'top';
}

function isMarker(value: unknown, which: Marker['zuvo']): boolean {
  return typeof value === 'object' && value !== null && (value as Partial<Marker>).zuvo === which;
}

/**
 * The address follows the route (as "#/app/home"), and the browser's back button goes back one
 * screen. The browser keeps two entries of ours: a base and a top one above it; going back from
 * the top one lands on the base, which the router turns into its own back, then the top is put
 * back. At a history root the top is not put back, so a further back leaves the page.
 * An address typed by hand is entered as a path; a signed-in screen's only with a token stored.
 */
export function attachBrowserHistory(router: ScreenRouter, win: Window = window): () => void {
  const { history } = win;
  let shown = '';
  const url = (path: string) => '#' + path;

  const arm = () => {
    if (isMarker(history.state, 'top')) return;
    if (!isMarker(history.state, 'base'))
      history.replaceState({ zuvo: 'base' } satisfies Marker, '', url(shown));
    if (router.hasBackScreen()) history.pushState({ zuvo: 'top' } satisfies Marker, '', url(shown));
  };

  router.address = {
    show(path) {
      shown = path;
      history.replaceState(history.state, '', url(path));
      arm();
    },
  };

  const onPopState = (event: PopStateEvent) => {
    if (isMarker(event.state, 'base')) {
      if (router.hasBackScreen()) router.back();
      arm();
    }
  };
  const onHashChange = () => {
    const path = win.location.hash.replace(/^#/, '');
    if (path !== shown) router.goToTypedPath(path);
  };
  win.addEventListener('popstate', onPopState);
  win.addEventListener('hashchange', onHashChange);
  return () => {
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('hashchange', onHashChange);
  };
}
