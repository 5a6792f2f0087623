import type { PointsRecord } from '@zuvo/protocol';
import type { I18n } from '../../i18n/types.ts';
import type { Reply } from '../../services/types.ts';

const CURRENT_LEVEL_KEYS = new Set(['ENTRY', 'BRONZE', 'SILVER']);
const NEXT_LEVEL_KEYS = new Set(['BRONZE', 'SILVER', 'GOLD']);
/** Entry Level starts here (as the prize information says): below it no level is reached, and no draw entered. */
export const DRAW_ENTRY_POINTS = 15;

/** Whether a record is below the draw's entry points: the backend names no level there (""). */
export function belowDrawEntry(result: { level?: unknown }): boolean {
  return result.level === '';
}

/** "13 more points to enter this month's draw", in capitals: how every screen says no level is reached yet. */
export function pointsToEnterLine(points: unknown, i18n: I18n): string {
  const held = Number(points);
  const left = Math.max(1, DRAW_ENTRY_POINTS - (Number.isFinite(held) ? Math.floor(held) : 0));
  return (
    left === 1 ? i18n.t('POINTS_TO_ENTER_ONE') : i18n.t('POINTS_TO_ENTER', { count: left })
  ).toUpperCase();
}

/**
 * The home screen's level line, in capitals, or undefined while no points are held.
 * A level name the line does not know shows nothing (its comma included).
 */
export function levelLine(
  points: PointsRecord | Reply<PointsRecord> | undefined,
  i18n: I18n,
): string | undefined {
  if (!points) return undefined;
  const result: Partial<PointsRecord['result']> = points.result ?? {};
  const lvlup = result.lvlup;
  if (typeof lvlup !== 'string' || lvlup === '') return i18n.t('YOURE_AT_LEVEL4').toUpperCase();

  // Below the draw's entry points no level is reached: the line counts what is left, as My Points does.
  if (belowDrawEntry(result)) return pointsToEnterLine(result.points, i18n);
  const current = i18n.levelKey(result.level);
  const next = i18n.levelKey(lvlup);
  const pieces = [
    i18n.t('YOURE_AT_LEVEL1'),
    current && CURRENT_LEVEL_KEYS.has(current) ? i18n.t(current) + ',' : '',
    i18n.t('YOURE_AT_LEVEL2'),
    next && NEXT_LEVEL_KEYS.has(next) ? i18n.t(next) : '',
    i18n.t('YOURE_AT_LEVEL3'),
  ];
  // The tables carry trailing spaces; pieces are joined by exactly one space whatever they hold.
  return pieces
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .join(' ')
    .toUpperCase();
}
