/*
 * Drives LeaderboardCtrl through the fakes of drivingTestKit, with no real network. Building the
 * controller already sends the leaderboard request, so a test sets up the state first, builds
 * through leaderboard(), then feeds a reply or a failure by hand. What the controller derives from
 * that reply, and the block and unblock calls recorded on the way, are then compared.
 */
import { describe, expect, it } from 'vitest';
import type { LeaderboardEntry } from '@zuvo/protocol';
import { LeaderboardCtrl } from './LeaderboardCtrl.ts';
import { drivingTestKit } from '../testing/drivingTestKit.ts';

const entry = (ranking: number, oid: string, level = 'Gold Level'): LeaderboardEntry => ({
  _id: { $oid: oid },
  ranking,
  username: `driver${ranking}`,
  level,
  points: 2000 - ranking,
});

function leaderboard(userId: string | undefined = 'me') {
  const f = drivingTestKit();
  // Must precede the constructor: the controller keeps the id it finds while being built.
  f.state.user_id = userId;
  f.state.online = 'online';
  const ctrl = new LeaderboardCtrl(f.ctx);
  const answer = (result: LeaderboardEntry[]) =>
    f.take('Leaderboard.get').success?.({ success: true, result });
  return { ...f, ctrl, answer };
}

/**
 * Flattens each row to ranking, own flag and shown level, so entry(2, 'me', 'Silver Level')
 * becomes [2, true, 'Silver Level'] for the user 'me'.
 */
const shown = (ctrl: LeaderboardCtrl) => ctrl.rows.map((r) => [r.entry.ranking, r.own, r.level]);

describe('LeaderboardCtrl', () => {
  it('takes the user id when built, blocks and asks for the leaderboard', () => {
    const f = leaderboard('me');
    // Changed after construction, so an id read live from the state would fail the next check.
    f.state.user_id = 'someone-else';
    expect(f.ctrl.uid).toBe('me');
    expect(f.of('message')).toEqual([['block']]);
    expect(f.sentArgs('Leaderboard.get')).toEqual([{ endpoint: 'leaderboard' }]);
  });

  it('shows three rows as they are, the user highlighted among them, and no extra row', () => {
    const f = leaderboard('me');
    f.answer([entry(1, 'a'), entry(2, 'me', 'Silver Level'), entry(3, 'c', 'Entry Level')]);
    expect(f.of('message')).toEqual([['block'], ['unblock']]);
    expect(shown(f.ctrl)).toEqual([
      [1, false, 'Gold Level'],
      [2, true, 'Silver Level'],
      [3, false, 'Entry Level'],
    ]);
    expect(f.ctrl.is_not_leader).toBe(false);
    expect(f.ctrl.ownRow).toBeUndefined();
  });

  it('splits a fourth row off as the user’s own, its level untranslated in French', () => {
    const f = leaderboard('me');
    f.ctx.i18n.switchLanguage('fr');
    // The split goes by position: this entry is fourth in the list although its ranking is 57. Its
    // level stays 'Bronze Level' while the top three turn into 'Niveau Or'.
    const mine = entry(57, 'me', 'Bronze Level');
    f.answer([entry(1, 'a'), entry(2, 'b'), entry(3, 'c'), mine]);
    expect(shown(f.ctrl)).toEqual([
      [1, false, 'Niveau Or'],
      [2, false, 'Niveau Or'],
      [3, false, 'Niveau Or'],
    ]);
    expect(f.ctrl.is_not_leader).toBe(true);
    expect(f.ctrl.not_leader).toEqual(mine);
    expect(f.ctrl.leaderboard?.result).toHaveLength(3);
    expect(f.ctrl.ownRow).toEqual({ entry: mine, own: true, level: 'Bronze Level' });
  });

  it('says "no level yet" below the draw’s entry points, in the rows and the own row alike', () => {
    const f = leaderboard('me');
    // One empty level sits in the top three and one in the fourth row, as the two take their level
    // text by different paths.
    f.answer([entry(1, 'a'), entry(2, 'b', ''), entry(3, 'c'), entry(9, 'me', '')]);
    expect(shown(f.ctrl)[1]).toEqual([2, false, 'No level yet']);
    expect(f.ctrl.ownRow?.level).toBe('No level yet');
  });

  it('shows an empty list as a header with no rows', () => {
    const f = leaderboard();
    f.answer([]);
    // A defined leaderboard tells an empty list from a failed request, which leaves it undefined.
    expect(f.ctrl.leaderboard).toBeDefined();
    expect(f.ctrl.rows).toEqual([]);
    expect(f.ctrl.ownRow).toBeUndefined();
  });

  it.each([
    ['no user id', undefined],
    ['an empty user id', ''],
  ])('with %s highlights nothing, not even rows without an id', (_n, userId) => {
    const f = leaderboard(userId);
    // The cast is needed because the type requires an _id. The other row carries an empty id,
    // which a bare comparison would match with an empty user id.
    const anonymous = { ...entry(2, ''), _id: undefined } as unknown as LeaderboardEntry;
    f.answer([entry(1, ''), anonymous]);
    expect(f.ctrl.rows.map((r) => r.own)).toEqual([false, false]);
  });

  it('gives level names it does not know no name in the top rows', () => {
    const f = leaderboard();
    // 'gold level' differs from a known name only in case, so the lookup is case-sensitive.
    // Unknown names give an empty text, whereas an empty level gives 'No level yet'.
    f.answer([entry(1, 'a', 'gold level'), entry(2, 'b', 'Platinum')]);
    expect(f.ctrl.rows.map((r) => r.level)).toEqual(['', '']);
  });

  it.each([
    [
      'a failed request',
      (f: ReturnType<typeof leaderboard>) =>
        f.take('Leaderboard.get').failure?.({ status: 0, reason: 'transport', message: 'x' }),
    ],
    [
      'a reply marked unsuccessful',
      (f: ReturnType<typeof leaderboard>) => f.take('Leaderboard.get').success?.({ success: false }),
    ],
    [
      'a reply without a list',
      (f: ReturnType<typeof leaderboard>) =>
        f.take('Leaderboard.get').success?.({ success: true, result: {} }),
    ],
  ])('%s unblocks silently and holds nothing', (_n, answer) => {
    const f = leaderboard();
    answer(f);
    // The exact list proves that the block is released once on each failing path, and that nothing
    // else is shown.
    expect(f.of('message')).toEqual([['block'], ['unblock']]);
    expect(f.alerts()).toEqual([]);
    expect(f.ctrl.leaderboard).toBeUndefined();
    expect(f.ctrl.is_not_leader).toBe(false);
  });
});
