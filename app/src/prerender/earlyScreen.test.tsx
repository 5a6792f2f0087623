// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Lang } from '../i18n/types.ts';
import type { Context } from '../app/context.ts';
import { loadSettings } from '../app/settings.ts';
import { startApp } from '../app/startup.ts';
import { AppCtrl } from '../controllers/AppCtrl.ts';
import { BackNavBarCtrl } from '../controllers/BackNavBarCtrl.ts';
import { fr } from '../i18n/fr.ts';
import { createI18n, languageTables } from '../i18n/index.ts';
import { RouterView } from '../templates/RouterView.tsx';
import { ScreenRouter } from '../navigation/ScreenRouter.ts';
import type { MessageUi } from '../platform/ports.ts';
import { createSimPlatform } from '../platform/simPlatform.ts';
import { memoryStorage } from '../platform/web/store.ts';
import { SCREENS } from '../screens.ts';
import {
  chooseEarlyScreen,
  replayEarlyTaps,
  showEarlyScreen,
  startAfterFirstFrame,
  templateId,
} from './earlyScreen.ts';
import { onboardingLogo, onboardingMarkup } from './onboardingMarkup.tsx';

// Start-up fetches the French table before its first render; here it is at hand.
languageTables.provide('fr', fr);

const noUi: MessageUi = {
  alert: () => {},
  confirm: () => {},
  toast: () => {},
  showOverlay: () => {},
  hideOverlay: () => {},
};

/** The functions as index.html runs them: from their source text alone, outside this module. */
function fromSource<F>(fn: F): F {
  // The parentheses turn the declaration into an expression that can be returned. `new Function`
  // sees global scope only, so a use of an import or a module constant throws a ReferenceError
  // here, as it would inline in the page.
  return new Function(`return (${String(fn)});`)() as F;
}
const pageChoose = fromSource(chooseEarlyScreen);
const pageShow = fromSource(showEarlyScreen);
const pageStart = fromSource(startAfterFirstFrame);

/** The app's real start-up on the simulated phone, up to its first screen. */
function startedApp(storage: Storage): { ctx: Context; router: ScreenRouter } {
  // Filled by `createRouter` while `startApp` runs; `showFirstScreen` and the return value read
  // the same variable.
  let router: ScreenRouter | undefined;
  const ctx = startApp({
    platform: createSimPlatform({ messageUi: noUi, query: '', storage }),
    settings: loadSettings({}),
    createI18n,
    log: { info: () => {}, warn: () => {} },
    createRouter: (c) => {
      router = new ScreenRouter({
        hub: c.state.hub,
        screens: SCREENS,
        shells: { app: (x) => new AppCtrl(x), 'back-nav': (x) => new BackNavBarCtrl(x) },
      });
      router.attach(c);
      return router;
    },
    showFirstScreen: () => router?.goToPath(''),
  });
  // Narrows the type for the return, and stops the test clearly if start-up did not create a
  // router before returning.
  if (!router) throw new Error('no router');
  return { ctx, router };
}

/**
 * A node as the browser shows it: tags, attributes in name order (a style with its declarations'
 * spacing evened out) and texts, whatever order and spelling the markup came in.
 */
function shape(node: Node): string {
  if (!(node instanceof Element)) return node.textContent ?? '';
  // Sorting makes attribute order irrelevant. For a style, `color: red; top: 0;` becomes
  // `color:red;top:0`, so React's static markup and the DOM's own serialization compare equal.
  const attributes = [...node.attributes]
    .map((a) => [a.name, a.name === 'style' ? a.value.replace(/\s+|;$/g, '') : a.value])
    .sort(([a], [b]) => String(a).localeCompare(String(b)))
    .map(([name, value]) => ` ${name}="${value}"`)
    .join('');
  return `<${node.localName}${attributes}>${[...node.childNodes].map(shape).join('')}</${node.localName}>`;
}

/**
 * Both sides go through the same HTML parser, so entities and quoting are already resolved when
 * `shape` walks the nodes. Content parsed in a template stays inert.
 */
