/*
 * Pins the wording of durations, distances, speeds, months and clock times, mostly by replacing
 * no-break spaces with plain ones before comparing.
 */
import { describe, expect, it } from 'vitest';
import { clockTime, duration, kilometres, monthName, speed } from './tripText.ts';

describe('trip figures as text', () => {
  // Minutes are rounded: 750 s is 12.5 min and reads 13, while 29 s reads 0. A negative duration
  // reads as zero.
  it.each([
    [0, '0 min'],
    [29, '0 min'],
    [750, '13 min'],
    [3600, '1 h 00 min'],
    [3900, '1 h 05 min'],
    [-5, '0 min'],
  ])('%s s reads %s', (seconds, text) => {
    expect(duration(seconds).replaceAll('\u00A0', ' ')).toBe(text);
  });

  it('writes distances and speeds in the language’s digits', () => {
    expect(kilometres(12_345, 'en').replaceAll('\u00A0', ' ')).toBe('12.3 km');
    expect(kilometres(12_345, 'fr').replaceAll('\u00A0', ' ')).toBe('12,3 km');
    expect(kilometres(0, 'en').replaceAll('\u00A0', ' ')).toBe('0.0 km');
    expect(speed(15, 'fr').replaceAll('\u00A0', ' ')).toBe('54 km/h');
  });

  it('names the backend’s months in UTC, whatever the phone’s time zone', () => {
    // The month starts at midnight UTC, which is still December further west.
    expect(monthName('2027-01', 'en')).toBe('January 2027');
    expect(monthName('2027-01', 'fr')).toBe('janvier 2027');
    expect(monthName('2026-12', 'en', 'short')).toBe('Dec');
  });

  it('writes French clock times with two-digit hours', () => {
    // Built from local parts, so the expected clock time holds in whatever zone the test runs.
    const early = new Date(2027, 0, 4, 0, 6).getTime();
    expect(clockTime(early, 'fr')).toBe('00:06');
    expect(clockTime(early, 'en').replace(/\s/g, ' ')).toBe('12:06 AM');
  });
});
