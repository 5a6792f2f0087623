/** What the page's inline scripts hand the app: the language drawn, and the taps on the drawing. */
export interface EarlyScreen {
  lang: 'en' | 'fr';
  /** Taps on the drawn onboarding before the app ran, as child-index paths from #root. */
  taps: number[][];
}

/** A picture to fetch ahead of the drawing, as `<link rel="preload" as="image">` takes it. */
export interface EarlyPicture {
  srcset: string;
  type: string;
}

declare global {
  interface Window {
    zuvoEarlyScreen?: EarlyScreen;
  }
}

/** The id of the template holding onboarding drawn in `lang`; index.html carries one per language. */
export function templateId(lang: string): string {
  return `first-screen-${lang}`;
}

/*
 * index.html carries the source text of the next three functions, which run inline while the page is
 * parsed, long before the app's bundle: neither may use anything from outside itself.
 */

/**
 * Runs in the page's head: picks the language start-up will show (onPlatformReady's choice: the
 * stored one, else the browser's first preferred one, French or English) and starts fetching that
 * language's logo at once, as the page's own preload does for the car: the drawing's template is
 * inert, so nothing in it is fetched before it is shown.
 */
export function chooseEarlyScreen(win: Window, logos: Readonly<Record<string, EarlyPicture>>): void {
  let stored: string | null = null;
  try {
    stored = win.localStorage.getItem('lang');
  } catch {
    // Storage refused (a locked-down page): start-up then starts as on a first run.
  }
  const preferred = win.navigator.languages?.[0] ?? win.navigator.language ?? '';
  const deviceLang = /^fr(-|_|$)/i.test(preferred) ? 'fr' : 'en';
  const lang = stored ? (stored === 'fr' ? 'fr' : 'en') : deviceLang;
  win.zuvoEarlyScreen = { lang, taps: [] };
  const logo = logos[lang];
  if (!logo) return;
  const link = win.document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.type = logo.type;
  link.setAttribute('fetchpriority', 'high');
  link.setAttribute('imagesrcset', logo.srcset);
  win.document.head.append(link);
}

/**
 * Runs right after #root and the templates: puts onboarding, drawn by the build in the chosen
 * language, into #root, so the browser paints it before the app has run; the app's first render then
 * replaces it with the same markup. Taps on the drawing are kept for the app to replay.
 */
export function showEarlyScreen(win: Window): void {
  const doc = win.document;
  const early = win.zuvoEarlyScreen;
  const root = doc.getElementById('root');
  const chosen = early && doc.getElementById(`first-screen-${early.lang}`);
  if (root && chosen && 'content' in chosen && root.childElementCount === 0) {
    root.append((chosen as HTMLTemplateElement).content.cloneNode(true));
  }
  for (const template of doc.querySelectorAll('template[id^="first-screen-"]')) template.remove();
  const drawn = root?.firstElementChild;
  if (!early || !root || !drawn) return;
  const record = (event: Event) => {
    // Once the app has replaced the drawing, its own handlers take the taps.
    if (!drawn.isConnected) {
      root.removeEventListener('click', record, true);
      return;
    }
    const path: number[] = [];
    for (let node = event.target as Element | null; node && node !== root; node = node.parentElement) {
      path.unshift(Array.prototype.indexOf.call(node.parentElement?.children ?? [], node));
    }
    early.taps.push(path);
  };
  root.addEventListener('click', record, true);
}

/**
 * Runs at the end of the page: starts the app (`load` imports its bundle, fetched already by a module
 * preload) once the browser has drawn a frame, so the drawing is painted before the bundle's first
 * long task instead of after it: a timer queued by a frame's animation callback runs once that frame
 * is drawn. A hidden page draws no frame and starts at once; `patienceMs` bounds the wait for one.
 */
export function startAfterFirstFrame(win: Window, load: () => Promise<unknown>, patienceMs: number): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    load().catch((error: unknown) => console.error('zuvo failed to load', error));
  };
  if (win.document.visibilityState === 'hidden') start();
  else win.requestAnimationFrame(() => win.setTimeout(start, 0));
  win.setTimeout(start, patienceMs);
}

/**
 * Once the app has rendered over the drawing: clicks, in order, what each early tap landed on, found
 * at the same place in the app's identical markup.
 */
export function replayEarlyTaps(root: HTMLElement, win: Window = window): void {
  const taps = win.zuvoEarlyScreen?.taps ?? [];
  delete win.zuvoEarlyScreen;
  for (const path of taps) {
    let node: Element | undefined = root;
    for (const index of path) node = node?.children[index];
    if (node && node !== root && 'click' in node) (node as HTMLElement).click();
  }
}
