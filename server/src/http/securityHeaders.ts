import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps.ts';

/** A year: what browsers keep an HTTPS-only rule for once they have seen it. */
const HSTS = 'max-age=31536000; includeSubDomains';

/** The web app's Facebook log-in: the SDK's script, its API calls and its dialogs. */
const FACEBOOK_SCRIPTS = ['https://connect.facebook.net'];
const FACEBOOK_FRAMES = ['https://www.facebook.com', 'https://web.facebook.com', 'https://*.facebook.com'];
const FACEBOOK_API = ['https://graph.facebook.com', 'https://*.facebook.com'];

/**
 * The digests ('sha256-…') of the inline scripts the built page starts with (the start-up lines the
 * prerender writes), so the policy allows exactly those and no other inline script.
 */
export function inlineScriptHashes(appDist: string): string[] {
  let page: string;
  try {
    page = readFileSync(join(appDist, 'index.html'), 'utf8');
  } catch {
    return [];
  }
  return [...page.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (match) =>
      `'sha256-${createHash('sha256')
        .update(match[1] ?? '')
        .digest('base64')}'`,
  );
}

/**
 * Security headers on every answer: a content policy the app and its pictures satisfy, no sniffing, no
 * framing by anyone, no referrer, and HSTS once the request came over HTTPS through a trusted proxy (plain
 * HTTP on a local demo must stay reachable). Pictures stay loadable by the phone apps, whose pages have
 * another origin, and the Facebook dialog keeps its opener.
 *
 * The headers' middleware is built once: the Fastify plug-in built it (and parsed the whole policy) again
 * for every request, a third of a small answer's cost.
 */
export function registerSecurityHeaders(app: FastifyInstance, deps: ServerDeps): void {
  const { config } = deps;
  const scripts = inlineScriptHashes(config.appDist);
  // Pictures' addresses are built from the public address, which may not be the page's own origin. It is
  // settled once the server listens (a port chosen then), so the middleware is built for each origin seen:
  // with plain strings, helmet writes the policy's text once instead of checking it at every request.
  const middlewareFor = (origin: string) =>
    helmet({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'", ...scripts, ...FACEBOOK_SCRIPTS],
          // Ionic's components set style attributes and add style elements of their own.
          styleSrc: ["'self'", "'unsafe-inline'"],
          // A photo being edited is a data URL or a blob until it is saved.
          imgSrc: ["'self'", 'data:', 'blob:', origin],
          fontSrc: ["'self'", 'data:'],
          connectSrc: ["'self'", origin, ...FACEBOOK_API],
          frameSrc: FACEBOOK_FRAMES,
          workerSrc: ["'self'", 'blob:'],
          manifestSrc: ["'self'"],
          objectSrc: ["'none'"],
          baseUri: ["'self'"],
          formAction: ["'self'"],
          frameAncestors: ["'none'"],
        },
      },
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
      xFrameOptions: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
      strictTransportSecurity: false,
    });
  let built: { url: string; headers: ReturnType<typeof helmet> } | undefined;
  app.addHook('onRequest', (request, reply, done) => {
    if (built?.url !== config.publicUrl) {
      built = { url: config.publicUrl, headers: middlewareFor(new URL(config.publicUrl).origin) };
    }
    built.headers(request.raw, reply.raw, (error?: unknown) =>
      done(error instanceof Error ? error : undefined),
    );
  });
  if (config.trustProxy !== false) {
    // `request.protocol` reads X-Forwarded-Proto only from a proxy the settings trust.
    app.addHook('onRequest', async (request, reply) => {
      if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    });
  }
}
