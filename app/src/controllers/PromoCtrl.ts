import type { Context } from '../app/context.ts';
import { logoFor } from './OnboardingCtrl.ts';

/** The grand prize promotion; it holds nothing and only reads the language. */
export class PromoCtrl {
  constructor(private readonly ctx: Context) {}

  /** Nothing to release: the screen holds no state. */
  dispose(): void {}

  get logo(): string {
    return logoFor(this.ctx.state.lang);
  }
}
