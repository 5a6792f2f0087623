import { resolve } from 'node:path';
import { runnerImport, type Plugin } from 'vite';
import type { Lang } from '../src/i18n/types.ts';
import type { EarlyPicture } from '../src/prerender/earlyScreen.ts';

const LANGS: readonly Lang[] = ['en', 'fr'];

/** How long a page whose first frame never comes (hidden as it loads) waits before starting the app. */
const START_PATIENCE_MS = 1000;

export interface EarlyScreenParts {
  /** Onboarding's markup in each language. */
  markup: Readonly<Record<Lang, string>>;
  /** The id of each language's template. */
  templateId: (lang: Lang) => string;
  /** Each language's logo, fetched ahead of the drawing. */
  logos: Readonly<Record<Lang, EarlyPicture>>;
  /** Source texts of the inline functions (`chooseEarlyScreen`, `showEarlyScreen`, `startAfterFirstFrame`). */
  chooseSource: string;
  showSource: string;
  startSource: string;
}

/**
 * The page with onboarding drawn in: each language's markup in a template after #root, the inline
 * script that shows the right one, and the app's bundle started only after the first frame, so the
 * browser paints the drawing first instead of running the bundle first (it is fetched at once all
 * the same, as a module preload). Throws when the page is not the one Vite writes.
 */
export function withEarlyScreen(html: string, early: EarlyScreenParts): string {
  const charset = '<meta charset="utf-8" />';
  const root = '<div id="root"></div>';
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
  if (!html.includes(charset) || !html.includes(root) || !entry) {
    throw new Error('index.html lacks its charset, an empty #root or the module entry');
  }
  const src = entry[1] ?? '';
  const templates = LANGS.map(
    (lang) => `<template id="${early.templateId(lang)}">${early.markup[lang]}</template>`,
  ).join('\n');
  const start = `<script>(${early.startSource})(window, function () { return import(${JSON.stringify(src)}); }, ${START_PATIENCE_MS});</script>`;
  return (
    html
      // Ahead of the style sheet, which a script after it would wait for.
      .replace(
        charset,
        `${charset}\n<script>(${early.chooseSource})(window, ${JSON.stringify(early.logos)});</script>`,
      )
      .replace(entry[0], `<link rel="modulepreload" crossorigin href="${src}">`)
      .replace(root, `${root}\n${templates}\n<script>(${early.showSource})(window);</script>`)
      .replace('</body>', `${start}\n</body>`)
  );
}

const NO_STYLES = '\0zuvo-no-styles';

/** Markup needs no style sheets: their imports load an empty module when the build renders it. */
function withoutStyles(): Plugin {
  return {
    name: 'zuvo-prerender-without-styles',
    enforce: 'pre',
    resolveId: (id) => (id.endsWith('.css') ? NO_STYLES : undefined),
    load: (id) => (id === NO_STYLES ? 'export {};' : undefined),
  };
}

/**
 * Draws onboarding into the built index.html (see `withEarlyScreen`), rendered by the app's own
 * components. Phone builds (`--mode native`) are left as they are: the phone's store, where the
 * language is kept, cannot be read before the app has started.
 */
export function prerenderOnboarding(): Plugin {
  let root = '';
  let native = false;
  return {
    name: 'zuvo-prerender-onboarding',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      native = config.mode === 'native';
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (native) return html;
        const options = {
          root,
          configFile: false as const,
          logLevel: 'warn' as const,
          plugins: [withoutStyles()],
        };
        const { module: markup } = await runnerImport<typeof import('../src/prerender/onboardingMarkup.tsx')>(
          resolve(root, 'src/prerender/onboardingMarkup.tsx'),
          options,
        );
        const { module: script } = await runnerImport<typeof import('../src/prerender/earlyScreen.ts')>(
          resolve(root, 'src/prerender/earlyScreen.ts'),
          options,
        );
        return withEarlyScreen(html, {
          markup: { en: markup.onboardingMarkup('en'), fr: markup.onboardingMarkup('fr') },
          templateId: script.templateId,
          logos: { en: markup.onboardingLogo('en'), fr: markup.onboardingLogo('fr') },
          chooseSource: String(script.chooseEarlyScreen),
          showSource: String(script.showEarlyScreen),
          startSource: String(script.startAfterFirstFrame),
        });
      },
    },
  };
}
