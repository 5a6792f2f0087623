// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import type { LeaderboardEntry } from '@zuvo/protocol';
import { LeaderboardCtrl } from '../controllers/LeaderboardCtrl.ts';
import { drivingTestKit } from '../testing/drivingTestKit.ts';
import { LeaderboardView } from './leaderboard.tsx';

// `screen` searches the whole page, so a view left over from an earlier test would give double
// matches.
afterEach(cleanup);

/**
 * Name and points follow from the ranking, so expected rows can be worked out: ranking 40 gives
 * `driver40` and 1040 points. Only the id and the level are chosen freely.
 */
const entry = (ranking: number, oid: string, level = 'Gold Level'): LeaderboardEntry => ({
  _id: { $oid: oid },
  ranking,
  username: `driver${ranking}`,
  level,
  points: 1000 + ranking,
});

/**
 * Renders the view with its request still open; the test settles that request through `answer`.
 * State and language are set before the controller is built, so both it and the first paint see
 * them. The user's id is `me`, so an entry with that id is the user's own.
 */
function show(online: 'online' | 'offline', lang: 'en' | 'fr' = 'en') {
  const f = drivingTestKit();
  f.state.online = online;
  f.state.user_id = 'me';
  f.ctx.i18n.switchLanguage(lang);
  const ctrl = new LeaderboardCtrl(f.ctx);
  const { container } = render(<LeaderboardView ctrl={ctrl} ctx={f.ctx} params={{}} />);
  const answer = (result: LeaderboardEntry[] | 'fail') =>
    act(() => {
      // The callbacks run inside `act`, so the view has re-rendered before the test reads the
      // page.
      const call = f.take('Leaderboard.get');
      if (result === 'fail') call.failure?.({ status: 0, reason: 'transport', message: 'unreachable' });
      else call.success?.({ success: true, result });
    });
  // Reads the page afresh on each call: the cell texts of a row, then `own` or an empty string for
  // the highlight class.
  const rows = () =>
    [...container.querySelectorAll('tbody tr')].map((tr) => [
      ...[...tr.querySelectorAll('td')].map((td) => td.textContent),
      tr.classList.contains('leaderboard__row--own') ? 'own' : '',
    ]);
  return { ...f, container, answer, rows };
}

describe('LeaderboardView', () => {
  it('shows four rows as three and the user’s own closing row, its level as the backend sent it', () => {
    const f = show('online', 'fr');
    // The closing row's level is expected back as `Bronze Level` although the screen is French,
    // while the gold and silver levels of the other rows are translated.
    f.answer([entry(1, 'a'), entry(2, 'b', 'Silver Level'), entry(3, 'c'), entry(40, 'me', 'Bronze Level')]);
    expect([...f.container.querySelectorAll('thead th')].map((th) => th.textContent)).toEqual([
      'Rang',
      'Nom',
      'Niveau',
      'Points',
    ]);
    expect(f.rows()).toEqual([
      ['1', 'driver1', 'Niveau Or', '1001', ''],
      ['2', 'driver2', 'Niveau Argent', '1002', ''],
      ['3', 'driver3', 'Niveau Or', '1003', ''],
      ['40', 'driver40', 'Bronze Level', '1040', 'own'],
    ]);
  });

  it('highlights the user among three rows and adds no row', () => {
    const f = show('online');
    f.answer([entry(1, 'a'), entry(2, 'me'), entry(3, 'c')]);
    // The last item of a row is its highlight marker, so this checks both the number of rows and
    // which one is the user's.
    expect(f.rows().map((r) => r.at(-1))).toEqual(['', 'own', '']);
  });

  it('shows an empty list as the header row alone', () => {
    const f = show('online');
    f.answer([]);
    expect(f.container.querySelectorAll('thead tr')).toHaveLength(1);
    expect(f.rows()).toEqual([]);
  });

  it.each([
    ['offline', true],
    ['online', false],
  ] as const)('after a failed request %s shows the reconnect text: %s, and no table', (online, reconnect) => {
    const f = show(online);
    f.answer('fail');
    expect(screen.queryByText('To continue using zuvo please reconnect to the Internet') !== null).toBe(
      reconnect,
    );
    expect(f.container.querySelector('table')).toBeNull();
  });

  it('offline with a leaderboard held shows the table and no reconnect text', () => {
    const f = show('online');
    f.answer([entry(1, 'a')]);
    // The store changes in a MobX action, and `act` around it flushes the re-render before the
    // checks.
    act(() =>
      runInAction(() => {
        f.state.online = 'offline';
      }),
    );
    expect(f.container.querySelector('table')).toBeTruthy();
    expect(screen.queryByText('To continue using zuvo please reconnect to the Internet')).toBeNull();
  });

  it('offers the two extra-points links', () => {
    const f = show('online');
    // With the request failed there is no table, so this also shows that the links do not depend
    // on one.
    f.answer('fail');
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Share and Rate zuvo' }));
      fireEvent.click(screen.getByRole('button', { name: 'Points and Prizes' }));
    });
    // The log is compared whole and in click order, so an extra navigation would fail too.
    expect(f.of('router')).toEqual([
      ['goTo', 'app.share'],
      ['goTo', 'app.points-and-prize-info'],
    ]);
  });
});
