import type { MessageUi } from './ports.ts';

type IonicOverlays = typeof import('./ionicOverlays.ts');

let overlaysLoad: Promise<IonicOverlays> | undefined;

/**
 * Loads Ionic's overlays (and the sanitiser of alert bodies) once; start-up calls it when the first
 * screen is up, so the first alert rarely waits. A failed load is retried by the next call.
 */
export function loadIonicOverlays(): Promise<IonicOverlays> {
  overlaysLoad ??= import('./ionicOverlays.ts').catch((error: unknown) => {
    overlaysLoad = undefined;
    throw error;
  });
  return overlaysLoad;
}

/**
 * Alerts with one OK button, confirmations, toasts, and the blocking overlay: a busy indicator over a backdrop, no text.
 * The overlay is created asynchronously, so a hide that comes before it is up still takes it down.
 */
export function ionicMessageUi(): MessageUi {
  let overlay: Promise<HTMLIonLoadingElement | undefined> | undefined;

  return {
    alert(title, body) {
      void loadIonicOverlays()
        .then((overlays) => overlays.presentAlert(title, body))
        .catch((error: unknown) => console.warn('alert failed', error));
    },
    confirm(options, confirmed, declined) {
      void loadIonicOverlays()
        .then((overlays) => overlays.presentConfirm(options, confirmed, declined))
        .catch((error: unknown) => {
          // Nothing was asked, so nothing was agreed to.
          console.warn('confirmation failed', error);
          declined?.();
        });
    },
    toast(text) {
      void loadIonicOverlays()
        .then((overlays) => overlays.presentToast(text))
        .catch((error: unknown) => console.warn('toast failed', error));
    },
    showOverlay() {
      if (overlay) return;
      overlay = loadIonicOverlays()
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
