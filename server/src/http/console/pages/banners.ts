/*
 * Lists the banners and takes the forms that add or edit them. A posted form is turned into a
 * BannerInput by inputOf and into a picture by pictureOf, then handed to the domain inside
 * refusingAsPage, which turns its errors into console refusals. Dates are whole UTC days in the
 * form but milliseconds in storage, with the end kept as the first moment after the last day. Both
 * directions of that conversion are here and must change together.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  addBanner,
  BANNER_LANGUAGES,
  BannerError,
  editBanner,
  listAllBanners,
  type BannerInput,
} from '../../../domain/bannerAdmin.ts';
import { DomainError } from '../../../domain/errors.ts';
import { absoluteUrl } from '../../../domain/urls.ts';
import type { BannerRow } from '../../../store/consoleBanners.ts';
import { html, type SafeHtml } from '../html.ts';
import { actorOf, ConsoleRefusal, contextOf, field, sendPage } from '../kit.ts';
import { page, postForm, table, type PageContext } from '../layout.ts';
import type { ConsoleKit } from '../kit.ts';

const DAY_MS = 24 * 60 * 60_000;
/** A picture of 5 MB as a data URL, form-encoded. */
const PICTURE_FORM_LIMIT = 10 * 1024 * 1024;

/**
 * An empty field gives null, meaning no limit. The pattern fixes the shape, and the parse then
 * catches impossible values such as month 13, which would otherwise pass on as NaN.
 */
function dayStart(text: string): number | null {
  if (text === '') return null;
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || Number.isNaN(Date.parse(`${text}T00:00:00Z`))) {
    throw new ConsoleRefusal(400, 'invalid_banner');
  }
  return Date.parse(`${text}T00:00:00Z`);
}

/**
 * Reads the day in UTC, as dayStart writes it; local time could show the neighbouring day.
 */
const dayOf = (ms: number | null) => (ms === null ? '' : new Date(ms).toISOString().slice(0, 10));

function inputOf(request: FastifyRequest): BannerInput {
  const ends = dayStart(field(request, 'ends'));
  const position = field(request, 'position');
  // A position that is not one to five digits becomes -1, so the domain gets a number to judge and
  // not NaN. An end of 2026-04-30 becomes midnight UTC on 1 May.
  return {
    language: field(request, 'language'),
    link: field(request, 'link'),
    position: /^\d{1,5}$/.test(position) ? Number(position) : -1,
    starts: dayStart(field(request, 'starts')),
    // The end day is included: the banner goes at the end of it.
    ends: ends === null ? null : ends + DAY_MS,
  };
}

/**
 * A missing or non-text picture gives an empty string. Adding refuses that, while editing takes it
 * to mean that the picture stays.
 */
function pictureOf(request: FastifyRequest): string {
  const body = request.body as Record<string, unknown> | null;
  return typeof body?.picture === 'string' ? body.picture : '';
}

async function refusingAsPage<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection pass by the catch
    // below.
    return await work();
  } catch (error) {
    if (error instanceof BannerError) {
      throw new ConsoleRefusal(error.code === 'no_such_banner' ? 404 : 400, error.code);
    }
    // The memes' own refusals of a picture, named as they name them.
    if (error instanceof DomainError && error.code !== 'rate_limited' && error.code !== 'server_busy') {
      // Here render_busy is answered with 503, since the same picture may succeed later, and other
      // picture errors with 400. The original code goes along as detail. The two codes excluded
      // above are rethrown unchanged.
      throw new ConsoleRefusal(error.code === 'render_busy' ? 503 : 400, 'picture_refused', error.code);
    }
    throw error;
  }
}

/**
 * Shared by the add form, which has no row and starts at position 0, and by the edit forms. The
 * file input has no name, so browsers leave it out of the post; the hidden picture field is the
 * one pictureOf reads, and it is empty unless a picture is put into it.
 */
