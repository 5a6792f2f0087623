import { makeObservable, observable, runInAction } from 'mobx';
import type { AppEvents } from '../app/AppState.ts';
import type { EventHub } from '../app/EventHub.ts';
import type { Context } from '../app/context.ts';
import type { ScreenController, ScreenModule } from './screen.ts';
import {
  FALLBACK_PATH,
  SCREEN_ROUTES,
  SHELL_ROUTES,
  buildPath,
  matchPath,
  routeParams,
  sameParams,
  screenKey,
  type ScreenRoute,
  type ShellRoute,
} from './routes.ts';
import type { NextEntryOptions, RouteParams, Router, ScreenState, ShellName, SideMenu } from './types.ts';

/** A shell's controller; one with a `dispose` method has it called when the shell is discarded. */
export type ShellController = object;

export type ShellFactories = Record<ShellName, (ctx: Context) => ShellController>;

/** One visited screen: what going back returns to. */
export interface HistoryEntry {
  readonly state: ScreenState;
  readonly params: RouteParams;
  readonly back: HistoryEntry | undefined;
}

export type EntryAnimation = 'forward' | 'back' | 'none';

let nextId = 1;

/** A built screen: its layout, controller and place in the history. */
export class ScreenInstance {
  readonly id = nextId++;
  entry: HistoryEntry;
  animation: EntryAnimation = 'none';
  /** Counts the entries of this screen, so a view can run the transition of each one. */
  entrySeq = 0;
  /** Set by `clearBackStack` while the screen is being built. */
  clearBack = false;
  ctrl: ScreenController | undefined = undefined;

  constructor(
    readonly route: ScreenRoute,
    readonly params: RouteParams,
    readonly module: ScreenModule,
  ) {
    this.entry = { state: route.state, params, back: undefined };
    makeObservable(this, { entry: observable.ref, animation: observable, entrySeq: observable });
  }

  get key(): string {
    return screenKey(this.route.state, this.params);
  }

  dispose(): void {
    this.ctrl?.dispose?.();
  }
}

/** A built shell and the kept screens that live inside it. */
export class ShellInstance {
  readonly id = nextId++;
  readonly kept = observable.map<string, ScreenInstance>([], { deep: false });

  constructor(
    readonly route: ShellRoute,
    readonly ctrl: ShellController,
  ) {}

  get name(): ShellName {
    return this.route.name;
  }

  dispose(): void {
    for (const screen of this.kept.values()) screen.dispose();
    runInAction(() => this.kept.clear());
    (this.ctrl as { dispose?: () => void }).dispose?.();
  }
}

/** Runs a screen's entering transition and calls `done` once it is over. */
export interface Transitioner {
  enter(screen: ScreenInstance, done: () => void): void;
}

/** Where the location path of the current route is shown (the browser's address). */
export interface AddressBar {
  show(path: string): void;
}

interface EntryRequest {
  route: ScreenRoute;
  params: RouteParams;
  kind: 'forward' | 'back' | 'reload';
  backEntry?: HistoryEntry;
  then?: () => void;
}

export interface ScreenRouterOptions {
  hub: EventHub<AppEvents>;
  screens: Record<ScreenState, ScreenModule>;
  shells: ShellFactories;
  /** Without one, every transition is over at once. */
  transitioner?: Transitioner;
}

/**
 * Onboarding and the app shell's screens are never each other's back screen. Going back from the
 * signed-in screens to onboarding would only forward to home again after half a second (and hide
 * home's menu button for every user whose token is stored); going back from onboarding after a
 * log-out would return into the signed-in screens.
 */
function crossesSignIn(left: ScreenInstance, target: ScreenRoute): boolean {
  const fromOnboarding = left.route.state === 'onboarding' && target.shell === 'app';
  const toOnboarding = target.state === 'onboarding' && left.route.shell === 'app';
  return fromOnboarding || toOnboarding;
}

export class ScreenRouter implements Router {
  /** The shell on display, or null for onboarding. */
  shell: ShellInstance | null = null;
  /** The screen on display. */
  screen: ScreenInstance | null = null;
  /** Shells kept but not on display (only the back-nav shell may be). */
  readonly keptShells = observable.map<ShellName, ShellInstance>([], { deep: false });
  menuOpen = false;
  /** Screens left whose transition away is still running; discarded when it ends. */
  leaving: ScreenInstance[] = [];

  private ctx: Context | undefined;
  private next: NextEntryOptions = {};
  private entering = false;
  private pending: EntryRequest | undefined;
  private building: ScreenInstance | undefined;
  /** Set by whatever shows the location path (the browser history). */
  address: AddressBar | undefined;