function shapeOf(html: string): string {
  const template = document.createElement('template');
  template.innerHTML = html;
  return [...template.content.childNodes].map(shape).join('');
}

/**
 * The document is the test's real one, so a preload link added by `chooseEarlyScreen` lands in its
 * head; `beforeEach` empties it again.
 */
function fakeWindow(storage: Storage, languages: readonly string[], language: string): Window {
  return {
    document,
    get localStorage() {
      return storage;
    },
    navigator: { languages, language },
  } as unknown as Window;
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  document.head.innerHTML = '';
});
// Unmounts what was rendered and puts back the real timers and the stubbed `navigator`, which
// would otherwise decide the language in later tests.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('onboarding drawn by the build', () => {
  it.each<Lang>(['en', 'fr'])(
    'is the markup of the app’s first render in %s, but for the current-screen mark',
    (lang) => {
      const { ctx, router } = startedApp(memoryStorage({ lang }));
      const { container } = render(<RouterView router={router} ctx={ctx} />);
      const screen = container.querySelector('.zuvo-screen');
      // The mark is checked before it is removed, so the one allowed difference must really be
      // there; any other difference fails the comparison below.
      expect(screen?.getAttribute('data-current')).toBe('true');
      screen?.removeAttribute('data-current');
      expect(shapeOf(onboardingMarkup(lang))).toBe(shapeOf(container.innerHTML));
    },
  );
});

describe('the page’s choice of drawing', () => {
  // [stored language, browser languages, browser language, drawing shown]
  const cases: [string | null, string[], string, Lang][] = [
    [null, ['fr-CA', 'en'], 'fr-CA', 'fr'],
    [null, ['en-US', 'fr'], 'en-US', 'en'],
    [null, ['FR'], 'FR', 'fr'],
    [null, ['fro'], 'fro', 'en'],
    [null, [], 'fr-FR', 'fr'],
    ['', ['fr'], 'fr', 'fr'],
    ['fr', ['en-US'], 'en-US', 'fr'],
    ['en', ['fr-FR'], 'fr-FR', 'en'],
    ['de', ['fr-FR'], 'fr-FR', 'en'],
  ];
  // An empty stored value counts as none, so the browser's 'fr' wins. A stored 'de' does count and
  // gives English even in a French browser. 'fro' is not French, because after 'fr' only '-', '_'
  // or the end is accepted, and an empty list falls back on the single language.
  it.each(cases)(
    'stored %j, browser %j: the drawing and start-up’s language agree',
    (stored, languages, language, shown) => {
      const storage = memoryStorage(stored === null ? {} : { lang: stored });
      const win = fakeWindow(storage, languages, language);
      pageChoose(win, { en: onboardingLogo('en'), fr: onboardingLogo('fr') });
      expect(win.zuvoEarlyScreen?.lang).toBe(shown);

      // `startApp` is handed no window here, so the same languages are put on the global
      // `navigator` for the real start-up to choose from.
      vi.stubGlobal('navigator', { languages, language });
      expect(startedApp(storage).ctx.state.lang).toBe(shown);
    },
  );

  it('falls back on the browser’s language when storage is refused, and fetches that logo ahead', () => {
    const win = {
      document,
      // The getter throws on reading the property itself, before any `getItem`, so the function's
      // `try` has to cover that access as well.
      get localStorage(): Storage {
        throw new DOMException('denied', 'SecurityError');
      },
      navigator: { languages: ['fr-FR'], language: 'fr-FR' },
    } as unknown as Window;
    pageChoose(win, { en: onboardingLogo('en'), fr: onboardingLogo('fr') });
    expect(win.zuvoEarlyScreen?.lang).toBe('fr');
    const preload = document.head.querySelector('link[rel="preload"]');
    expect(preload?.getAttribute('imagesrcset')).toBe(onboardingLogo('fr').srcset);
    expect(preload?.getAttribute('type')).toBe('image/avif');
  });
});

