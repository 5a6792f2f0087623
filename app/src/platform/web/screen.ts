import type { ScreenControl } from '../ports.ts';

const DIMMER_ID = 'zuvo-dimmer';
/** How dark the layer gets at level 0: a fully black page could not be read at all. */
const MAX_DARKNESS = 0.6;
/**
 * The level the driving mode restores when it ends. A browser page is shown as it is at this level and
 * above, so that it is not left greyed for the rest of the run after the first drive.
 */
const NORMAL_LEVEL = 0.75;

/**
 * A browser cannot change the phone's backlight, so brightness is shown by a black layer over the
 * page: the normal level and above leave the page untouched, level 0 darkens it the most. It lets every tap through.
 */
function applyDimming(doc: Document | undefined, level: number): void {
  if (!doc?.body) return;
  let layer = doc.getElementById(DIMMER_ID);
  if (!layer) {
    layer = doc.createElement('div');
    layer.id = DIMMER_ID;
    layer.setAttribute('aria-hidden', 'true');
    Object.assign(layer.style, {
      position: 'fixed',
      inset: '0',
      background: '#000',
      pointerEvents: 'none',
      zIndex: '2147483647',
      transition: 'opacity 300ms ease',
    });
    doc.body.appendChild(layer);
  }
  layer.style.opacity = String((Math.max(0, NORMAL_LEVEL - level) / NORMAL_LEVEL) * MAX_DARKNESS);
  layer.dataset.level = String(level);
}

function validLevel(level: number): boolean {
  return Number.isFinite(level) && level >= 0 && level <= 1;
}

/** Brightness on a page: a level in 0..1 dims it (see `applyDimming`); either outcome comes after the call. */
export function pageBrightness(doc: Document | undefined): ScreenControl['setBrightness'] {
  return (level, done, failed) => {
    if (!validLevel(level)) {
      queueMicrotask(() => failed({ code: 'failed', message: `brightness ${level} is outside 0..1` }));
      return;
    }
    applyDimming(doc, level);
    queueMicrotask(done);
  };
}

/** The part of the Screen Wake Lock API this adapter uses. */
export interface WakeLockApi {
  request(
    type: 'screen',
  ): Promise<{ release(): Promise<void>; addEventListener?(type: 'release', l: () => void): void }>;
}

/**
 * Brightness through the dimming layer; keep-awake through the Screen Wake Lock API. The browser drops
 * the lock whenever the page is hidden, so it is asked for again each time the page shows while wanted.
 */
export function webScreen(
  doc: Document | undefined = globalThis.document,
  wakeLock: WakeLockApi | undefined = (globalThis.navigator as Navigator | undefined)?.wakeLock,
): ScreenControl {
  let wanted = false;
  let sentinel: { release(): Promise<void> } | undefined;
  let requesting = false;

  const acquire = (): void => {
    if (!wakeLock || sentinel || requesting || (doc && doc.hidden)) return;
    requesting = true;
    wakeLock
      .request('screen')
      .then((lock) => {
        requesting = false;
        if (!wanted) {
          void lock.release();
          return;
        }
        sentinel = lock;
        lock.addEventListener?.('release', () => {
          if (sentinel === lock) sentinel = undefined;
        });
      })
      .catch((error: unknown) => {
        requesting = false;
        console.debug('Screen wake lock refused', error);
      });
  };

  doc?.addEventListener('visibilitychange', () => {
    if (!doc.hidden && wanted) {
      // The browser released the lock when the page was hidden.
      sentinel = undefined;
      acquire();
    }
  });

  return {
    setBrightness: pageBrightness(doc),
    keepAwake(on) {
      wanted = on;
      if (on) {
        acquire();
        return;
      }
      const lock = sentinel;
      sentinel = undefined;
      void lock?.release().catch((error: unknown) => console.debug('Screen wake lock release failed', error));
    },
  };
}
