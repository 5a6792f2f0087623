import DOMPurify from 'dompurify';
import { alertController, loadingController } from '@ionic/core/components';
import { parseRich, type RichNode } from '../i18n/markup.ts';
import type { MessageUi } from './ports.ts';

const FORMATTING = ['b', 'strong', 'i', 'em', 'u', 'br', 'p', 'span', 'mark', 'small', 'ul', 'ol', 'li'];

/** The tables' markup as HTML tags; text is left as given for the sanitiser to judge. */
export function toHtml(nodes: RichNode[]): string {
  return nodes
    .map((node) => {
      switch (node.kind) {
        // Text stays as given: the sanitiser below decides what of it is markup.
        case 'text':
          return node.text;
        case 'br':
          return '<br>';
        case 'b':
          return `<b>${toHtml(node.children)}</b>`;
        case 'hl':
          return `<mark class="zuvo-hl">${toHtml(node.children)}</mark>`;
        case 'link':
          return toHtml(node.children);
      }
    })
    .join('');
}

/** A body's formatting (the tables' markup or simple HTML) as sanitised HTML: shown formatted, never run. */
export function formatBody(body: string): string {
  return DOMPurify.sanitize(toHtml(parseRich(body)), { ALLOWED_TAGS: FORMATTING, ALLOWED_ATTR: ['class'] });
}

/**
 * Alerts with one OK button, and the blocking overlay: a busy indicator over a backdrop, no text.
 * The overlay is created asynchronously, so a hide that comes before it is up still takes it down.
 */
export function ionicMessageUi(): MessageUi {
  let overlay: Promise<HTMLIonLoadingElement | undefined> | undefined;

  return {
    alert(title, body) {
      void alertController
        .create({
          header: title,
          ...(body !== undefined && body !== '' ? { message: formatBody(body) } : {}),
          buttons: ['OK'],
          cssClass: 'zuvo-alert',
        })
        .then((alert) => alert.present())
        .catch((error: unknown) => console.warn('alert failed', error));
    },
    showOverlay() {
      if (overlay) return;
      overlay = loadingController
        .create({ spinner: 'crescent', showBackdrop: true, backdropDismiss: false, cssClass: 'zuvo-overlay' })
        .then(async (loading) => {
          await loading.present();
          return loading;
        })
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