  readonly menu: SideMenu & { setOpen(open: boolean): void };

  constructor(private readonly options: ScreenRouterOptions) {
    makeObservable(this, {
      shell: observable.ref,
      screen: observable.ref,
      menuOpen: observable,
      leaving: observable.ref,
    });
    const setOpen = (open: boolean) => runInAction(() => (this.menuOpen = open));
    this.menu = {
      toggle: () => {
        if (this.menuOpen) setOpen(false);
        else if (this.canOpenMenu()) setOpen(true);
      },
      close: () => setOpen(false),
      isOpen: () => this.menuOpen,
      // The view reports opening and closing (also by swipe); a new opening is still refused while there
      // is a back screen, but the report of a menu the router itself has opened is taken as it is.
      setOpen: (open: boolean) => setOpen(open && (this.menuOpen || this.canOpenMenu())),
    };
  }

  /** Hands the router the context every controller is built with. */
  attach(ctx: Context): void {
    this.ctx = ctx;
  }

  get currentState(): ScreenState | undefined {
    return this.screen?.route.state;
  }

  get currentParams(): RouteParams {
    return this.screen?.params ?? {};
  }

  get currentPath(): string {
    return this.screen ? buildPath(this.screen.route, this.screen.params) : '';
  }

  hasBackScreen(): boolean {
    return this.screen?.entry.back !== undefined;
  }

  canOpenMenu(): boolean {
    return this.shell?.name === 'app' && !this.hasBackScreen();
  }

  goTo(state: ScreenState, params?: RouteParams): void {
    const route = SCREEN_ROUTES[state] as ScreenRoute | undefined;
    if (!route) return this.goToPath(FALLBACK_PATH);
    this.enter({ route, params: routeParams(route, params), kind: 'forward' });
  }

  goToPath(path: string): void {
    const match = matchPath(path) ?? matchPath(FALLBACK_PATH);
    if (!match) return;
    this.enter({ route: match.route, params: match.params, kind: 'forward' });
  }

  /**
   * An address typed by hand: one inside the app shell needs a stored token, so without one (never
   * signed in, or after log-out) it leads to onboarding instead.
   */
  goToTypedPath(path: string): void {
    const match = matchPath(path);
    this.goToPath(match?.route.shell === 'app' && !this.tokenStored() ? FALLBACK_PATH : path);
  }

  private tokenStored(): boolean {
    const token = this.ctx?.store.get('usertoken');
    return typeof token === 'string' && token !== '' && token !== '{}';
  }

  reloadCurrent(then?: () => void): void {
    const screen = this.screen;
    if (!screen) return;
    this.enter({ route: screen.route, params: screen.params, kind: 'reload', then });
  }

  setNextEntry(options: NextEntryOptions): void {
    this.next = { ...this.next, ...options };
  }

  clearBackStack(): void {
    if (this.building) {
      this.building.clearBack = true;
      return;
    }
    const screen = this.screen;
    if (screen) runInAction(() => (screen.entry = { ...screen.entry, back: undefined }));
  }

  dropKeptScreens(): void {
    queueMicrotask(() => {
      for (const shell of this.keptShells.values()) shell.dispose();
      runInAction(() => this.keptShells.clear());
      const shell = this.shell;
      if (!shell) return;
      for (const [key, screen] of [...shell.kept]) {
        if (screen === this.screen) continue;
        screen.dispose();
        runInAction(() => shell.kept.delete(key));
      }
    });
  }

  back(): void {
    const back = this.screen?.entry.back;
    if (!back) return;
    this.enter({ route: SCREEN_ROUTES[back.state], params: back.params, kind: 'back', backEntry: back });
  }

  private isShown(route: ScreenRoute, params: RouteParams): boolean {
    return this.screen?.route === route && sameParams(this.screen.params, params);
  }

  private context(): Context {
    if (!this.ctx) throw new Error('ScreenRouter used before attach(ctx)');
    return this.ctx;
  }

  private enter(request: EntryRequest): void {
    // A change asked for while another is being made replaces it.
    if (this.entering) {
      this.pending = request;
      return;
    }
    this.entering = true;
    try {
      let req: EntryRequest | undefined = request;
      while (req) {
        this.pending = undefined;
        this.perform(req);
        req = this.pending;
      }
    } finally {
      this.entering = false;
    }
  }

