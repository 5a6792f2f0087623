import { storedLanguage } from '../i18n/i18n.ts';
import type { Lang } from '../i18n/types.ts';
import type { Context } from './context.ts';
import { createContext, type ContextParts } from './createContext.ts';

export interface StartupLog {
  info(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
}

export interface StartupParts extends ContextParts {
  /** Builds the first screen; runs once the platform is ready and `AppState` `lang` is set. */
  showFirstScreen: (ctx: Context) => void;
  log?: StartupLog;
}

const consoleLog: StartupLog = {
  info: (message, detail) => console.info(message, detail ?? ''),
  warn: (message, detail) => console.warn(message, detail ?? ''),
};

/**
 * The language of a first start: French when the phone's first preferred language is French ("fr",
 * "fr-CA"…), English otherwise. The web view reports the phone's languages as a browser does.
 */
export function deviceLanguage(
  nav: Pick<Navigator, 'language' | 'languages'> | undefined = globalThis.navigator,
): Lang {
  const preferred = nav?.languages?.[0] ?? nav?.language ?? '';
  return /^fr(-|_|$)/i.test(preferred) ? 'fr' : 'en';
}

/**
 * Writes the store's defaults and restores the language; then the phone's chrome. A first start (no
 * language stored) takes the phone's language; from then on the stored one holds until the user chooses.
 */
export function onPlatformReady(ctx: Context, log: StartupLog = consoleLog): void {
  const { store, state, platform } = ctx;
  if (!store.get('lang')) store.set('lang', deviceLanguage());
  if (!store.get('usertoken')) store.set('usertoken', '');
  state.lang = storedLanguage(store.get('lang'));
  guarded(log, 'keyboard accessory bar', () => platform.keyboard?.hideAccessoryBar(true));
  guarded(log, 'status bar style', () => platform.statusBar?.styleLightContent());
}

/**
 * The start-up sequence: configuration first (the context, with the stored token as
 * the request default), the install-conversion report and the Facebook activation at
 * once, then on platform ready the store defaults and the language, and only then the
 * first screen, which reads the language when it is built.
 */
export function startApp(parts: StartupParts): Context {
  const log = parts.log ?? consoleLog;
  const ctx = createContext(parts);
  const { platform, settings } = ctx;

  const conversion = platform.conversion;
  if (conversion) {
    guarded(log, 'conversion report', () =>
      conversion.report(
        { id: settings.CONVERSION_ID, label: settings.CONVERSION_LABEL, value: '0', repeatable: true },
        () => log.info('Install conversion reported'),
        (error) => log.warn('Install conversion report failed', error),
      ),
    );
  }

  const activateApp = platform.facebook.activateApp?.bind(platform.facebook);
  if (activateApp) {
    guarded(log, 'Facebook activation', () =>
      activateApp(
        () => log.info('Facebook activation reported'),
        (error) => log.warn('Facebook activation failed', error),
      ),
    );
  }

  platform.lifecycle.onReady(() => {
    onPlatformReady(ctx, log);
    parts.showFirstScreen(ctx);
  });
  return ctx;
}

/** An optional phone service that misbehaves must not stop start-up. */
function guarded(log: StartupLog, what: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    log.warn(`Start-up: ${what} failed`, error);
  }
}
