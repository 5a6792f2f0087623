/*
 * Builds the HTML shell and the shared pieces of the console's pages. Route code passes a
 * `PageContext` made for the request; the pieces return `SafeHtml`, which nests in further
 * templates without being escaped twice, and `page` turns the whole into the string that is sent.
 * Plain strings given to these functions are escaped on the way, so markup has to arrive as
 * `SafeHtml`. Style and script are exported as strings and linked by address, which lets the pages
 * do without inline code.
 */
import { html, type SafeHtml } from './html.ts';
import type { Lang, Texts } from './i18n.ts';

/** The pages the navigation lists, in its order. */
export const PAGES = ['today', 'draws', 'banners', 'premade', 'drivers', 'sms', 'audit'] as const;
/**
 * Derived from the list, so a name added there becomes an address, `/console/` plus the name, and
 * must also be a key of `Texts`, since `page` looks up its label with `t[name]`.
 */
export type PageName = (typeof PAGES)[number];

/**
 * Belongs to one request: `contextOf` makes the token and picks the language anew each time, so a
 * context must not be kept for a later reply.
 */
export interface PageContext {
  lang: Lang;
  t: Texts;
  /** The signed-in operator's address; absent on the log-in and set-up pages. */
  operator?: string;
  /** The CSRF token every form of the page carries. */
  csrf: string;
  /** The page's own address, for the language switch. */
  path: string;
}

/**
 * A form that writes its own `<form>` tag has to include this itself, as log-in and set-up do;
 * `postForm` adds it for the others. Without the field a changing request is refused with 403.
 */
export function csrfField(ctx: PageContext): SafeHtml {
  return html`<input type="hidden" name="_csrf" value="${ctx.csrf}" />`;
}

/** A form posting to `action` with the CSRF token and the given fields. */
export function postForm(
  ctx: PageContext,
  action: string,
  body: SafeHtml,
  className = 'inline',
  confirm?: string,
): SafeHtml {
  // Built with `html` because a plain string would be escaped and its quotes lost as markup. An
  // empty `confirm` still writes the attribute, but the script takes an empty question as none and
  // sends the form at once.
  const asks = confirm === undefined ? '' : html` data-confirm="${confirm}"`;
  return html`<form method="post" action="${action}" class="${className}" ${asks}>
    ${csrfField(ctx)}${body}
  </form>`;
}

/**
 * `current` marks one navigation entry; `null` marks none, for pages outside the list. The result
 * is a plain string for `sendPage`, so it is not meant to be nested in another template.
 */
export function page(ctx: PageContext, current: PageName | null, title: string, body: SafeHtml): string {
  const { t } = ctx;
  // The language switch offers the one not in use: on an English page it links to `?lang=fr` and
  // reads "Français".
  const other: Lang = ctx.lang === 'en' ? 'fr' : 'en';
  const nav = ctx.operator
    ? html`<nav aria-label="${t.title}">
        <ul>
          ${PAGES.map(
            (name) =>
              html`<li>
                <a href="/console/${name}" ${name === current ? html` aria-current="page"` : ''}
                  >${t[name]}</a
                >
              </li>`,
          )}
        </ul>
      </nav>`
    : '';
  // Logging out changes state, so it is a posted form with the CSRF token and not a link.
  const account = ctx.operator
    ? html`<span class="who">${ctx.operator}</span
        >${postForm(ctx, '/console/logout', html`<button type="submit">${t.logout}</button>`)}`
    : '';
  // The doctype stands in an ordinary template, which escapes nothing. That works because the only
  // value put into it is the finished `html` result; request data belongs inside the inner
  // template.
  return `<!doctype html>${html`<html lang="${ctx.lang}">
    <head>
      <meta charset="utf-8" />
      <meta name="viewport" content="width=device-width, initial-scale=1" />
      <title>${title} · ${t.title}</title>
      <link rel="stylesheet" href="/console/console.css" />
      <script src="/console/console.js" defer></script>
    </head>
    <body>
      <header>
        <strong>${t.title}</strong>${nav}
        <div class="account">
          <a href="${ctx.path}?lang=${other}" lang="${other}">${other === 'fr' ? 'Français' : 'English'}</a
          >${account}
        </div>
      </header>
      <main>
        <h1>${title}</h1>
        ${body}
      </main>
    </body>
  </html>`}`;
}

