import type { ScreenViewProps } from '../screens.ts';

/** Stands in for a screen that this build does not offer yet. */
export function PlaceholderView({ ctx }: ScreenViewProps<unknown>) {
  return (
    <div className="ion-padding placeholder-screen">
      <p>{ctx.router.currentPath}</p>
    </div>
  );
}
