/*
 * Runs the points controller against a scripted context, where requests wait until a test answers
 * them and message and router calls are recorded. Building the controller sends the points request
 * at once, so the entry tests fill the state first, answer the request, then look at which record
 * stayed in the state. The line tests mostly read getters, which work from the record held in the
 * state and the current language, and so need no reply. The draw date is the exception: it is
 * stored text, set only by a successful reply.
 */
import { describe, expect, it } from 'vitest';
import type { PointsRecord, PointsResult } from '@zuvo/protocol';
import { MyPointsCtrl, joinSpaced } from './MyPointsCtrl.ts';
import { drivingTestKit } from '../testing/drivingTestKit.ts';

/**
 * A complete successful reply whose fields can be replaced one by one. Its `updated` of 10 is the
 * mark against which replies count as newer or older.
 */
function record(result: Partial<PointsResult> = {}) {
  return {
    success: true,
    result: {
      points: 420,
      level: 'Bronze Level',
      lvlup: 'Silver Level',
      threshold: 180,
      prize: '$50 gift card',
      next_draw: '2026-12-31',
      updated: 10,
      winner: false,
      ...result,
    },
  };
}

/**
 * The state is filled before the controller is built, because the constructor already sends the
 * request. `reply` is a function so that the pending request is taken only when the test is ready
 * to answer it.
 */
function myPoints(held?: PointsRecord, online: 'online' | 'offline' = 'online') {
  const f = drivingTestKit();
  f.state.points = held;
  f.state.online = online;
  const ctrl = new MyPointsCtrl(f.ctx);
  return { ...f, ctrl, reply: () => f.take('Points.get') };
}

describe('MyPointsCtrl on entry', () => {
  it('blocks, asks for points, then stores the reply and sets the draw date once', () => {
    const f = myPoints();
    expect(f.of('message')).toEqual([['block']]);
    expect(f.sentArgs('Points.get')).toEqual([{ endpoint: 'points' }]);
    // With no record held, the age comparison is skipped, so even an `updated` of 0 is stored.
    const fresh = record({ updated: 0 });
    f.reply().success?.(fresh);
    expect(f.of('message')).toEqual([['block'], ['unblock']]);
    expect(f.state.points).toBe(fresh);
    expect(f.ctrl.drawDate).toBe('2026-12-31');
  });

  it.each([
    ['newer', 11, 'reply'],
    ['equally old', 10, 'held'],
    ['older', 9, 'held'],
  ] as const)(
    'a %s reply leaves the %s record in place, and the date shown is its draw',
    (_n, updated, kept) => {
      // Only a strictly greater `updated` replaces the held record: 11 > 10 does, 10 > 10 does
      // not. The date is read from the state after that choice, so an equally old reply naming 31
      // December still shows the held 30 November.
      const held = record({ updated: 10, next_draw: '2026-11-30' });
      const f = myPoints(held);
      const reply = record({ updated, next_draw: '2026-12-31' });
      f.reply().success?.(reply);
      expect(f.state.points).toBe(kept === 'reply' ? reply : held);
      expect(f.ctrl.drawDate).toBe(kept === 'reply' ? '2026-12-31' : '2026-11-30');
    },
  );

  it.each([
    [
      'a failed request',
      (f: ReturnType<typeof myPoints>) =>
        f.reply().failure?.({ status: 0, reason: 'timeout', message: 'slow' }),
    ],
    [
      'a reply marked unsuccessful',
      (f: ReturnType<typeof myPoints>) => f.reply().success?.({ success: false }),
    ],
    ['a reply without a record', (f: ReturnType<typeof myPoints>) => f.reply().success?.({ success: true })],
  ])('%s unblocks silently and keeps the held record', (_n, answer) => {
    // The held record does name a draw, yet `drawDate` stays empty: these three answers end the
    // load before the step that formats the date.
    const held = record();
    const f = myPoints(held);
    answer(f);
    expect(f.of('message')).toEqual([['block'], ['unblock']]);
    expect(f.alerts()).toEqual([]);
    expect(f.state.points).toBe(held);
    expect(f.ctrl.drawDate).toBe('');
  });

  it('formats the draw in the language of the moment the points arrive, and keeps that text', () => {
    const f = myPoints();
    // The switch comes after the request has gone out and before its answer, which shows that the
    // language is read when the reply is handled.
    f.ctx.i18n.switchLanguage('fr');
    f.reply().success?.(record({ next_draw: '2016-01-05' }));
    expect(f.ctrl.drawDate).toBe('5\u00A0janvier\u00A02016');
    f.ctx.i18n.switchLanguage('en');
    // Writing to the state directly bypasses the load, so neither the newer record nor the switch
    // back to English reformats the stored text.
    f.state.points = record({ next_draw: '2026-06-30', updated: 99 });
    expect(f.ctrl.drawDate).toBe('5\u00A0janvier\u00A02016');
  });

  it('sets no draw date for a record without a draw', () => {
    const f = myPoints();
    f.reply().success?.(record({ next_draw: '' }));
    expect(f.ctrl.drawDate).toBe('');
    expect(f.ctrl.hasNextDraw).toBe(false);
    expect(f.ctrl.drawParagraph).toBeUndefined();
  });
});

