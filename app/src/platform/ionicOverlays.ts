/**
 * Ionic's alert and loading overlay with the sanitiser their bodies go through. Loaded with the first
 * alert or overlay (see ionicMessageUi.ts), so neither Ionic's overlays nor DOMPurify weigh on start-up.
 */
import DOMPurify from 'dompurify';
import { alertController, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineIonLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineIonToast } from '@ionic/core/components/ion-toast.js';
import { parseRich, type RichNode } from '../i18n/markup.ts';
import type { ConfirmOptions } from './ports.ts';

// The controllers create these elements, so they must be defined before the first create().
if (typeof customElements !== 'undefined') {
  defineIonAlert();
  defineIonLoading();
  defineIonToast();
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

/**
 * The formatted body of a question, ending with the password field's label when it has one: the label
 * stands in full above the field, where a placeholder would be cut to the field's width.
 */
export function confirmMessage(options: Pick<ConfirmOptions, 'body' | 'passwordLabel'>): string | undefined {
  const { body, passwordLabel: label } = options;
  // Each part sanitised on its own, so joining them cannot form markup that neither held.
  const shown = [
    body !== undefined && body !== '' ? formatBody(body) : undefined,
    label !== undefined && label !== '' ? `<b>${formatBody(label)}</b>` : undefined,
  ].filter((part): part is string => part !== undefined);
  return shown.length === 0 ? undefined : shown.join('<br><br>');
}

/**
 * An alert that asks first: cancel, and the action's button (destructive when it destroys something),
 * with a password field when asked for. Any way out but the action's button is a no.
 */
export async function presentConfirm(
  options: ConfirmOptions,
  confirmed: (password: string) => void,
  declined?: () => void,
): Promise<void> {
  let accepted = false;
  const label = options.passwordLabel;
  const message = confirmMessage(options);
  const alert = await alertController.create({
    header: options.title,
    ...(message === undefined ? {} : { message }),
    ...(label === undefined
      ? {}
      : {
          inputs: [
            {
              name: 'password',
              type: 'password' as const,
              attributes: { autocomplete: 'current-password', 'aria-label': label },
            },
          ],
        }),
    buttons: [
      { text: options.cancel, role: 'cancel' },
      {
        text: options.confirm,
        role: options.destructive ? 'destructive' : 'confirm',
        cssClass: options.destructive ? 'zuvo-alert-destructive' : '',
        handler: (values?: { password?: unknown }) => {
          accepted = true;
          confirmed(typeof values?.password === 'string' ? values.password : '');
        },
      },
    ],
    cssClass: 'zuvo-alert',
  });
  void alert.onDidDismiss().then(() => {
    if (!accepted) declined?.();
  });
  await alert.present();
}

/** A short notice at the bottom that goes by itself after two and a half seconds. */
export async function presentToast(text: string): Promise<void> {
  const toast = await toastController.create({
    message: text,
    duration: 2500,
    position: 'bottom',
    cssClass: 'zuvo-toast',
  });
  await toast.present();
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