function fields(
  ctx: PageContext,
  row: BannerRow | undefined,
  pictureLabel: string,
  required: boolean,
): SafeHtml {
  const { t } = ctx;
  return html`<label
      >${t.language}<select name="language">
        ${BANNER_LANGUAGES.map(
          (l) => html`<option value="${l}" ${row?.language === l ? html` selected` : ''}>${l}</option>`,
        )}
      </select></label
    >
    <label>${t.link}<input name="link" type="url" required value="${row?.link ?? ''}" /></label>
    <label
      >${t.position}<input
        name="position"
        type="number"
        min="0"
        max="10000"
        required
        value="${row ? Number(row.position) : 0}"
    /></label>
    <label>${t.starts}<input name="starts" type="date" value="${dayOf(row?.starts ?? null)}" /></label>
    <label
      >${t.ends}<input
        name="ends"
        type="date"
        value="${row?.ends === null || row?.ends === undefined ? '' : dayOf(Number(row.ends) - DAY_MS)}"
    /></label>
    <label
      >${pictureLabel}<input
        type="file"
        accept="image/jpeg,image/png"
        data-picture="picture"
        ${required ? html` required` : ''}
    /></label>
    <input type="hidden" name="picture" value="" />`;
}

/** Banners: every one with its dates and order; add one with its picture; edit any. */
export async function registerBannersPage(scope: FastifyInstance, kit: ConsoleKit): Promise<void> {
  const { deps } = kit;

  scope.get('/banners', async (request, reply) => {
    const rows = await listAllBanners(deps);
    const now = deps.now().getTime();
    const ctx = contextOf(request, reply);
    const { t } = ctx;
    // The start is included and the end is not: an end stored as midnight on 1 May is live one
    // millisecond earlier and over at midnight itself. Null leaves that side open.
    const live = (r: BannerRow) =>
      (r.starts === null || Number(r.starts) <= now) && (r.ends === null || Number(r.ends) > now);
    // The end column takes one day off the stored value, so an operator sees the day that was
    // typed, not the one after.
    const list = table(
      [t.picture, t.language, t.position, t.link, t.starts, t.ends, t.state, t.edit],
      rows.map((r) => [
        html`<img src="${absoluteUrl('', r.image)}" alt="" width="160" />`,
        r.language,
        Number(r.position),
        r.link,
        dayOf(r.starts === null ? null : Number(r.starts)),
        r.ends === null ? '' : dayOf(Number(r.ends) - DAY_MS),
        live(r) ? t.shownNow : t.notShown,
        html`<details>
          <summary>${t.edit}</summary>
          ${postForm(ctx, `/console/banners/${r.id}`, html`${fields(ctx, r, t.newPicture, false)}<button type="submit">${t.save}</button>`, 'stack')}
        </details>`,
      ]),
      t.none,
    );
    const add = postForm(
      ctx,
      '/console/banners',
      html`${fields(ctx, undefined, t.picture, true)}<button type="submit">${t.addBanner}</button>`,
      'stack',
    );
    return sendPage(
      reply,
      page(
        ctx,
        'banners',
        t.banners,
        html`${list}
          <h2>${t.addBanner}</h2>
          ${add}`,
      ),
    );
  });

  scope.post('/banners', { bodyLimit: PICTURE_FORM_LIMIT }, async (request, reply) => {
    const picture = pictureOf(request);
    // Checked here because a new banner has no earlier picture to fall back on.
    if (picture === '') throw new ConsoleRefusal(400, 'invalid_request');
    // The form is read inside the callback, so a bad date is thrown before addBanner is called.
    await refusingAsPage(() => addBanner(deps, actorOf(request), inputOf(request), picture));
    return reply.redirect('/console/banners', 303);
  });

  scope.post('/banners/:id', { bodyLimit: PICTURE_FORM_LIMIT }, async (request, reply) => {
    const id = (request.params as { id?: unknown }).id;
    // An id of the wrong shape gets the same answer as an unknown banner and never reaches the
    // domain.
    if (typeof id !== 'string' || !/^[0-9a-f]{24}$/.test(id)) throw new ConsoleRefusal(404, 'no_such_banner');
    const picture = pictureOf(request);
    // Undefined, not an empty string, tells editBanner that no new picture came.
    await refusingAsPage(() =>
      editBanner(deps, actorOf(request), id, inputOf(request), picture === '' ? undefined : picture),
    );
    return reply.redirect('/console/banners', 303);
  });
}
