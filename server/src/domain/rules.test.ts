/*
 * Pins down the rules that need neither server nor database: levels by points, UTC months and draw
 * dates, the masking of phone numbers and the text of the drive summary. Each function gets plain
 * values, and the cases sit on the edges where its answer changes.
 */
import { describe, expect, it } from 'vitest';
import { standingFor } from './levels.ts';
import { isPeriod, nextDrawDate, periodOf } from './periods.ts';
import { maskNumber } from './phone.ts';
import { summaryNote } from './summary.ts';

describe('levels', () => {
  // Columns are points, level, next level and points still missing: 299 lacks 1 to reach 300,
  // where the level changes. At the top the next level is empty and 0 are missing.
  it.each([
    [0, '', 'Entry Level', 15],
    [14, '', 'Entry Level', 1],
    [15, 'Entry Level', 'Bronze Level', 285],
    [299, 'Entry Level', 'Bronze Level', 1],
    [300, 'Bronze Level', 'Silver Level', 300],
    [599, 'Bronze Level', 'Silver Level', 1],
    [600, 'Silver Level', 'Gold Level', 400],
    [999, 'Silver Level', 'Gold Level', 1],
    [1000, 'Gold Level', '', 0],
    [5000, 'Gold Level', '', 0],
  ])('%i points: %j, next %j in %i', (points, level, lvlup, threshold) => {
    expect(standingFor(points)).toEqual({ level, lvlup, threshold });
  });
});

describe('periods', () => {
  it('names UTC months and dates the next draw on the first of the next month', () => {
    // Months count from 0 in Date.UTC, so 11 is December; one second later the period is 2027-01.
    expect(periodOf(Date.UTC(2026, 11, 31, 23, 59, 59))).toBe('2026-12');
    expect(periodOf(Date.UTC(2027, 0, 1))).toBe('2027-01');
    expect(nextDrawDate(Date.UTC(2026, 11, 23))).toBe('2027-01-01');
    expect(nextDrawDate(Date.UTC(2027, 1, 28, 23))).toBe('2027-03-01');
  });

  it.each(['2026-12', '1999-01'])('accepts %s', (p) => expect(isPeriod(p)).toBe(true));
  // The last case begins with a valid month: the whole string must match, not just its start.
  it.each(['2026-13', '2026-00', '2026-1', '26-01', "2026-01'--"])('refuses %s', (p) =>
    expect(isPeriod(p)).toBe(false),
  );
});

describe('senders', () => {
  // Shorter numbers show less: seven digits keep two at each end, six keep just the first.
  it.each([
    ['+15145550123', '+1514•••0123'],
    ['0612345678', '06•••78'],
    ['1234567', '12•••67'],
    ['123456', '1•••'],
  ])('masks %s as %s', (n, masked) => expect(maskNumber(n)).toBe(masked));
});

describe('summary note', () => {
  it('lists whom zuvo answered, as stored (masked), in the drive language', () => {
    const en = summaryNote({
      lang: 'en',
      answered: ['+1514•••0123', '+1438•••9876'],
      forfeited: false,
      forfeitedPoints: 0,
    });
    expect(en).toBe(
      '<p>zuvo answered 2 people for you:</p><ul><li>+1514•••0123</li><li>+1438•••9876</li></ul>',
    );
    const fr = summaryNote({ lang: 'fr', answered: ['+1514•••0123'], forfeited: true, forfeitedPoints: 12 });
    expect(fr).toContain('Aucun point pour ce trajet (12 perdus)');
    expect(fr).toContain('zuvo a répondu pour vous à 1 personne');
  });

  // The participle follows the number, and at 0 the bracket goes altogether.
  it.each([
    [1, 'Aucun point pour ce trajet (1 perdu)\u00A0: vous avez touché'],
    [2, 'Aucun point pour ce trajet (2 perdus)\u00A0: vous avez touché'],
    [0, 'Aucun point pour ce trajet\u00A0: vous avez touché'],
  ])('agrees in French with %i lost point(s)', (points, text) => {
    const fr = summaryNote({ lang: 'fr', answered: [], forfeited: true, forfeitedPoints: points });
    expect(fr).toContain(text);
    expect(
      summaryNote({ lang: 'fr', answered: ['+15145550123'], forfeited: false, forfeitedPoints: 0 }),
    ).toContain('à 1 personne\u00A0:');
  });

  it('is empty when there is nothing to say, and escapes what it shows', () => {
    expect(summaryNote({ lang: 'en', answered: [], forfeited: false, forfeitedPoints: 0 })).toBe('');
    // An ampersand may only begin a numeric entity, so the raw one must be escaped as well.
    expect(
      summaryNote({ lang: 'en', answered: ['<b>x</b>&'], forfeited: false, forfeitedPoints: 0 }),
    ).not.toMatch(/<b>|&(?!#)/);
  });
});
