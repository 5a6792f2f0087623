import { RESOURCE_ACTIONS, RESOURCE_NAMES, type HttpMethod, type ResourceName } from '@zuvo/protocol';
import type { Settings, ZuvoConfig } from '../app/settings.ts';
import { ApiResource } from './ApiResource.ts';
import { HttpClient, type HttpClientOptions } from './HttpClient.ts';
import type { Api } from './types.ts';

const ACTION_TABLE: Readonly<Record<ResourceName, Readonly<Record<string, HttpMethod>>>> = RESOURCE_ACTIONS;

export type ApiOptions = Pick<HttpClientOptions, 'fetch' | 'onContinuationError'>;

/**
 * The nine resources bound to `ENDPOINT`, sharing one token and time-out.
 * `initialToken` is the stored user token at start; undefined sends no header until set.
 */
export function createApi(
  config: ZuvoConfig,
  settings: Pick<Settings, 'REQUEST_TIMEOUT_MS'>,
  initialToken: string | undefined,
  options: ApiOptions = {},
): Api {
  const client = new HttpClient({ timeoutMs: settings.REQUEST_TIMEOUT_MS, initialToken, ...options });

  function bind<R extends ResourceName>(name: R): Api[R] {
    const actions = ACTION_TABLE[name];
    const resource = new ApiResource(config.ENDPOINT, actions, client);
    const bound: Record<string, unknown> = {};
    for (const action of Object.keys(actions)) bound[action] = resource.action(action);
    // `Api[R]` is typed from the same table, so these are exactly its actions.
    return bound as Api[R];
  }

  const resources = Object.fromEntries(RESOURCE_NAMES.map((name) => [name, bind(name)])) as {
    [R in ResourceName]: Api[R];
  };
  return {
    ...resources,
    setUsertoken: (token: string) => client.setUsertoken(token),
    onSessionRefused: (handler: () => void) => client.onSessionRefused(handler),
  };
}
