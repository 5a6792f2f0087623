import type { TripDetail, TripRecord } from '@zuvo/protocol';
import type { ExportedFile } from '../../platform/ports.ts';

function xml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** "2027-01-03T14-05-09Z": a time that is also a file name everywhere (no colons). */
function fileTime(ms: number): string {
  return iso(ms)
    .replace(/\.\d{3}Z$/, 'Z')
    .replaceAll(':', '-');
}

/**
 * A drive as a GPX 1.1 track: one point per route point, timed from the trip's start. A drive without
 * a route still makes a valid file, with an empty segment, so the export never fails on it.
 */
export function tripGpx(trip: TripDetail): ExportedFile {
  const points = trip.route
    .filter(([lat, lon, s]) => Number.isFinite(lat) && Number.isFinite(lon) && Number.isFinite(s))
    .map(
      ([lat, lon, s]) =>
        `      <trkpt lat="${lat.toFixed(6)}" lon="${lon.toFixed(6)}"><time>${iso(trip.started + s * 1000)}</time></trkpt>`,
    );
  const name = `zuvo ${iso(trip.started)}`;
  const text = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<gpx version="1.1" creator="zuvo" xmlns="http://www.topografix.com/GPX/1/1">',
    `  <metadata><name>${xml(name)}</name><time>${iso(trip.started)}</time></metadata>`,
    '  <trk>',
    `    <name>${xml(name)}</name>`,
    '    <trkseg>',
    ...points,
    '    </trkseg>',
    '  </trk>',
    '</gpx>',
    '',
  ].join('\n');
  return { name: `zuvo-drive-${fileTime(trip.started)}.gpx`, mimeType: 'application/gpx+xml', text };
}

const CSV_COLUMNS = [
  'started',
  'ended',
  'duration_s',
  'moving_s',
  'distance_km',
  'top_speed_kmh',
  'average_speed_kmh',
  'points',
  'replies',
  'interrupted',
  'end',
] as const;

/** A field as RFC 4180 wants it, and never read as a formula by a spreadsheet. */
function csvField(value: string | number | boolean): string {
  let text = String(value);
  if (/^[=+\-@\t\r]/.test(text) && typeof value === 'string') text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

function csvRow(trip: TripRecord): string {
  const row: (string | number | boolean)[] = [
    iso(trip.started),
    iso(trip.ended),
    trip.duration,
    trip.moving,
    (trip.distance / 1000).toFixed(3),
    (trip.top_speed * 3.6).toFixed(1),
    (trip.average_speed * 3.6).toFixed(1),
    trip.points,
    trip.replies,
    trip.interrupted,
    trip.end,
  ];
  return row.map(csvField).join(',');
}

/**
 * A month's drives as CSV, one row each in the order shown: times in UTC (ISO 8601) and decimal points,
 * so any spreadsheet in any language reads the same figures.
 */
export function tripsCsv(month: string, trips: readonly TripRecord[]): ExportedFile {
  const text = [CSV_COLUMNS.join(','), ...trips.map(csvRow)].join('\r\n') + '\r\n';
  return { name: `zuvo-drives-${month}.csv`, mimeType: 'text/csv', text };
}