  private perform(req: EntryRequest): void {
    const { route, params } = req;
    const reload = req.kind === 'reload';
    if (!reload && this.isShown(route, params)) return;
    const ctx = this.context();
    const oldShell = this.shell;
    const oldScreen = this.screen;

    // Shell: stay in the one on display, show a kept one as it was, or build it.
    let newShell: ShellInstance | null = null;
    let builtShell = false;
    if (route.shell) {
      const sameShell = oldShell?.name === route.shell;
      if (sameShell && oldShell && !(reload && !oldShell.route.kept)) newShell = oldShell;
      else {
        const kept = this.keptShells.get(route.shell);
        if (kept && !reload) newShell = kept;
        else {
          const shellRoute = SHELL_ROUTES[route.shell];
          newShell = new ShellInstance(shellRoute, this.options.shells[route.shell](ctx));
          builtShell = true;
        }
      }
    }
    if (this.pending) return void (builtShell && newShell?.dispose());

    // Screen: a kept one for the same route and parameters, or a new one.
    const key = screenKey(route.state, params);
    let screen = !reload && newShell && !builtShell ? newShell.kept.get(key) : undefined;
    const fromCache = screen !== undefined;
    if (!screen) {
      const module = this.options.screens[route.state];
      screen = new ScreenInstance(route, params, module);
      this.building = screen;
      try {
        screen.ctrl = module.controller?.(ctx, params);
      } finally {
        this.building = undefined;
      }
      if (this.pending) {
        screen.dispose();
        if (builtShell) newShell?.dispose();
        return;
      }
    }

    // History.
    let back: HistoryEntry | undefined;
    let animated = !this.next.withoutAnimation && oldScreen !== null;
    if (req.kind === 'back') back = req.backEntry?.back;
    else if (this.next.replacing && !this.next.asHistoryRoot) back = oldScreen?.entry.back;
    else if (reload) {
      back = oldScreen?.entry.back;
      animated = false;
    } else if (
      !this.next.asHistoryRoot &&
      !this.next.withoutBack &&
      oldScreen &&
      !crossesSignIn(oldScreen, route)
    )
      back = oldScreen.entry;
    if (screen.clearBack) back = undefined;
    screen.clearBack = false;
    if (!reload) this.next = {};
    const entered = screen;
    const leaving = [...this.leaving];

    runInAction(() => {
      entered.entry = { state: route.state, params, back };
      entered.animation = animated ? (req.kind === 'back' ? 'back' : 'forward') : 'none';
      entered.entrySeq += 1;
      if (fromCache) newShell?.kept.delete(key);

      // Leave the screen on display: kept inside its shell if it may be, else discarded after the transition.
      if (oldScreen && oldScreen !== entered) {
        const oldShellStays = oldShell !== null && (oldShell === newShell || oldShell.route.kept);
        const mayKeep = !reload && oldScreen.route.cache && oldScreen.route.kept && oldShellStays;
        if (mayKeep && oldShell) oldShell.kept.set(oldScreen.key, oldScreen);
        else leaving.push(oldScreen);
      }
      // Leave the shell on display if another one replaces it.
      if (oldShell && oldShell !== newShell) {
        if (oldShell.route.kept && oldShell.route.cache && !reload)
          this.keptShells.set(oldShell.name, oldShell);
        else oldShell.dispose();
        this.menuOpen = false;
      }
      if (newShell) this.keptShells.delete(newShell.name);
      this.shell = newShell;
      this.screen = entered;
      this.leaving = leaving;
    });
    this.address?.show(this.currentPath);

    this.options.hub.emit('routeChanged', {
      to: { name: route.state, params },
      from: { name: oldScreen?.route.state ?? '', params: oldScreen?.params ?? {} },
    });

    const finish = () => this.finishEntry(entered, fromCache);
    const { transitioner } = this.options;
    if (entered.animation === 'none' || !transitioner) finish();
    else transitioner.enter(entered, finish);
    // A reload has no transition, so its screen has been entered by now: a navigation the
    // continuation asks for follows the reloaded screen's entry instead of cancelling it.
    req.then?.();
  }

  private finishEntry(screen: ScreenInstance, fromCache: boolean): void {
    const gone = this.leaving.filter((s) => s !== this.screen);
    if (gone.length > 0) {
      for (const s of gone) s.dispose();
      runInAction(() => (this.leaving = this.leaving.filter((s) => !gone.includes(s))));
    }
    // A screen left again before its transition ended is not reported as entered.
    if (this.screen !== screen || this.pending) return;
    this.options.hub.emit('viewEntered', { stateName: screen.route.state, fromCache });
  }
}
