import type { MessageUi } from './ports.ts';

type IonicOverlays = typeof import('./ionicOverlays.ts');

let overlaysLoad: Promise<IonicOverlays> | undefined;

/** Resolves once Ionic is set up; its overlays need it. */
export type IonicReady = () => Promise<void>;

const noWait: IonicReady = () => Promise.resolve();

/**
 * Loads Ionic's overlays (and the sanitiser of alert bodies) once, after Ionic itself; start-up calls
 * it when the first screen is up, so the first alert rarely waits. A failed load is retried next call.
 */
export function loadIonicOverlays(ready: IonicReady = noWait): Promise<IonicOverlays> {
  overlaysLoad ??= ready()
    .then(() => import('./ionicOverlays.ts'))
    .catch((error: unknown) => {
      overlaysLoad = undefined;
      throw error;
    });
  return overlaysLoad;
}

/**
 * Alerts with one OK button, confirmations, toasts, and the blocking overlay: a busy indicator over a backdrop, no text.
 * The overlay is created asynchronously, so a hide that comes before it is up still takes it down.
 */
export function ionicMessageUi(ready: IonicReady = noWait): MessageUi {
  let overlay: Promise<HTMLIonLoadingElement | undefined> | undefined;

  return {
    alert(title, body) {
      void loadIonicOverlays(ready)
        .then((overlays) => overlays.presentAlert(title, body))
        .catch((error: unknown) => console.warn('alert failed', error));
    },
    confirm(options, confirmed, declined) {
      void loadIonicOverlays(ready)
        .then((overlays) => overlays.presentConfirm(options, confirmed, declined))
        .catch((error: unknown) => {
          // Nothing was asked, so nothing was agreed to.
          console.warn('confirmation failed', error);
          declined?.();
        });
    },
    toast(text) {
      void loadIonicOverlays(ready)
        .then((overlays) => overlays.presentToast(text))
        .catch((error: unknown) => console.warn('toast failed', error));
    },
    showOverlay() {
      if (overlay) return;
      overlay = loadIonicOverlays(ready)
        .then((overlays) => overlays.presentOverlay())
        .catch((error: unknown) => {
          console.warn('overlay failed', error);
          return undefined;
        });
    },
    hideOverlay() {
      const shown = overlay;
      overlay = undefined;
      void shown?.then((loading) => loading?.dismiss());
    },
  };
}
