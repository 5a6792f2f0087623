import { loadSettings } from '../../app/settings.ts';
import { errorMessage } from '../errors.ts';
import type { Done, Failed, FacebookClient, FacebookProfile, PlatformError } from '../ports.ts';

/** The part of Facebook's JavaScript SDK this client calls. */
export interface FacebookSdk {
  init(options: { appId: string; version: string; xfbml: boolean; cookie: boolean }): void;
  login(
    callback: (response: { authResponse?: { accessToken?: string } | null; status?: string }) => void,
    options: { scope: string },
  ): void;
  api(path: string, params: { fields: string }, callback: (response: unknown) => void): void;
  AppEvents?: { activateApp(): void };
}

export interface SdkPage {
  /** Loads the SDK script once and hands over its global object, or fails. */
  loadSdk(success: (sdk: FacebookSdk) => void, failed: (message: string) => void): void;
}

const SDK_URL = 'https://connect.facebook.net/en_US/sdk.js';
const GRAPH_VERSION = 'v19.0';
const PROFILE_FIELDS = 'id,name,email,first_name,last_name';

declare global {
  interface Window {
    FB?: FacebookSdk;
  }
}

let loading: Promise<FacebookSdk> | undefined;

const browserPage: SdkPage = {
  loadSdk(success, failed) {
    loading ??= new Promise<FacebookSdk>((resolve, reject) => {
      if (window.FB) return resolve(window.FB);
      const script = document.createElement('script');
      script.src = SDK_URL;
      script.async = true;
      script.crossOrigin = 'anonymous';
      script.onload = () =>
        window.FB ? resolve(window.FB) : reject(new Error('The Facebook SDK did not start'));
      script.onerror = () => reject(new Error('The Facebook SDK could not be loaded'));
      document.head.append(script);
    });
    loading.then(success, (error: unknown) => {
      // A later attempt may succeed once the network is back.
      loading = undefined;
      failed(errorMessage(error));
    });
  },
};

const error = (code: PlatformError['code'], message: string): PlatformError => ({ code, message });
const later = (run: () => void): void => queueMicrotask(run);

function readProfile(response: unknown): FacebookProfile | undefined {
  if (typeof response !== 'object' || response === null || 'error' in response) return undefined;
  const r = response as Record<string, unknown>;
  if (typeof r.id !== 'string' || typeof r.name !== 'string') return undefined;
  const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
  const profile: FacebookProfile = { id: r.id, name: r.name };
  const optional = { email: text(r.email), first_name: text(r.first_name), last_name: text(r.last_name) };
  for (const [key, value] of Object.entries(optional)) {
    if (value !== undefined) profile[key as keyof typeof optional] = value;
  }
  return profile;
}

/**
 * Facebook in a browser. Facebook's SDK is fetched only when the application has an app id;
 * without one every log-in fails at once, so the screen shows its failure instead of waiting.
 */
export function webFacebook(
  configuredAppId: string = loadSettings().FACEBOOK_APP_ID,
  page: SdkPage = browserPage,
): FacebookClient {
  let appId = configuredAppId;
  let sdk: FacebookSdk | undefined;
  const withSdk = (run: (sdk: FacebookSdk) => void, failed: Failed): void => {
    if (appId === '') return later(() => failed(error('unavailable', 'Facebook is not configured')));
    if (sdk) return run(sdk);
    page.loadSdk(
      (loaded) => {
        if (!sdk) {
          loaded.init({ appId, version: GRAPH_VERSION, xfbml: false, cookie: false });
          sdk = loaded;
        }
        run(sdk);
      },
      (message) => failed(error('unavailable', message)),
    );
  };

  const client: FacebookClient = {
    init(id) {
      if (id !== '') appId = id;
      // Loading early lets the log-in window open straight from the tap, which pop-up blockers allow.
      if (appId !== '')
        withSdk(
          () => {},
          () => {},
        );
    },
    login(scopes, success, failed) {
      withSdk(
        (fb) =>
          fb.login(
            (response) => {
              const token = response.authResponse?.accessToken;
              if (typeof token === 'string' && token !== '') success(token);
              else failed(error('cancelled', 'The Facebook log-in was not completed'));
            },
            { scope: scopes.join(',') },
          ),
        failed,
      );
    },
    api(path, success, failed) {
      withSdk(
        (fb) =>
          fb.api(path, { fields: PROFILE_FIELDS }, (response) => {
            const profile = readProfile(response);
            if (profile) success(profile);
            else failed(error('failed', `Facebook did not answer ${path}`));
          }),
        failed,
      );
    },
  };
  // Without an app id there is nothing to report, and start-up then sends no activation.
  if (configuredAppId !== '') {
    client.activateApp = (done: Done, failed: Failed) =>
      withSdk((fb) => {
        fb.AppEvents?.activateApp();
        done();
      }, failed);
  }
  return client;
}
