// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { tripGpx, tripsCsv } from './tripExports.ts';
import { JAN_3, tripDetail, tripRecord } from '../../testing/tripTestKit.ts';

describe('tripGpx', () => {
  it('times each route point from the start and parses as a GPX 1.1 track', () => {
    const file = tripGpx(tripDetail(0, { started: JAN_3 }));
    const doc = new DOMParser().parseFromString(file.text, 'application/xml');
    // DOMParser does not throw on malformed XML but returns a document holding a parsererror
    // element, so its absence is the proof that the file parses.
    expect(doc.querySelector('parsererror')).toBeNull();
    expect(doc.documentElement.getAttribute('version')).toBe('1.1');
    const points = [...doc.querySelectorAll('trkpt')].map((p) => [
      p.getAttribute('lat'),
      p.getAttribute('lon'),
      p.querySelector('time')?.textContent,
    ]);
    // Each time is the trip's start plus the point's seconds: 14:07:30 is 150 s after 14:05:00.
    // Coordinates are written with six decimals, trailing zeros included.
    expect(points).toEqual([
      ['45.501700', '-73.567300', '2027-01-03T14:05:00.000Z'],
      ['45.504800', '-73.569800', '2027-01-03T14:06:00.000Z'],
      ['45.508800', '-73.561700', '2027-01-03T14:07:30.000Z'],
    ]);
    expect(file.name).toBe('zuvo-drive-2027-01-03T14-05-00Z.gpx');
  });

  it('makes a valid empty track for a drive without a route, and skips unreadable points', () => {
    const empty = tripGpx(tripDetail(0, { route: [] }));
    // The segment element is written even with no points to put in it.
    expect(
      new DOMParser().parseFromString(empty.text, 'application/xml').querySelectorAll('trkseg'),
    ).toHaveLength(1);
    expect(empty.text).not.toContain('<trkpt');
    // Not-a-number would otherwise be written out as text in the latitude attribute. The point is
    // dropped whole, and the one after it is kept.
    const odd = tripGpx(
      tripDetail(0, {
        route: [
          [Number.NaN, 1, 0],
          [45, -73, 5],
        ],
      }),
    );
    expect(odd.text.match(/<trkpt/g)).toHaveLength(1);
  });
});

describe('tripsCsv', () => {
  it('one header and one row per drive, UTC times, decimal points, in the order given', () => {
    // The second drive starts a day earlier (86,400,000 ms) yet is listed last, so sorting by
    // ascending start would break the expected rows.
    const file = tripsCsv('2027-01', [
      tripRecord(0, { started: JAN_3, interrupted: true, end: 'touch' }),
      tripRecord(1, { started: JAN_3 - 86_400_000, distance: 0, top_speed: 0, average_speed: 0 }),
    ]);
    expect(file).toMatchObject({ name: 'zuvo-drives-2027-01.csv', mimeType: 'text/csv' });
    // The last, empty item comes from the line break that ends the file. Metres become kilometres
    // with three decimals and speeds are multiplied by 3.6 with one, so a zero still reads 0.000
    // or 0.0.
    expect(file.text.split('\r\n')).toEqual([
      'started,ended,duration_s,moving_s,distance_km,top_speed_kmh,average_speed_kmh,points,replies,interrupted,end',
      '2027-01-03T14:05:00.000Z,2027-01-03T14:30:00.000Z,1500,1320,12.345,70.2,33.7,25,2,true,touch',
      '2027-01-02T14:05:00.000Z,2027-01-02T14:30:00.000Z,1500,1320,0.000,0.0,0.0,25,2,false,switch',
      '',
    ]);
  });

  it('an empty month is the header alone', () => {
    expect(tripsCsv('2026-12', []).text).toBe(
      'started,ended,duration_s,moving_s,distance_km,top_speed_kmh,average_speed_kmh,points,replies,interrupted,end\r\n',
    );
  });
});