describe('MyPointsCtrl lines', () => {
  it('shows the prize, level and points of the record in capitals', () => {
    const f = myPoints(record());
    expect(f.ctrl.enteredHeading).toBe('YOU ARE NOW ENTERED TO WIN A PRIZE VALUED AT $50 GIFT CARD');
    expect(f.ctrl.levelName).toBe('BRONZE LEVEL');
    expect(f.ctrl.pointsText).toBe('420');
  });

  // The count is what is left to 15 points: 15 - 0 = 15, 15 - 14 = 1 with the singular noun, 15 -
  // 7 = 8. The French line must keep its no-break space and non-breaking hyphen.
  it.each([
    [0, 'en', '15 MORE POINTS TO ENTER THIS MONTH’S DRAW'],
    [14, 'en', '1 MORE POINT TO ENTER THIS MONTH’S DRAW'],
    [7, 'fr', 'ENCORE 8\u00A0POINTS POUR PARTICIPER AU TIRAGE DE CE MOIS\u2011CI'],
  ] as const)(
    'below the draw entry (no prize), %i points read as %j, never as entered',
    (points, lang, line) => {
      const f = drivingTestKit();
      f.ctx.i18n.switchLanguage(lang);
      f.state.points = record({ points, prize: '', level: 'Entry Level', lvlup: 'Bronze Level' });
      const ctrl = new MyPointsCtrl(f.ctx);
      expect(ctrl.enteredHeading).toBe(line);
    },
  );

  // Level names match by exact spelling, so lower-case "gold level" gives an empty text just as an
  // unknown name does, while an empty level reads as having none yet.
  it.each([
    ['Entry Level', 'en', 'ENTRY LEVEL'],
    ['Gold Level', 'fr', 'NIVEAU OR'],
    ['', 'en', 'NO LEVEL YET'],
    ['', 'fr', 'PAS ENCORE DE NIVEAU'],
    ['gold level', 'en', ''],
    ['Platinum', 'en', ''],
  ] as const)('names level %j in %s as %j', (level, lang, name) => {
    const f = myPoints(record({ level }));
    f.ctx.i18n.switchLanguage(lang);
    expect(f.ctrl.levelName).toBe(name);
  });

  // An unknown next level adds an empty piece, which the join skips, so the Diamond line simply
  // ends after "REACHING". It still does not count as the top level, since the record names
  // something.
  it.each([
    ['Bronze Level', 'en', 'YOU’RE ONLY 180 POINTS FROM REACHING BRONZE LEVEL'],
    ['Silver Level', 'en', 'YOU’RE ONLY 180 POINTS FROM REACHING SILVER LEVEL'],
    ['Gold Level', 'fr', "VOUS N'ÊTES QU'À 180 POINTS D'ATTEINDRE LE NIVEAU OR"],
    ['Entry Level', 'en', 'YOU’RE ONLY 180 POINTS FROM REACHING ENTRY LEVEL'],
    ['Diamond Level', 'en', 'YOU’RE ONLY 180 POINTS FROM REACHING'],
  ] as const)('builds the distance line to %j in %s', (lvlup, lang, line) => {
    const f = myPoints(record({ lvlup }));
    f.ctx.i18n.switchLanguage(lang);
    expect(f.ctrl.distanceLine).toBe(line);
    expect(f.ctrl.topLevel).toBe(false);
  });

  it.each([undefined, ''])('at Gold Level with lvlup %j congratulates instead of counting', (lvlup) => {
    // Taking `lvlup` out of the copy makes the first case a record that lacks the field
    // altogether; the second has it as an empty string.
    const { lvlup: _next, ...rest } = record({ level: 'Gold Level' }).result;
    const gold = { success: true, result: lvlup === undefined ? rest : { ...rest, lvlup } };
    const f = myPoints(gold);
    expect(f.ctrl.distanceLine).toBeUndefined();
    expect(f.ctrl.topLevel).toBe(true);
  });

  it('shows no record lines while none is held', () => {
    const f = myPoints(undefined, 'offline');
    expect(f.ctrl.record).toBeUndefined();
    expect(f.ctrl.enteredHeading).toBeUndefined();
    expect(f.ctrl.distanceLine).toBeUndefined();
    // Having no next level is not enough for the top level: a record must be held too, or an empty
    // screen would congratulate.
    expect(f.ctrl.topLevel).toBe(false);
    expect(f.ctrl.drawParagraph).toBeUndefined();
    expect(f.ctrl.offline).toBe(true);
  });

  it('joins the draw paragraph with the date directly followed by a full stop', () => {
    const f = myPoints();
    // The reply is needed here, because a record merely held in the state would leave the date
    // inside the paragraph empty.
    f.reply().success?.(record({ next_draw: '2026-12-31' }));
    const { t } = f.ctx.i18n;
    expect(f.ctrl.drawParagraph).toBe(
      `Points are awarded when you use and share zuvo. Prizes awarded monthly. Draw 2026-12-31. User’s point will reset to 0 after each draw. ${t('APPLE_RULE')}`,
    );
  });

  it('follows a record stored later by another screen at once', () => {
    const f = myPoints(record({ points: 1 }));
    // The getters read the state on each access, so this record counts without a request or a
    // reply.
    f.state.points = record({ points: 2, lvlup: '' });
    expect(f.ctrl.pointsText).toBe('2');
    expect(f.ctrl.topLevel).toBe(true);
  });

  it('leads the eligibility link to the share-and-rate screen', () => {
    const f = myPoints();
    f.ctrl.follow('app.share');
    expect(f.of('router')).toEqual([['goTo', 'app.share']]);
  });

  // A piece's own trailing space serves as the separator, an empty piece adds none, and a trailing
  // space on the last piece is kept.
  it.each([
    [['Draw ', '2026.', 'Next'], 'Draw 2026. Next'],
    [['a', '', 'b'], 'a b'],
    [['', 'a '], 'a '],
  ])('joinSpaced(%j) is %j', (pieces, line) => {
    expect(joinSpaced(pieces)).toBe(line);
  });
});
