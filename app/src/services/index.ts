export { createApi, type ApiOptions } from './api.ts';
export { ApiResource } from './ApiResource.ts';
export { HttpClient } from './HttpClient.ts';
export type { Action, Api, ArgRecord, ArgValue, Reply, RequestFailure } from './types.ts';
