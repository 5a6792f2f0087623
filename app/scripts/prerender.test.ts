import { describe, expect, it } from 'vitest';
import { withEarlyScreen, type EarlyScreenParts } from './prerender.ts';

// The page as Vite writes it: the entry and the style sheet at the end of the head.
const BUILT = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>zuvo</title>
    <script type="module" crossorigin src="./assets/index-abc.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-def.css">
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>`;

const parts: EarlyScreenParts = {
  markup: { en: '<p>hello</p>', fr: '<p>bonjour</p>' },
  templateId: (lang) => `first-screen-${lang}`,
  logos: {
    en: { srcset: 'en.avif 1x', type: 'image/avif' },
    fr: { srcset: 'fr.avif 1x', type: 'image/avif' },
  },
  chooseSource: 'function choose() {}',
  showSource: 'function show() {}',
  startSource: 'function start() {}',
};

describe('the page with onboarding drawn in', () => {
  // Built once while the tests are being collected and shared by the three order tests, which only
  // read it.
  const page = withEarlyScreen(BUILT, parts);
  // Fails when the text is absent, with the text as the message. Without that check `indexOf`
  // would give -1, and a missing piece would pass as coming before everything else.
  const at = (text: string) => {
    const index = page.indexOf(text);
    expect(index, text).toBeGreaterThanOrEqual(0);
    return index;
  };

  it('chooses the drawing ahead of the style sheet, which a script after it would wait for', () => {
    // The function source is wrapped in parentheses and called at once, with the logos passed as
    // JSON; matching the start of that JSON proves the argument is there too.
    expect(at('(function choose() {})(window, {"en":{"srcset":"en.avif 1x"')).toBeLessThan(
      at('rel="stylesheet"'),
    );
  });

  it('shows it from right after the templates, which follow the empty #root', () => {
    const root = at('<div id="root"></div>');
    const en = at('<template id="first-screen-en"><p>hello</p></template>');
    const fr = at('<template id="first-screen-fr"><p>bonjour</p></template>');
    expect([root < en, en < fr, fr < at('(function show() {})(window);')]).toEqual([true, true, true]);
  });

  it('fetches the bundle at once but starts it from the end of the page', () => {
    // A module script left in the head would start the bundle by itself, without waiting for the
    // first frame.
    expect(page).not.toContain('<script type="module"');
    expect(at('<link rel="modulepreload" crossorigin href="./assets/index-abc.js">')).toBeLessThan(
      at('rel="stylesheet"'),
    );
    // The entry's path moves from the script tag into a dynamic import inside a callback, so
    // nothing is evaluated until the start function calls it; 1000 is the wait in milliseconds
    // passed as the last argument.
    expect(
      at('(function start() {})(window, function () { return import("./assets/index-abc.js"); }, 1000);'),
    ).toBeLessThan(at('</body>'));
  });

  // Each row breaks exactly one of the three conditions and leaves the other two intact, so every
  // part of the guard is exercised by itself.
  it.each([
    ['no charset', BUILT.replace('<meta charset="utf-8" />', '')],
    ['#root not empty', BUILT.replace('<div id="root"></div>', '<div id="root"><p></p></div>')],
    ['no module entry', BUILT.replace(/<script type="module"[^\n]*\n/, '')],
  ])('refuses a page with %s', (_, html) => {
    expect(() => withEarlyScreen(html, parts)).toThrow(/index.html lacks/);
  });
});
