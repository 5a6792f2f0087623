import type { Context } from '../app/context.ts';

/** The back-nav shell: its back label, in the language of the moment it is built. */
export class BackNavBarCtrl {
  readonly backLabel: string;

  constructor(ctx: Context) {
    this.backLabel = ctx.i18n.t('BACK');
  }
}