describe('taps on the drawing', () => {
  const drawing =
    '<div class="screen"><p>text</p><footer><button>A</button><button><span>B</span></button></footer></div>';

  // Plays the page's inline scripts in order: the choice is made on a fake window, then copied to
  // the real one, where `showEarlyScreen` and `replayEarlyTaps` look for it. With no logos given,
  // no preload link is added.
  function page(lang: Lang): HTMLElement {
    document.body.innerHTML = `<div id="root"></div><template id="${templateId('en')}">${drawing}</template><template id="${templateId('fr')}">${drawing.replace('A', 'À')}</template>`;
    const win = fakeWindow(memoryStorage({ lang }), [], '');
    pageChoose(win, {});
    window.zuvoEarlyScreen = win.zuvoEarlyScreen;
    pageShow(window);
    return document.getElementById('root') as HTMLElement;
  }

  it('shows the chosen language’s drawing and drops both templates', () => {
    const root = page('fr');
    expect(root.querySelector('button')?.textContent).toBe('À');
    expect(document.querySelectorAll('template')).toHaveLength(0);
  });

  it('are replayed, in order, on the same places of the app’s render, and later taps are not', () => {
    const root = page('en');
    // Recorded as the path [0, 1, 1, 0]: the div, its footer, the second button, the span. The
    // next tap gives [0, 1, 0].
    (root.querySelectorAll('button')[1]?.firstElementChild as HTMLElement).click();
    (root.querySelectorAll('button')[0] as HTMLElement).click();

    // The app renders the same markup over the drawing.
    root.innerHTML = drawing;
    const clicked: string[] = [];
    // Added after the early taps, so it hears only the replayed clicks and later ones. The old
    // nodes are gone by now, which is why targets are compared by their markup.
    root.addEventListener('click', (event) => clicked.push((event.target as Element).outerHTML));
    replayEarlyTaps(root);
    expect(clicked).toEqual(['<span>B</span>', '<button>A</button>']);

    // A direct click on the app's own render makes the third entry. The second replay adds
    // nothing: the first one deleted the record, and the recording listener removes itself once
    // the drawing is detached.
    (root.querySelector('p') as HTMLElement).click();
    replayEarlyTaps(root);
    expect(clicked).toHaveLength(3);
  });
});

describe('the app’s start', () => {
  /** A page whose frames and timers the test runs; `steps` lists what happened, in order. */
  function pageWith(visibility: DocumentVisibilityState) {
    const steps: string[] = [];
    const frames: FrameRequestCallback[] = [];
    const win = {
      document: { visibilityState: visibility },
      // `push` returns the new length, which serves as the numeric handle; the callback waits
      // until the test calls `frame`.
      requestAnimationFrame: (callback: FrameRequestCallback) => frames.push(callback),
      // Looks up the global timer at call time, so the fake clock controls it.
      setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
    } as unknown as Window;
    // The loader notes its call and returns a promise, because the start attaches a `catch` to the
    // result.
    pageStart(win, () => (steps.push('loaded'), Promise.resolve()), 1000);
    const frame = () => {
      steps.push('frame');
      // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of
      // them would wait for the next `frame`.
      for (const callback of frames.splice(0)) callback(0);
    };
    return { steps, frame };
  }

  it('waits for the first frame, then starts once', () => {
    const page = pageWith('visible');
    vi.advanceTimersByTime(10);
    expect(page.steps).toEqual([]);
    page.frame();
    // Long enough for both the zero-delay timer queued by the frame and the 1000 ms limit; the
    // second to fire finds the app started and does nothing.
    vi.advanceTimersByTime(2000);
    expect(page.steps).toEqual(['frame', 'loaded']);
  });

  // A hidden page starts during the call itself, without any time passing. The other two rows
  // bracket the limit: nothing at 999 ms, started at 1000 ms.
  it.each<[DocumentVisibilityState, number, string[]]>([
    ['hidden', 0, ['loaded']],
    ['visible', 999, []],
    ['visible', 1000, ['loaded']],
  ])('in a %s page without a frame, after %i ms: %j', (visibility, ms, steps) => {
    const page = pageWith(visibility);
    vi.advanceTimersByTime(ms);
    expect(page.steps).toEqual(steps);
  });
});
