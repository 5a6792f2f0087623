import { action, makeObservable, observable } from 'mobx';
import type { Context } from '../app/context.ts';
import type { Lang } from '../i18n/types.ts';

const DISPLAY_SCALING_DELAY_MS = 2000;
const FORWARD_DELAY_MS = 500;

/** Maximum display scale by iOS model identifier; models not listed get 1. */
const IOS_MAXIMUM_SCALE: Readonly<Record<string, number>> = {
  'iPhone3,1': 0.75,
  'iPhone3,3': 0.75,
  'iPhone4,1': 0.75,
  'iPhone5,1': 0.88,
  'iPhone5,2': 0.88,
  'iPhone5,3': 0.88,
  'iPhone5,4': 0.88,
  'iPhone6,1': 0.88,
  'iPhone6,2': 0.88,
  'iPhone7,1': 1.2,
  'iPhone8,2': 1.2,
  'iPhone7,2': 1,
  'iPhone8,1': 1,
  x86_64: 1,
};

/** The viewport setting for a phone model; also lifts the start-up ban on user scaling. */
function viewportFor(model: string): string {
  const maximumScale = Object.hasOwn(IOS_MAXIMUM_SCALE, model) ? IOS_MAXIMUM_SCALE[model] : 1;
  return `width=device-width, maximum-scale=${String(maximumScale ?? 1)}, initial-scale=1.0`;
}

export function logoFor(lang: string | undefined): string {
  return lang === 'fr' ? 'img/logo_zuvo_fr.png' : 'img/logo_zuvo.png';
}

/** The first screen of every run: prize teaser, sign-up, log-in and the language toggle. */
export class OnboardingCtrl {
  /** Caption of the language button: the other language's name. */
  language = '';

  constructor(private readonly ctx: Context) {
    makeObservable<OnboardingCtrl, 'switchTo'>(this, { language: observable, switchTo: action });
    // Neither timer is cancelled on leaving: the scaling and the forward happen regardless.
    setTimeout(() => this.applyDisplayScaling(), DISPLAY_SCALING_DELAY_MS);
    // Written back on every entry, so the code survives a log-out that cleared the store.
    this.switchTo(ctx.state.lang === 'fr' ? 'fr' : 'en');
    const token = ctx.store.get('usertoken');
    if (token !== undefined && token !== '') {
      setTimeout(() => ctx.router.goTo('app.home'), FORWARD_DELAY_MS);
    }
  }

  get logo(): string {
    return logoFor(this.ctx.state.lang);
  }

  /** Leaving cancels neither timer: the scaling and the forward to home still happen. */
  dispose(): void {}

  toggleLanguage(): void {
    this.switchTo(this.ctx.state.lang === 'en' ? 'fr' : 'en');
  }

  signUp(): void {
    this.ctx.router.goTo('back-nav.sign-up');
  }

  logIn(): void {
    this.ctx.router.goTo('back-nav.log-in');
  }

  private switchTo(code: Lang): void {
    this.ctx.i18n.switchLanguage(code);
    this.language = this.ctx.i18n.toggleLabel(code);
  }

  private applyDisplayScaling(): void {
    const device = this.ctx.platform.device;
    if (device.platform() !== 'iOS') return;
    this.ctx.platform.display.setViewport(viewportFor(device.model()));
  }
}
