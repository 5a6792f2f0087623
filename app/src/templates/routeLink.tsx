import type { MouseEvent, ReactNode } from 'react';
import type { Context } from '../app/context.ts';
import type { ScreenState } from '../navigation/types.ts';

export interface RouteLinkProps {
  ctx: Context;
  to: ScreenState;
  children: ReactNode;
  className?: string;
}

/** A link to another screen, followed through the router rather than the page address. */
export function RouteLink({ ctx, to, children, className }: RouteLinkProps) {
  const follow = (e: MouseEvent<HTMLAnchorElement>) => {
    e.preventDefault();
    ctx.router.goTo(to);
  };
  return (
    <a href="#" className={className ?? 'route-link'} data-state={to} onClick={follow}>
      {children}
    </a>
  );
}
