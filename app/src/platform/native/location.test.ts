import { describe, expect, it } from 'vitest';
import { toPositionError } from './location.ts';

describe('native position errors', () => {
  it.each([
    [{ code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' }, 1],
    [{ code: 'OS-PLUG-GLOC-0008', message: 'restricted' }, 1],
    [{ code: 'OS-PLUG-GLOC-0010', message: 'Could not obtain location in time.' }, 3],
    [{ code: 'OS-PLUG-GLOC-0002', message: 'There was en error trying to obtain the location.' }, 2],
    [new Error('User denied location permission'), 1],
    ['weird', 2],
  ])('%j is code %i', (error, code) => {
    expect(toPositionError(error).code).toBe(code);
  });
});
