import type { TranslationKey } from '../i18n/en.ts';
import type { RouteParams, ScreenState, ShellName } from './types.ts';

/** How a screen's bar shows: not at all, always, or only on iOS (Android uses its back key there). */
export type BarRule = 'none' | 'shown' | 'ios-only';

export interface ShellRoute {
  name: ShellName;
  path: string;
  cache: boolean;
  /** Whether the shell's layout allows keeping it once left. */
  kept: boolean;
}

export interface ScreenRoute {
  state: ScreenState;
  /** The route's own piece of path; a piece may end in one parameter (`:mid`, `:tid`). */
  piece: string;
  shell: ShellName | null;
  titleKey: TranslationKey;
  cache: boolean;
  /** Whether the screen's layout allows keeping it once left. */
  kept: boolean;
  bar: BarRule;
}

export const SHELL_ROUTES: Record<ShellName, ShellRoute> = {
  app: { name: 'app', path: '/app', cache: true, kept: false },
  'back-nav': { name: 'back-nav', path: '/back-nav', cache: true, kept: true },
};

type Row = [ScreenState, string, ShellName | null, TranslationKey, boolean, boolean, BarRule];

// state, piece, shell, title key, cache, kept, bar. The screens before sign-in show their bar everywhere: on
// the web there is no back key, and on Android the bar's Back does what the back key does.
const ROWS: Row[] = [
  ['onboarding', '/onboarding', null, 'TEXT_HEDDER', true, false, 'none'],
  ['back-nav.sign-up', '/sign-up', 'back-nav', 'TEXT_HEDDER', false, false, 'shown'],
  ['back-nav.log-in', '/log-in', 'back-nav', 'TEXT_HEDDER', false, false, 'shown'],
  [
    'back-nav.forgot-your-password',
    '/forgot-your-password',
    'back-nav',
    'TEXT_HEDDER',
    false,
    false,
    'shown',
  ],
  [
    'back-nav.terms-and-conditions-no-nav',
    '/terms-and-conditions-no-nav',
    'back-nav',
    'IONTERMS',
    true,
    false,
    'shown',
  ],
  ['back-nav.contest-rules-no-nav', '/contest-rules-no-nav', 'back-nav', 'IONCONTEST', true, false, 'shown'],
  ['app.home', '/home', 'app', 'TEXT_HEDDER', true, false, 'shown'],
  ['app.usage-summary', '/usage-summary', 'app', 'IONUSAGE', false, false, 'shown'],
  ['app.meme-library', '/meme-library', 'app', 'IONMEME', false, false, 'shown'],
  ['app.premade-memes', '/premade-memes', 'app', 'IONPREMADE', false, false, 'shown'],
  ['app.create-meme', '/create-meme/:mid', 'app', 'IONCREATE', false, false, 'shown'],
  ['app.edit-meme', '/edit-meme/:mid', 'app', 'IONEDIT', false, false, 'shown'],
  ['app.review-meme', '/review-meme/:mid', 'app', 'IONREVIEW', false, false, 'shown'],
  ['app.share-meme', '/share-meme/:mid', 'app', 'IONSHAREMEME', true, false, 'shown'],
  ['app.my-points', '/my-points', 'app', 'IONMYPOINTS', false, false, 'shown'],
  ['app.my-prize', '/my-prize', 'app', 'IONMYPRIZE', true, true, 'shown'],
  ['app.leaderboard', '/leaderboard', 'app', 'IONLEAD', true, false, 'shown'],
  ['app.share', '/share', 'app', 'IONSHARERATE', true, false, 'shown'],
  ['app.account', '/account', 'app', 'IONACCOUNT', true, false, 'shown'],
  ['app.points-and-prize-info', '/points-and-prize-info', 'app', 'IOSPRIZES', true, false, 'shown'],
  ['app.promo', '/promo', 'app', 'IONKOVRA', true, false, 'shown'],
  ['app.about-zuvo', '/about-zuvo', 'app', 'IONABOUT', true, false, 'shown'],
  ['app.privacy-policy', '/privacy-policy', 'app', 'IONPRIVACY', true, false, 'shown'],
  ['app.terms-and-conditions', '/terms-and-conditions', 'app', 'IONTERMS', true, false, 'shown'],
  ['app.contest-rules', '/contest-rules', 'app', 'IONCONTEST', true, false, 'shown'],
  ['app.my-trips', '/my-trips', 'app', 'IONMYTRIPS', false, false, 'shown'],
  ['app.trip', '/trip/:tid', 'app', 'IONTRIP', false, false, 'shown'],
];

export const SCREEN_ROUTES: Record<ScreenState, ScreenRoute> = Object.fromEntries(
  ROWS.map(([state, piece, shell, titleKey, cache, kept, bar]) => [
    state,
    { state, piece, shell, titleKey, cache, kept, bar },
  ]),
) as Record<ScreenState, ScreenRoute>;

export const FALLBACK_PATH = '/onboarding';

const PARAM = /\/:([a-z]+)$/;

/** The parameter a route declares, if any (`mid` on the four meme routes, `tid` on a trip's). */
function routeParamName(route: ScreenRoute): string | undefined {
  return PARAM.exec(route.piece)?.[1];
}

/** The route's full path template: the shell's piece followed by the screen's own. */
function fullPathTemplate(route: ScreenRoute): string {
  return (route.shell ? SHELL_ROUTES[route.shell].path : '') + route.piece;
}

/** Keeps only the parameter the route declares; an absent or empty value is absent. */
export function routeParams(route: ScreenRoute, params: RouteParams | undefined): RouteParams {
  const name = routeParamName(route);
  const value = name ? params?.[name] : undefined;
  return name && value !== undefined && value !== '' ? { [name]: value } : {};
}

/** The location path of a route with its parameters, e.g. "/app/review-meme/abc". */
export function buildPath(route: ScreenRoute, params: RouteParams): string {
  const name = routeParamName(route);
  const template = fullPathTemplate(route);
  if (!name) return template;
  return template.replace(`:${name}`, encodeURIComponent(params[name] ?? ''));
}

export interface PathMatch {
  route: ScreenRoute;
  params: RouteParams;
}

function decode(piece: string): string | undefined {
  try {
    return decodeURIComponent(piece);
  } catch {
    return undefined;
  }
}

/** The route whose full path matches `path`, or undefined when none does. */
export function matchPath(path: string): PathMatch | undefined {
  const clean = path.split(/[?#]/)[0] ?? '';
  for (const route of Object.values(SCREEN_ROUTES)) {
    const template = fullPathTemplate(route);
    const name = routeParamName(route);
    if (!name) {
      if (clean === template) return { route, params: {} };
      continue;
    }
    const base = template.slice(0, template.length - name.length - 2);
    // "/app/create-meme" and "/app/create-meme/" are the route without its parameter.
    if (clean === base || clean === base + '/') return { route, params: {} };
    if (!clean.startsWith(base + '/')) continue;
    const rest = clean.slice(base.length + 1);
    if (rest.includes('/')) continue;
    const value = decode(rest);
    if (value !== undefined) return { route, params: { [name]: value } };
  }
  return undefined;
}

export function sameParams(a: RouteParams, b: RouteParams): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) if (a[key] !== b[key]) return false;
  return true;
}

/** Identity of a screen for keeping: one per route and parameter values. */
export function screenKey(state: ScreenState, params: RouteParams): string {
  return (
    state +
    '|' +
    JSON.stringify(
      Object.entries(params)
        .filter(([, v]) => v !== undefined)
        .sort(),
    )
  );
}
