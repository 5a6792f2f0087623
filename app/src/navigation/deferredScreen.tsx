import { use, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import type { Context } from '../app/context.ts';
import type { ScreenController, ScreenModule, ScreenViewProps } from './screen.ts';
import { cachedLoad } from './lazyComponent.tsx';
import type { RouteParams } from './types.ts';

/** What a deferred screen's chunk provides: its controller and its view. */
export interface DeferredParts<C extends ScreenController> {
  controller: (ctx: Context, params: RouteParams) => C;
  View: ComponentType<ScreenViewProps<C>>;
}

/** A screen module whose code loads with the screen, with a `preload` to fetch it sooner. */
export type DeferredScreen = ScreenModule & { View: { preload(): Promise<void> } };

/**
 * A screen whose controller and view both load when it is first opened, for screens whose controller
 * holds bulky data (the legal texts). The controller is then built when the view mounts, once per
 * entry as the router would, and disposed when the screen is discarded.
 */
export function deferredScreen<C extends ScreenController>(
  name: string,
  load: () => Promise<DeferredParts<C>>,
): DeferredScreen {
  const code = cachedLoad(load);

  function Deferred({ ctx, params }: ScreenViewProps<unknown>): ReactNode {
    const parts = use(code());
    return <Built parts={parts} ctx={ctx} params={params} />;
  }
  function Built({ parts, ctx, params }: { parts: DeferredParts<C>; ctx: Context; params: RouteParams }) {
    const [ctrl] = useState(() => parts.controller(ctx, params));
    useEffect(() => () => ctrl.dispose?.(), [ctrl]);
    const { View } = parts;
    return <View ctrl={ctrl} ctx={ctx} params={params} />;
  }
  Deferred.displayName = `Deferred(${name})`;
  const View = Object.assign(Deferred, { preload: () => code().then(() => undefined) });
  return { View };
}