/**
 * Cells given as text or numbers are escaped, `SafeHtml` cells go in as they are. Row lengths are
 * not checked against `headers`, so callers keep the two in step. Without rows the `empty` text
 * replaces the table, headings included.
 */
export function table(
  headers: readonly string[],
  rows: readonly (readonly (SafeHtml | string | number)[])[],
  empty: string,
): SafeHtml {
  if (rows.length === 0) return html`<p class="empty">${empty}</p>`;
  return html`<table>
    <thead>
      <tr>
        ${headers.map((h) => html`<th scope="col">${h}</th>`)}
      </tr>
    </thead>
    <tbody>
      ${rows.map(
        (row) =>
          html`<tr>
            ${row.map((cell) => html`<td>${cell}</td>`)}
          </tr>`,
      )}
    </tbody>
  </table>`;
}

/**
 * Takes milliseconds since the epoch and fixes the zone to UTC, so the output does not depend on
 * the server's own zone: 0 gives "1 Jan 1970, 00:00" in English. A value that is no valid date
 * makes `format` throw.
 */
export function formatTime(ms: number, lang: Lang): string {
  return new Intl.DateTimeFormat(lang === 'fr' ? 'fr-FR' : 'en-GB', {
    dateStyle: 'medium',
    timeStyle: 'short',
    timeZone: 'UTC',
  }).format(new Date(ms));
}

/**
 * The selectors rely on names used in the markup: `inline` is the default class of `postForm` and
 * keeps a button within its line, and `aria-current` is what makes the current page bold.
 */
export const CONSOLE_CSS = `
*{box-sizing:border-box}
body{margin:0;font:15px/1.45 system-ui,sans-serif;color:#1a202c;background:#f7fafc}
header{display:flex;align-items:center;gap:24px;padding:10px 24px;background:#1a365d;color:#fff}
header a{color:#fff}
nav ul{display:flex;gap:16px;list-style:none;margin:0;padding:0}
nav a[aria-current=page]{font-weight:700;text-decoration-thickness:3px}
.account{margin-left:auto;display:flex;gap:12px;align-items:center}
main{max-width:1200px;margin:0 auto;padding:16px 24px}
table{border-collapse:collapse;width:100%;background:#fff;margin:8px 0 24px}
th,td{border:1px solid #cbd5e0;padding:6px 10px;text-align:left;vertical-align:top}
th{background:#edf2f7}
form.inline{display:inline}
form.stack{display:grid;gap:10px;max-width:420px;background:#fff;padding:16px;border:1px solid #cbd5e0}
label{display:grid;gap:4px}
input,select,button{font:inherit;padding:6px 8px}
button{cursor:pointer}
.grid{display:grid;grid-template-columns:repeat(auto-fit,minmax(340px,1fr));gap:16px}
section{background:#fff;border:1px solid #cbd5e0;padding:12px 16px}
.figure{font-size:2em;font-weight:700;margin:0}
.error{background:#fed7d7;border:1px solid #c53030;padding:10px 14px}
.notice{background:#c6f6d5;border:1px solid #2f855a;padding:10px 14px}
code.key{font-size:1.2em;letter-spacing:.1em;word-break:break-all}
.chart rect{fill:#2b6cb0}
.chart text{font-size:10px;fill:#4a5568}
`;

/**
 * The console's one script: asks before a form marked `data-confirm` is sent, and sends a chosen picture
 * (an input marked `data-picture`) as a data URL in the hidden field it names, as the app sends memes.
 */
export const CONSOLE_JS = `
document.addEventListener('submit', function (event) {
  var form = event.target;
  var question = form.getAttribute('data-confirm');
  if (question && !window.confirm(question)) return event.preventDefault();
  var input = form.querySelector('input[type=file][data-picture]');
  var file = input && input.files && input.files[0];
  if (!file) return;
  event.preventDefault();
  var reader = new FileReader();
  reader.onload = function () {
    form.elements.namedItem(input.getAttribute('data-picture')).value = String(reader.result);
    input.disabled = true;
    form.submit();
  };
  reader.readAsDataURL(file);
});
`;
