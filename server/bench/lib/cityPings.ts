import type { PacedOptions } from './paced.ts';
import { pingAt } from './pingBody.ts';

export interface CityPingsArgs {
  drivers: number;
  tokens: string[];
  path?: string;
}

/** The n-th ping of a city's drivers: each driver in turn, a little further along its road each round. */
export function cityPings({
  drivers,
  tokens,
  path = '/api/v1/ping',
}: CityPingsArgs): PacedOptions['request'] {
  return (n) => ({
    method: 'POST',
    path,
    body: pingAt(45.5 + ((n / drivers) | 0) * 0.0001, -73.6 + (n % drivers) * 0.00001, 11),
    headers: { 'x-usertoken': tokens[n % drivers] ?? '' },
  });
}
