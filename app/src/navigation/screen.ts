/**
 * The contract between the router and a screen: what a controller is, what its view receives, and how
 * the two are bound. Controllers and views import it from here, so the screen table can import them all.
 */
import type { ComponentType } from 'react';
import type { Context } from '../app/context.ts';
import type { RouteParams } from './types.ts';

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
  /**
   * Rendered inside the screen's own scrolling area (an `ion-content`) under its shell's bar;
   * a view renders only what goes in it. Screens without a controller receive an empty `ctrl`.
   */
  View: ComponentType<ScreenViewProps<C>>;
}

/** Ties a controller type to its view without widening either. */
export function defineScreen<C extends ScreenController>(module: ScreenModule<C>): ScreenModule {
  return module as unknown as ScreenModule;
}
