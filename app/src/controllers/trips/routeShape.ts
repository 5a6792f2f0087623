import type { RoutePoint } from '@zuvo/protocol';

export interface RouteShape {
  /** The route's points in the box, as "x,y" pairs for an SVG polyline. */
  points: string;
  start: { x: number; y: number };
  end: { x: number; y: number };
}

/**
 * The route drawn alone in a box of `width` by `height`: longitude scaled by the cosine of the middle
 * latitude so a city keeps its proportions, centred, north up. Undefined for a route without a point.
 */
export function routeShape(
  route: readonly RoutePoint[],
  width: number,
  height: number,
  margin = 16,
): RouteShape | undefined {
  const good = route.filter(([lat, lon]) => Number.isFinite(lat) && Number.isFinite(lon));
  if (good.length === 0) return undefined;
  const lats = good.map((p) => p[0]);
  const lons = good.map((p) => p[1]);
  const [south, north] = [Math.min(...lats), Math.max(...lats)];
  const [west, east] = [Math.min(...lons), Math.max(...lons)];
  const cos = Math.cos((((south + north) / 2) * Math.PI) / 180);
  const spanX = (east - west) * cos;
  const spanY = north - south;
  const inner = { w: width - 2 * margin, h: height - 2 * margin };
  // A straight line north-south or east-west spans one way only; a drive that never moved, neither way,
  // and its one spot sits in the middle.
  const fit = Math.min(spanX > 0 ? inner.w / spanX : Infinity, spanY > 0 ? inner.h / spanY : Infinity);
  const scale = Number.isFinite(fit) ? fit : 0;
  const offsetX = margin + (inner.w - spanX * scale) / 2;
  const offsetY = margin + (inner.h - spanY * scale) / 2;
  const at = ([lat, lon]: RoutePoint) => ({
    x: Math.round((offsetX + (lon - west) * cos * scale) * 10) / 10,
    y: Math.round((offsetY + (north - lat) * scale) * 10) / 10,
  });
  const xy = good.map(at);
  return {
    points: xy.map(({ x, y }) => `${x},${y}`).join(' '),
    start: xy[0] as { x: number; y: number },
    end: xy[xy.length - 1] as { x: number; y: number },
  };
}
