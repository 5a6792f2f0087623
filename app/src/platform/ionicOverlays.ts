/**
 * Ionic's alert and loading overlay with the sanitiser their bodies go through. Loaded with the first
 * alert or overlay (see ionicMessageUi.ts), so neither Ionic's overlays nor DOMPurify weigh on start-up.
 */
import DOMPurify from 'dompurify';
import { alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineIonLoading } from '@ionic/core/components/ion-loading.js';
import { parseRich, type RichNode } from '../i18n/markup.ts';

// The controllers create these elements, so they must be defined before the first create().
if (typeof customElements !== 'undefined') {
  defineIonAlert();
  defineIonLoading();
}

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

/** An alert with one OK button; the body, when there is one, is shown formatted. */
export async function presentAlert(title: string, body: string | undefined): Promise<void> {
  const alert = await alertController.create({
    header: title,
    ...(body !== undefined && body !== '' ? { message: formatBody(body) } : {}),
    buttons: ['OK'],
    cssClass: 'zuvo-alert',
  });
  await alert.present();
}

/** The blocking overlay: a busy indicator over a backdrop, no text. */
export async function presentOverlay(): Promise<HTMLIonLoadingElement> {
  const loading = await loadingController.create({
    spinner: 'crescent',
    showBackdrop: true,
    backdropDismiss: false,
    cssClass: 'zuvo-overlay',
  });
  await loading.present();
  return loading;
}
