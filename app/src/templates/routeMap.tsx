import { useEffect, useRef, useState } from 'react';
import type { RoutePoint } from '@zuvo/protocol';
import { routeShape } from '../controllers/trips/routeShape.ts';

const WIDTH = 320;
const HEIGHT = 220;

export interface RouteMapProps {
  route: readonly RoutePoint[];
  /** A Leaflet tile URL template; empty: the route alone on a plain ground. */
  tileUrl: string;
  attribution: string;
  label: string;
  startLabel: string;
  endLabel: string;
}

/** The route alone, drawn to scale on a plain ground, its start and end marked. */
export function PlainRoute({
  route,
  label,
  startLabel,
  endLabel,
}: Omit<RouteMapProps, 'tileUrl' | 'attribution'>) {
  const shape = routeShape(route, WIDTH, HEIGHT, 24);
  if (!shape) return null;
  return (
    <svg
      className="route-map route-map--plain"
      viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
      role="img"
      aria-label={label}
      data-points={route.length}
    >
      <rect width={WIDTH} height={HEIGHT} rx="12" className="route-map__ground" />
      <polyline className="route-map__line" points={shape.points} />
      <g className="route-map__start">
        <circle cx={shape.start.x} cy={shape.start.y} r="7" />
        <text x={shape.start.x} y={shape.start.y - 12} textAnchor="middle">
          {startLabel}
        </text>
      </g>
      <g className="route-map__end">
        <rect x={shape.end.x - 6} y={shape.end.y - 6} width="12" height="12" />
        <text x={shape.end.x} y={shape.end.y + 22} textAnchor="middle">
          {endLabel}
        </text>
      </g>
    </svg>
  );
}

/**
 * The route over map tiles when the build names a tile source: Leaflet and its CSS are fetched only
 * then, with this screen. Until they are in, and if they fail, the plain drawing stands in.
 */
export function RouteMap(props: RouteMapProps) {
  const { route, tileUrl, attribution, label, startLabel, endLabel } = props;
  const holder = useRef<HTMLDivElement>(null);
  const [tiled, setTiled] = useState(false);

  useEffect(() => {
    const el = holder.current;
    if (tileUrl === '' || route.length === 0 || !el) return;
    let map: { remove(): void } | undefined;
    let gone = false;
    void Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')])
      .then(([leaflet]) => {
        if (gone) return;
        const L = leaflet.default;
        const line = route.map(([lat, lon]) => L.latLng(lat, lon));
        const m = L.map(el, { zoomControl: false, attributionControl: attribution !== '' });
        L.tileLayer(tileUrl, { attribution, maxZoom: 19 }).addTo(m);
        L.polyline(line, { color: '#0d7f7a', weight: 5 }).addTo(m);
        const first = line[0];
        const last = line[line.length - 1];
        if (first)
          L.circleMarker(first, { radius: 7, color: '#1a7f37', fillOpacity: 1 })
            .bindTooltip(startLabel)
            .addTo(m);
        if (last)
          L.circleMarker(last, { radius: 7, color: '#b42318', fillOpacity: 1 })
            .bindTooltip(endLabel)
            .addTo(m);
        m.fitBounds(L.latLngBounds(line), { padding: [24, 24], maxZoom: 16 });
        map = m;
        setTiled(true);
      })
      .catch((error: unknown) => console.debug('map tiles unavailable; the plain route stays', error));
    return () => {
      gone = true;
      map?.remove();
    };
  }, [route, tileUrl, attribution, startLabel, endLabel]);

  if (route.length === 0) return null;
  return (
    <div className="route-map__frame">
      {tileUrl !== '' && (
        <div
          ref={holder}
          className="route-map route-map--tiles"
          // A region, not a picture: Leaflet puts its credit link and its tooltips inside.
          role="region"
          aria-label={label}
          hidden={!tiled}
        />
      )}
      {!tiled && <PlainRoute route={route} label={label} startLabel={startLabel} endLabel={endLabel} />}
    </div>
  );
}
