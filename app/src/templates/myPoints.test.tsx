// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import type { PointsResult } from '@zuvo/protocol';
import { MyPointsCtrl } from '../controllers/MyPointsCtrl.ts';
import { drivingTestKit } from '../testing/drivingTestKit.ts';
import { MyPointsView } from './myPoints.tsx';

// Cleanup is registered by hand because `screen` queries search the whole document: a screen left
// mounted by an earlier test would give `getByRole` a second Sponsor button or SHARE link, and it
// throws on more than one match.
afterEach(cleanup);

/**
 * The base record that `show` merges each test's overrides into. Level names are in mixed case, so
 * the upper-case texts expected below also check the conversion.
 */
const RESULT: PointsResult = {
  points: 420,
  level: 'Bronze Level',
  lvlup: 'Silver Level',
  threshold: 180,
  prize: '$50 gift card',
  next_draw: '2026-12-31',
  updated: 10,
  winner: false,
};

/**
 * Mounts the view with the connection state set beforehand, then answers its `Points.get` request
 * by hand. A partial reply is spread over RESULT, so `{ points: 77 }` would keep the Bronze level,
 * while 'fail' leaves the screen without a record.
 */
function show(online: 'online' | 'offline', reply: 'fail' | Partial<PointsResult>) {
  const f = drivingTestKit();
  f.state.online = online;
  const ctrl = new MyPointsCtrl(f.ctx);
  const { container } = render(<MyPointsView ctrl={ctrl} ctx={f.ctx} params={{}} />);
  // Answering inside `act` lets React finish the re-render the reply causes before a test reads
  // the page.
  act(() => {
    const call = f.take('Points.get');
    if (reply === 'fail') call.failure?.({ status: 0, reason: 'transport', message: 'unreachable' });
    else call.success?.({ success: true, result: { ...RESULT, ...reply } });
  });
  /** The texts of the screen's body, top to bottom, banner left out. */
  const parts = () =>
    [...container.querySelectorAll('.content-screen__body > *')].map((el) => el.textContent ?? '');
  // `parts` is handed out as a function, so a test can read the body again after changing the
  // state or the language.
  return { ...f, ctrl, container, parts };
}

const ELIGIBLE = 'SHARE AND PLAY MORE ZUVO FOR A CHANCE TO BE ELIGIBLE TO WIN BIGGER PRIZES.';

describe('MyPointsView', () => {
  // Each row pairs a connection state with the complete list of body texts. Because the whole list
  // is compared, a stray points panel or draw paragraph fails the test too.
  it.each([
    ['offline', ['To continue using zuvo please reconnect to the Internet', ELIGIBLE]],
    ['online', [ELIGIBLE]],
  ] as const)('with no record and a failed request shows, %s, only %j above the banner', (online, texts) => {
    const f = show(online, 'fail');
    expect(f.parts()).toEqual(texts);
    // The banner sits outside the body element, so `parts()` cannot see it and it is looked up
    // separately.
    expect(screen.getByRole('button', { name: 'Sponsor' })).toBeTruthy();
  });

  it('shows a record from top to bottom', () => {
    const f = show('online', {});
    const parts = f.parts();
    // `textContent` joins nested elements without spaces and the trophy image adds no text, so the
    // panel reads as level, 420 and Points run together.
    expect(parts.slice(0, 4)).toEqual([
      'YOU ARE NOW ENTERED TO WIN A PRIZE VALUED AT $50 GIFT CARD',
      'BRONZE LEVEL420Points',
      'YOU’RE ONLY 180 POINTS FROM REACHING SILVER LEVEL',
      ELIGIBLE,
    ]);
    expect(parts[4]).toMatch(
      /^Points are awarded .* Draw 2026-12-31\. User’s point will reset to 0 after each draw\. zuvo is wholly owned/,
    );
    // The fixed length rules out a sixth element, such as the offline notice, which would follow
    // the draw paragraph.
    expect(parts).toHaveLength(5);
    expect(f.container.querySelector('img[src="img/trophy.png"]')).toBeTruthy();
  });

  it('at Gold Level without a draw congratulates and shows no distance or draw paragraph', () => {
    // Points and prize still come from RESULT, hence the unchanged heading and 420; the
    // congratulation takes the place of the distance line.
    const f = show('online', { level: 'Gold Level', lvlup: '', next_draw: '' });
    expect(f.parts()).toEqual([
      'YOU ARE NOW ENTERED TO WIN A PRIZE VALUED AT $50 GIFT CARD',
      'GOLD LEVEL420Points',
      'CONGRATULATIONS, YOU’RE AT GOLD LEVEL AND ARE ELIGIBLE TO WIN THE BEST MONTHLY PRIZES',
      ELIGIBLE,
    ]);
  });

  it('offline with a record keeps the panel and says its figures are the last connection’s, never that the contest closed', () => {
    // The request still succeeds here although the state says offline, which is how the test gets
    // a held record and a lost connection together.
    const f = show('offline', {});
    const parts = f.parts();
    expect(parts).not.toContain('To continue using zuvo please reconnect to the Internet');
    expect(parts.join(' ')).not.toMatch(/closed/i);
    expect(parts.at(-1)).toBe('You are offline: these are your points as of your last connection.');
    // The language changes while the view is mounted, so this also proves that the view re-renders
    // by itself. The expected French text has a no-break space before the colon; an ordinary space
    // would not match.
    act(() => f.ctx.i18n.switchLanguage('fr'));
    expect(f.parts().at(-1)).toBe('Vous êtes hors ligne\u00A0: voici vos points à votre dernière connexion.');
  });

  it('shows a record stored later by the shell at once', () => {
    const f = show('online', 'fail');
    act(() =>
      runInAction(() => {
        // Written straight to the shared state, in the same wrapper shape as a reply and with no
        // request involved. The failed first request means there was no panel before, so 77 can
        // only come from this write.
        f.state.points = { success: true, result: { ...RESULT, points: 77 } };
      }),
    );
    expect(f.container.querySelector('.my-points__total')?.textContent).toBe('77Points');
  });

  it('follows the eligibility link to the share-and-rate screen', () => {
    const f = show('online', 'fail');
    act(() => {
      fireEvent.click(screen.getByRole('link', { name: 'SHARE' }));
    });
    // The whole router log is compared, so a second navigation from the same click would fail as
    // well.
    expect(f.of('router')).toEqual([['goTo', 'app.share']]);
  });
});
