import type { ComponentType } from 'react';
import type { Context } from './app/context.ts';
import type { RouteParams, ScreenState } from './navigation/types.ts';
import { PlaceholderView } from './templates/placeholder.tsx';

/** A screen's controller; `dispose` runs when its screen is discarded. */
export interface ScreenController {
  dispose?(): void;
}

export interface ScreenViewProps<C> {
  ctrl: C;
  ctx: Context;
  params: RouteParams;
}

export interface ScreenModule<C extends ScreenController = ScreenController> {
  /** Built on every entry of the screen, and not when a kept screen is shown again. */
  controller?: (ctx: Context, params: RouteParams) => C;
  View: ComponentType<ScreenViewProps<C>>;
}

/** Ties a controller type to its view without widening either. */
export function defineScreen<C extends ScreenController>(module: ScreenModule<C>): ScreenModule {
  return module as unknown as ScreenModule;
}

const placeholder = defineScreen({ View: PlaceholderView });

/** The layout and controller of every screen, by state name. */
export const SCREENS: Record<ScreenState, ScreenModule> = {
  onboarding: placeholder,
  'back-nav.sign-up': placeholder,
  'back-nav.log-in': placeholder,
  'back-nav.forgot-your-password': placeholder,
  'back-nav.terms-and-conditions-no-nav': placeholder,
  'back-nav.contest-rules-no-nav': placeholder,
  'app.home': placeholder,
  'app.usage-summary': placeholder,
  'app.meme-library': placeholder,
  'app.premade-memes': placeholder,
  'app.create-meme': placeholder,
  'app.edit-meme': placeholder,
  'app.review-meme': placeholder,
  'app.share-meme': placeholder,
  'app.my-points': placeholder,
  'app.my-prize': placeholder,
  'app.leaderboard': placeholder,
  'app.share': placeholder,
  'app.account': placeholder,
  'app.points-and-prize-info': placeholder,
  'app.promo': placeholder,
  'app.about-zuvo': placeholder,
  'app.privacy-policy': placeholder,
  'app.terms-and-conditions': placeholder,
  'app.contest-rules': placeholder,
};
