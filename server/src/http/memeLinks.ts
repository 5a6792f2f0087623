/*
 * Serves the public page behind a shared meme link, with the Open Graph and Twitter tags that chat
 * apps read to build a preview. A request's id is tested for its shape, then looked up, and a
 * found link is turned into HTML by `memeLinkHtml`. Both the found and the not-found answer leave
 * through `page`, so they carry the same headers and differ in status, body and caching. Names,
 * addresses and the media type are escaped before they enter the markup.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerDeps } from '../deps.ts';
import { MEME_LINK_ID, MEME_LINK_PATH, shownName } from '../domain/conversationReplies.ts';
import { noteLang, type NoteLang } from '../domain/summary.ts';
import { escapeHtml } from '../html.ts';
import { memeLinkPage, type MemeLinkPage } from '../store/memeLinks.ts';

/**
 * Link previews (the chat apps' fetchers) read the page again now and then; a few minutes keep a
 * removed meme from showing for long.
 */
const PAGE_CACHE = 'public, max-age=300';

/**
 * Typed over every `NoteLang`, so adding a language there fails to compile until its texts are
 * written here.
 */
const TEXTS: Record<NoteLang, { title: (name: string) => string; anonymous: string; alt: string }> = {
  en: {
    title: (name) => `${name} is driving`,
    anonymous: 'On the road',
    alt: 'A meme saying the driver will answer later',
  },
  fr: {
    title: (name) => `${name} est au volant`,
    anonymous: 'Sur la route',
    alt: 'Un mème qui dit que le conducteur répondra plus tard',
  },
};

/**
 * In both languages, since without a link there is no stored language to pick from.
 */
const NOT_FOUND = `<!doctype html><html lang="en"><meta charset="utf-8"><title>zuvo</title>
<p>This meme is no longer shared. / Ce mème n'est plus partagé.</p></html>`;

/**
 * The policy starts from nothing and opens only images and inline styles: a script, font or
 * outside stylesheet added to the markup would not load until it is widened here.
 */
function page(reply: FastifyReply, status: number, body: string, cache: string): FastifyReply {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', cache)
    .header('referrer-policy', 'no-referrer')
    .header('x-frame-options', 'DENY')
    .header(
      'content-security-policy',
      "default-src 'none'; img-src 'self' https: http:; style-src 'unsafe-inline'",
    )
    .send(body);
}

export function memeLinkHtml(publicUrl: string, link: MemeLinkPage, pageUrl: string): string {
  // A language `noteLang` gives no value for falls back to English.
  const lang = noteLang(link.lang) ?? 'en';
  const t = TEXTS[lang];
  const name = shownName(link.first_name);
  // With a name such as Ana the English title is "Ana is driving"; an empty or missing one gives
  // "On the road". Escaped once here, since it is used in both text and attributes.
  const title = escapeHtml(name ? t.title(name) : t.anonymous);
  const image = escapeHtml(`${publicUrl}/media/${link.render_key}`);
  const alt = escapeHtml(t.alt);
  // The size was read from the render the link last saw; a meme saved again since may have another.
  const sized = link.link_render_key === link.render_key && link.width !== null && link.height !== null;
  // The newline belongs to the tags, so leaving them out leaves no blank line in the head.
  const size = sized
    ? `<meta property="og:image:width" content="${link.width}">
<meta property="og:image:height" content="${link.height}">\n`
    : '';
  const type = link.type ? `<meta property="og:image:type" content="${escapeHtml(link.type)}">\n` : '';
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${title}</title>
<meta property="og:type" content="website">
<meta property="og:site_name" content="zuvo">
<meta property="og:title" content="${title}">
<meta property="og:url" content="${escapeHtml(pageUrl)}">
<meta property="og:image" content="${image}">
${size}${type}<meta property="og:image:alt" content="${alt}">
<meta name="twitter:card" content="summary_large_image">
<meta name="twitter:title" content="${title}">
<meta name="twitter:image" content="${image}">
<meta name="twitter:image:alt" content="${alt}">
<style>body{margin:0;background:#111;color:#eee;font-family:sans-serif;text-align:center}img{max-width:100%;height:auto}</style>
</head>
<body>
<h1>${title}</h1>
<img src="${image}" alt="${alt}"${sized ? ` width="${link.width}" height="${link.height}"` : ''}>
</body>
</html>`;
}

/** `/m/<id>`: the page a reply through a messaging app links to, whose preview shows the meme. */
export async function registerMemeLinkPages(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  app.get<{ Params: { id: string } }>(`${MEME_LINK_PATH}:id`, async (request, reply) => {
    const { id } = request.params;
    // A malformed id is no link: answered without asking the database.
    const link = MEME_LINK_ID.test(id) ? await memeLinkPage(deps.db, id) : undefined;
    // `no-cache` makes a cache ask again before reusing the miss.
    if (!link) return page(reply, 404, NOT_FOUND, 'no-cache');
    const pageUrl = `${deps.config.publicUrl}${MEME_LINK_PATH}${id}`;
    return page(reply, 200, memeLinkHtml(deps.config.publicUrl, link, pageUrl), PAGE_CACHE);
  });
}
