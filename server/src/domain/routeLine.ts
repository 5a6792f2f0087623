/**
 * Routes as text: each point's latitude and longitude in units of 1e-5 degree (about a metre) and its
 * time in seconds, each the difference from the point before, written in the encoded-polyline alphabet
 * (five bits a character, ASCII 63 to 126). A route of a few hundred points takes a few hundred bytes
 * more than nothing, which matters for the window stored with an open drive every few seconds.
 */
export type LinePoint = [latE5: number, lonE5: number, seconds: number];

function encodeNumber(value: number): string {
  let rest = value < 0 ? ~(value << 1) : value << 1;
  let text = '';
  while (rest >= 0x20) {
    text += String.fromCharCode((0x20 | (rest & 0x1f)) + 63);
    rest >>= 5;
  }
  return text + String.fromCharCode(rest + 63);
}

/** `point` written after `previous` (null for a route's first point). */
export function encodePoint(previous: LinePoint | null, point: LinePoint): string {
  const [lat, lon, s] = previous ?? [0, 0, 0];
  return encodeNumber(point[0] - lat) + encodeNumber(point[1] - lon) + encodeNumber(point[2] - s);
}

export function encodeLine(points: readonly LinePoint[]): string {
  let text = '';
  let previous: LinePoint | null = null;
  for (const point of points) {
    text += encodePoint(previous, point);
    previous = point;
  }
  return text;
}

/** The points of a line; a damaged line gives the points before the damage. */
export function decodeLine(text: string): LinePoint[] {
  const points: LinePoint[] = [];
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (let i = 0; i < text.length; i++) {
    const bits = text.charCodeAt(i) - 63;
    if (bits < 0 || bits > 63) break;
    value |= (bits & 0x1f) << shift;
    shift += 5;
    if (bits >= 0x20) continue;
    values.push(value & 1 ? ~(value >> 1) : value >> 1);
    value = 0;
    shift = 0;
    if (values.length === 3) {
      const [lat, lon, s] = points[points.length - 1] ?? [0, 0, 0];
      points.push([lat + (values[0] ?? 0), lon + (values[1] ?? 0), s + (values[2] ?? 0)]);
      values.length = 0;
    }
  }
  return points;
}
