import { Component, Suspense, useLayoutEffect, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { withIonic } from './ionic.ts';
import type { Context } from '../app/context.ts';
import type { AppCtrl } from '../controllers/AppCtrl.ts';
import type { BackNavBarCtrl } from '../controllers/BackNavBarCtrl.ts';
import type { DomTransitioner } from '../navigation/DomTransitioner.ts';
import { lazyComponent } from '../navigation/lazyComponent.tsx';
import { Pending } from '../navigation/Pending.tsx';
import './routerView.css';
import type { ScreenInstance, ScreenRouter, ShellInstance } from '../navigation/ScreenRouter.ts';

// The shells (bars, side menu) are fetched with the first screen that has one: onboarding has none.
// They render Ionic elements, so they wait for Ionic too (as do the screens inside them).
const AppShell = lazyComponent('AppShell', () => withIonic(import('./appShell.tsx')).then((m) => m.AppShell));
const BackNavShell = lazyComponent('BackNavShell', () =>
  withIonic(import('./backNavShell.tsx')).then((m) => m.BackNavShell),
);

/** Fetches both shells ahead of their first use. */
export async function preloadShells(): Promise<void> {
  await Promise.all([AppShell.preload(), BackNavShell.preload()]);
}

// What the view of a screen without a controller receives as `ctrl`.
const NO_CONTROLLER = Object.freeze({});

/** A screen whose view fails shows a short notice in its own area; the shell and other screens go on. */
class ScreenErrorBoundary extends Component<
  { notice: string; state: string; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error(`screen ${this.props.state} failed to render`, error);
  }

  override render(): ReactNode {
    return this.state.failed ? (
      <p className="ion-padding zuvo-screen-failed">{this.props.notice}</p>
    ) : (
      this.props.children
    );
  }
}

interface ViewProps {
  router: ScreenRouter;
  ctx: Context;
  transitions?: DomTransitioner;
}

/**
 * One screen in its content area. Kept screens stay mounted and hidden; the one on display
 * carries `data-current`, and a screen being left stays visible under it until its transition ends.
 */
const ScreenHost = observer(function ScreenHost({
  screen,
  ctx,
  transitions,
  current,
  leaving,
  bare = false,
}: {
  /** A screen without a shell (onboarding) scrolls itself: no Ionic content area, so it paints before Ionic loads. */
  bare?: boolean;
  screen: ScreenInstance;
  ctx: Context;
  transitions?: DomTransitioner;
  current: boolean;
  leaving: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const seq = screen.entrySeq;
  useLayoutEffect(() => {
    if (current && ref.current) transitions?.shown(screen, ref.current);
  }, [current, seq, screen, transitions]);
  const { View } = screen.module;
  const visible = current || leaving;
  const body = (
    <ScreenErrorBoundary notice={ctx.i18n.t('ERROR_OCCURRED')} state={screen.route.state}>
      <Suspense fallback={<Pending />}>
        <View ctrl={screen.ctrl ?? NO_CONTROLLER} ctx={ctx} params={screen.params} />
      </Suspense>
    </ScreenErrorBoundary>
  );
  return (
    <div
      ref={ref}
      className="zuvo-screen"
      data-state={screen.route.state}
      data-current={current ? 'true' : undefined}
      data-leaving={leaving ? 'true' : undefined}
      hidden={!visible}
      aria-hidden={current ? undefined : 'true'}
      inert={!current}
    >
      {bare ? (
        <div className="zuvo-screen-content">{body}</div>
      ) : (
        <ion-content class="zuvo-screen-content">{body}</ion-content>
      )}
    </div>
  );
});

const ShellView = observer(function ShellView({
  shell,
  router,
  ctx,
  transitions,
}: ViewProps & { shell: ShellInstance }) {
  const active = router.shell === shell;
  const current = active ? router.screen : null;
  const screens = new Set<ScreenInstance>(shell.kept.values());
  if (active) {
    for (const s of router.leaving) if (s.route.shell === shell.name) screens.add(s);
    if (current) screens.add(current);
  }
  const content = [...screens]
    .sort((a, b) => a.id - b.id)
    .map((s) => (
      <ScreenHost
        key={s.id}
        screen={s}
        ctx={ctx}
        transitions={transitions}
        current={s === current}
        leaving={active && s !== current && router.leaving.includes(s)}
      />
    ));
  return (
    <div className="zuvo-shell" data-shell={shell.name} hidden={!active} inert={!active}>
      <Suspense fallback={<Pending />}>
        {shell.name === 'app' ? (
          <AppShell ctrl={shell.ctrl as AppCtrl} ctx={ctx} router={router} screen={current}>
            {content}
          </AppShell>
        ) : (
          <BackNavShell ctrl={shell.ctrl as BackNavBarCtrl} ctx={ctx} router={router} screen={current}>
            {content}
          </BackNavShell>
        )}
      </Suspense>
    </div>
  );
});

/** Renders the shell on display, the kept shells hidden, and onboarding without any shell. */
export const RouterView = observer(function RouterView({ router, ctx, transitions }: ViewProps) {
  const shells = [...router.keptShells.values()];
  if (router.shell) shells.push(router.shell);
  shells.sort((a, b) => a.id - b.id);
  const bare = router.shell === null ? router.screen : null;
  return (
    <ion-app>
      {shells.map((shell) => (
        <ShellView key={shell.id} shell={shell} router={router} ctx={ctx} transitions={transitions} />
      ))}
      {bare && (
        <div className="zuvo-shell zuvo-no-shell">
          <ScreenHost
            key={bare.id}
            screen={bare}
            ctx={ctx}
            transitions={transitions}
            current
            bare
            leaving={false}
          />
        </div>
      )}
    </ion-app>
  );
});
