/**
 * Settings supplied with the application and never shown to the user.
 * Each can be overridden at build time with a VITE_ variable of the same name.
 */
export interface Settings {
  BASE_URL: string;
  FACEBOOK_APP_ID: string;
  ANALYTICS_TRACKING_ID: string;
  CONVERSION_ID: string;
  CONVERSION_LABEL: string;
  ANDROID_STORE_URL: string;
  IOS_STORE_URL: string;
  WEBSITE_ADDRESS: string;
  SPONSOR_LINK: string;
  ABOUT_LINK: string;
  INFO_SITE_ADDRESS: string;
  CONTACT_EMAIL: string;
  /** Time-out of every backend request, in milliseconds. */
  REQUEST_TIMEOUT_MS: number;
  /**
   * The map tiles under a drive's route, as a Leaflet URL template ("https://…/{z}/{x}/{y}.png");
   * empty (the default): the route is drawn alone, and no map is fetched.
   */
  MAP_TILE_URL: string;
  /** The credit the tiles' licence asks to show on the map (text, no markup). */
  MAP_TILE_ATTRIBUTION: string;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : 'http://localhost:8080';
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

export function loadSettings(env: Env = import.meta.env ?? {}): Settings {
  const text = (name: string, fallback: string): string => {
    const v = env[`VITE_${name}`];
    return typeof v === 'string' && v !== '' ? v : fallback;
  };
  const timeout = Number(text('REQUEST_TIMEOUT_MS', '50000'));
  return {
    BASE_URL: withSlash(text('BASE_URL', pageOrigin() + '/')),
    FACEBOOK_APP_ID: text('FACEBOOK_APP_ID', ''),
    ANALYTICS_TRACKING_ID: text('ANALYTICS_TRACKING_ID', 'UA-ZUVO-1'),
    CONVERSION_ID: text('CONVERSION_ID', 'zuvo-install'),
    CONVERSION_LABEL: text('CONVERSION_LABEL', 'install'),
    ANDROID_STORE_URL: text('ANDROID_STORE_URL', 'market://details?id=app.zuvo'),
    IOS_STORE_URL: text('IOS_STORE_URL', 'itms-apps://itunes.apple.com/app/id000000000'),
    WEBSITE_ADDRESS: text('WEBSITE_ADDRESS', 'https://zuvo.app'),
    SPONSOR_LINK: text('SPONSOR_LINK', 'https://zuvo.app/sponsor'),
    ABOUT_LINK: text('ABOUT_LINK', 'https://orvanda.org'),
    INFO_SITE_ADDRESS: text('INFO_SITE_ADDRESS', 'https://zuvo.app/'),
    CONTACT_EMAIL: text('CONTACT_EMAIL', 'contest@zuvo.app'),
    REQUEST_TIMEOUT_MS: Number.isFinite(timeout) && timeout > 0 ? timeout : 50000,
    MAP_TILE_URL: text('MAP_TILE_URL', ''),
    MAP_TILE_ATTRIBUTION: text('MAP_TILE_ATTRIBUTION', ''),
  };
}

export interface ZuvoConfig {
  BASE_URL: string;
  /** The URL template of every backend request; ":endpoint" is filled per request. */
  ENDPOINT: string;
}

export function zuvoConfig(settings: Settings): ZuvoConfig {
  return { BASE_URL: settings.BASE_URL, ENDPOINT: settings.BASE_URL + 'api/v1/:endpoint' };
}
