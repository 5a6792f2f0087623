/** A `Router` for controller tests that records what it is asked instead of building screens. */
import type { EventHub } from '../app/EventHub.ts';
import type { AppEvents } from '../app/AppState.ts';
import type { NextEntryOptions, RouteParams, Router, ScreenState } from '../navigation/types.ts';

export interface Visit {
  state: ScreenState;
  params: RouteParams;
  /** The next-entry options in force when the visit was asked for. */
  next: NextEntryOptions;
}

export interface RecordingRouterOptions {
  record: (op: string, ...args: unknown[]) => void;
  hub: EventHub<AppEvents>;
  /**
   * `fixed`: the current route never moves; `follows`: `goTo` moves it; `navigates`: it also
   * announces `routeChanged` and calls the build hook on `goTo` and `reloadCurrent`, like the real router.
   */
  mode?: 'fixed' | 'follows' | 'navigates';
  /** `url` gives `/app/home`, `name` gives `app.home` as the current path. */
  paths?: 'url' | 'name';
}

export function recordingRouter(options: RecordingRouterOptions) {
  const { record, hub } = options;
  const mode = options.mode ?? 'follows';
  const visits: Visit[] = [];
  const menuState = { open: false };
  const nav: { state: ScreenState | undefined; params: RouteParams } = { state: undefined, params: {} };
  let next: NextEntryOptions = {};
  /** Called when a screen is (re)built by navigation; tests use it to build controllers. */
  let onBuild: (state: ScreenState) => void = () => undefined;

  const router = {
    get currentState() {
      return nav.state;
    },
    get currentParams() {
      return nav.params;
    },
    get currentPath() {
      if (!nav.state) return '';
      return options.paths === 'url' ? '/' + nav.state.replace('.', '/') : nav.state;
    },
    goTo(to: ScreenState, params: RouteParams = {}) {
      visits.push({ state: to, params, next });
      next = {};
      record('goTo', to);
      if (mode === 'fixed') return;
      const from = { name: nav.state ?? '', params: nav.params };
      nav.state = to;
      nav.params = params;
      if (mode !== 'navigates') return;
      onBuild(to);
      hub.emit('routeChanged', { to: { name: to, params }, from });
    },
    goToPath: (path: string) => void record('goToPath', path),
    reloadCurrent(then?: () => void) {
      record('reloadCurrent');
      const current = nav.state;
      if (mode === 'navigates' && current) {
        onBuild(current);
        hub.emit('routeChanged', {
          to: { name: current, params: nav.params },
          from: { name: current, params: nav.params },
        });
      }
      if (mode === 'navigates') then?.();
    },
    setNextEntry(o: NextEntryOptions) {
      next = { ...next, ...o };
      record('setNextEntry', o);
    },
    clearBackStack: () => void record('clearBackStack'),
    dropKeptScreens: () => void record('dropKeptScreens'),
    back: () => void record('back'),
    hasBackScreen: () => false,
    menu: {
      toggle: () => void (menuState.open = !menuState.open),
      close: () => void (menuState.open = false),
      isOpen: () => menuState.open,
    },
  } satisfies Router;

  return {
    router,
    visits,
    menuState,
    onBuild(handler: (state: ScreenState) => void) {
      onBuild = handler;
    },
  };
}
