/*
 * Serves the operators' page of premade memes and the four form posts that change them. The GET
 * lists the memes by language with their forms; a post checks the id where it has one, runs the
 * domain call inside `refusingAsPage`, then redirects back to the list. That wrapper turns domain
 * errors into `ConsoleRefusal`s carrying a status, which the console's error handler shows as a
 * page. No state is kept here: the rows are read afresh for each view.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DomainError } from '../../../domain/errors.ts';
import { thumbnailKey } from '../../../domain/memes.ts';
import {
  addPremade,
  editPremadeTexts,
  listAllPremade,
  PREMADE_LANGUAGES,
  PremadeError,
  setPremadeRetired,
} from '../../../domain/premadeAdmin.ts';
import { html } from '../html.ts';
import { actorOf, ConsoleRefusal, contextOf, field, sendPage, type ConsoleKit } from '../kit.ts';
import { page, postForm, table } from '../layout.ts';

/** A picture of 5 MB as a data URL, form-encoded. */
const PICTURE_FORM_LIMIT = 10 * 1024 * 1024;

/**
 * Accepts exactly 24 lowercase hex digits. A malformed id gets the same 404 and code as an unknown
 * meme, before any domain call is made.
 */
function idOf(request: FastifyRequest): string {
  const id = (request.params as { id?: unknown }).id;
  if (typeof id !== 'string' || !/^[0-9a-f]{24}$/.test(id)) throw new ConsoleRefusal(404, 'no_such_meme');
  return id;
}

/**
 * Runs a domain call, drops its result, and rethrows known errors as refusals: a missing meme as
 * 404, other premade errors as 400 under their own code.
 */
async function refusingAsPage(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (error) {
    if (error instanceof PremadeError) {
      throw new ConsoleRefusal(error.code === 'no_such_meme' ? 404 : 400, error.code);
    }
    // `rate_limited` and `server_busy` pass through unchanged because the console's error handler
    // has its own statuses for them, 429 and 503. Other domain errors are shown as a refused
    // picture with the code as detail: 503 when the renderer is busy, otherwise 400.
    if (error instanceof DomainError && error.code !== 'rate_limited' && error.code !== 'server_busy') {
      throw new ConsoleRefusal(error.code === 'render_busy' ? 503 : 400, 'picture_refused', error.code);
    }
    throw error;
  }
}

const textsOf = (request: FastifyRequest) => ({
  top: field(request, 'top'),
  bottom: field(request, 'bottom'),
});

/** Premade memes per language: add one with its picture, new texts for those made here, retire, offer again. */
export async function registerPremadePage(scope: FastifyInstance, kit: ConsoleKit): Promise<void> {
  const { deps } = kit;

  scope.get('/premade', async (request, reply) => {
    const rows = await listAllPremade(deps);
    const ctx = contextOf(request, reply);
    const { t } = ctx;
    // A meme with no slug was made here and gets a form for its texts; a shipped one gets a note
    // instead. The last button follows `retired`: null means the meme is on offer, so it posts to
    // `/retire`, and otherwise to `/offer`.
    const sections = PREMADE_LANGUAGES.map((lang) => {
      const memes = rows.filter((r) => r.lang === lang);
      return html`<h2 lang="${lang}">${lang === 'en' ? 'English' : 'Français'}</h2>
        ${table(
          ['', t.topText, t.bottomText, t.state, ''],
          memes.map((m) => [
            html`<img
              src="/media/${thumbnailKey(m.render_key)}"
              alt="${`${m.top_text} ${m.bottom_text}`}"
              width="120"
            />`,
            m.top_text,
            m.bottom_text,
            m.retired === null ? t.offered : t.retired,
            html`${
              m.slug === null
                ? html`<details>
                    <summary>${t.edit}</summary>
                    ${postForm(
                      ctx,
                      `/console/premade/${m.id}/texts`,
                      html`<label
                          >${t.topText}<input name="top" maxlength="100" value="${m.top_text}" /></label
                        ><label
                          >${t.bottomText}<input
                            name="bottom"
                            maxlength="100"
                            value="${m.bottom_text}" /></label
                        ><button type="submit">${t.saveTexts}</button>`,
                      'stack',
                    )}
                  </details>`
                : html`<p>${t.shippedTexts}</p>`
            }${postForm(
              ctx,
              `/console/premade/${m.id}/${m.retired === null ? 'retire' : 'offer'}`,
              html`<button type="submit">${m.retired === null ? t.retire : t.offerAgain}</button>`,
            )}`,
          ]),
          t.none,
        )}`;
    });
    // The file input has no `name`, so a browser leaves it out of the post. The picture travels as
    // text in the hidden `picture` field, which starts empty and must be filled before the form is
    // sent.
    const add = postForm(
      ctx,
      '/console/premade',
      html`<label
          >${t.language}<select name="lang">
            ${PREMADE_LANGUAGES.map((l) => html`<option value="${l}">${l}</option>`)}
          </select></label
        >
        <label>${t.topText}<input name="top" maxlength="100" /></label>
        <label>${t.bottomText}<input name="bottom" maxlength="100" /></label>
        <label
          >${t.picture}<input type="file" accept="image/jpeg,image/png" data-picture="picture" required
        /></label>
        <input type="hidden" name="picture" value="" /><button type="submit">${t.addPremade}</button>`,
      'stack',
    );
    return sendPage(
      reply,
      page(
        ctx,
        'premade',
        t.premade,
        html`${sections}
          <h2>${t.addPremade}</h2>
          ${add}`,
      ),
    );
  });

  // The larger body limit holds for this route alone. 5 MB grows to about 7 million characters in
  // base64, and form encoding turns each `+`, `/` and `=` into three, which still fits in 10 MB.
  scope.post('/premade', { bodyLimit: PICTURE_FORM_LIMIT }, async (request, reply) => {
    const picture = field(request, 'picture');
    // A form sent without its picture stops here, before the domain is called.
    if (picture === '') throw new ConsoleRefusal(400, 'invalid_request');
    await refusingAsPage(() =>
      addPremade(deps, actorOf(request), field(request, 'lang'), textsOf(request), picture),
    );
    // A 303 makes the browser fetch the list with GET, so reloading the page does not post the
    // form again.
    return reply.redirect('/console/premade', 303);
  });

  scope.post('/premade/:id/texts', async (request, reply) => {
    const id = idOf(request);
    await refusingAsPage(() => editPremadeTexts(deps, actorOf(request), id, textsOf(request)));
    return reply.redirect('/console/premade', 303);
  });

  // Retiring and offering again differ only in the flag they set, so one handler serves both. `as
  // const` keeps each pair a tuple; without it both names would have the type `string | boolean`.
  for (const [action, retired] of [
    ['retire', true],
    ['offer', false],
  ] as const) {
    scope.post(`/premade/:id/${action}`, async (request, reply) => {
      const id = idOf(request);
      await refusingAsPage(() => setPremadeRetired(deps, actorOf(request), id, retired));
      return reply.redirect('/console/premade', 303);
    });
  }
}
