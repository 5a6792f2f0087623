/*
 * Draws a pair of bars per month in an SVG and repeats the figures in a visually hidden table.
 * Both are built from the same months array in the order given, so drawing and table cannot
 * disagree. The component keeps no state and leaves all wording and number formats to the
 * functions in its props.
 */
import type { ChartMonth } from '../controllers/MyTripsCtrl.ts';

/**
 * Units of the viewBox, not screen pixels: the drawing scales with its element. Bars stand on BASE
 * and reach up to TOP at most, which leaves 116 - 12 = 104 units for the best month and the strip
 * below BASE for the month names.
 */
const WIDTH = 320;
const HEIGHT = 140;
const BASE = 116;
const TOP = 12;

export interface TripsChartProps {
  /**
   * The month value is the React key in drawing and table, so it must be unique.
   */
  months: readonly ChartMonth[];
  /** The month shown in the list, drawn stronger. */
  current: string;
  title: string;
  monthHeader: string;
  pointsHeader: string;
  distanceHeader: string;
  monthLabel: (month: string, form: 'long' | 'short') => string;
  distanceText: (metres: number) => string;
  countText: (n: number) => string;
}

/**
 * Twelve months of points (left bar) and distance (right bar), each scaled to its own best month. The
 * drawing is hidden from screen readers, which read the same figures from the table beside it.
 */
export function TripsChart(props: TripsChartProps) {
  const { months, current, title, monthLabel, distanceText, countText } = props;
  // Twelve months get 320 / 12, about 26.7 units each; the floor of 1 avoids dividing by zero when
  // there are none.
  const slot = WIDTH / Math.max(1, months.length);
  // With twelve months a bar is about 9.3 wide; the floor of 3 keeps bars visible when slots get
  // narrow.
  const bar = Math.max(3, slot / 2 - 4);
  // Starting from 1 keeps the scale above zero when no month has points.
  const topPoints = Math.max(1, ...months.map((m) => m.points));
  const topDistance = Math.max(1, ...months.map((m) => m.distance));
  // Half of the best month gives 104 * 50 / 100 = 52 units. A tiny value still gets 2, so it can
  // be told from zero, which gets no bar.
  const height = (value: number, top: number) => (value > 0 ? Math.max(2, ((BASE - TOP) * value) / top) : 0);
  return (
    <figure className="trips-chart">
      <figcaption className="trips-chart__title">{title}</figcaption>
      <div className="trips-chart__legend" aria-hidden="true">
        <span className="trips-chart__key trips-chart__key--points">{props.pointsHeader}</span>
        <span className="trips-chart__key trips-chart__key--distance">{props.distanceHeader}</span>
      </div>
      <svg
        className="trips-chart__drawing"
        viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
        aria-hidden="true"
        focusable="false"
      >
        <line x1="0" x2={WIDTH} y1={BASE} y2={BASE} className="trips-chart__axis" />
        {months.map((m, i) => {
          // The middle of the slot: the bars sit one unit to either side of it and the name is
          // centred on it.
          const x = i * slot + slot / 2;
          // SVG's y grows downwards, so each rect starts at BASE minus its height in order to
          // stand on the axis.
          const p = height(m.points, topPoints);
          const d = height(m.distance, topDistance);
          return (
            <g
              key={m.month}
              className={m.month === current ? 'trips-chart__month is-current' : 'trips-chart__month'}
            >
              <rect
                className="trips-chart__bar--points"
                x={x - bar - 1}
                y={BASE - p}
                width={bar}
                height={p}
              />
              <rect className="trips-chart__bar--distance" x={x + 1} y={BASE - d} width={bar} height={d} />
              <text x={x} y={HEIGHT - 6} textAnchor="middle">
                {monthLabel(m.month, 'short').replace('.', '')}
              </text>
            </g>
          );
        })}
      </svg>
      <table className="visually-hidden">
        <caption>{title}</caption>
        <thead>
          <tr>
            <th scope="col">{props.monthHeader}</th>
            <th scope="col">{props.pointsHeader}</th>
            <th scope="col">{props.distanceHeader}</th>
          </tr>
        </thead>
        <tbody>
          {months.map((m) => (
            <tr key={m.month}>
              <th scope="row">{monthLabel(m.month, 'long')}</th>
              <td>{countText(m.points)}</td>
              <td>{distanceText(m.distance)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </figure>
  );
}
