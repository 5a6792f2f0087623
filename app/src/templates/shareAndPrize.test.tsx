// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { MyPrizeCtrl } from '../controllers/MyPrizeCtrl.ts';
import { ShareCtrl } from '../controllers/ShareCtrl.ts';
import { drivingTestKit } from '../testing/drivingTestKit.ts';
import { MyPrizeView } from './myPrize.tsx';
import { ShareView } from './share.tsx';

// Unmounts what each test rendered. The screen queries search the whole document, so a view left
// behind could match in the next test.
afterEach(cleanup);

describe('MyPrizeView', () => {
  it('shows the winner’s notice online, whatever the record says, and only the reconnect text offline', () => {
    const f = drivingTestKit();
    f.state.online = 'online';
    // With points unset as well, the notice below can only hang on the online state.
    f.state.points = undefined;
    const ctrl = new MyPrizeCtrl(f.ctx);
    const { container } = render(<MyPrizeView ctrl={ctrl} ctx={f.ctx} params={{}} />);
    // Reads the direct children in order each time it is called, so the exact comparisons fail on
    // a missing, extra or swapped block. Text of a nested link counts as part of its paragraph.
    const body = () =>
      [...container.querySelectorAll('.content-screen__body > *')].map((el) => el.textContent);
    expect(body()).toEqual([
      'CONGRATULATIONS!',
      'You have won. Prize details will be emailed to you.',
      `If you have not received the email please get in touch with us at ${f.ctx.settings.CONTACT_EMAIL}`,
    ]);
    expect(screen.getByRole('link', { name: f.ctx.settings.CONTACT_EMAIL }).getAttribute('href')).toBe(
      `mailto:${f.ctx.settings.CONTACT_EMAIL}`,
    );
    // The mounted view is not rendered again by hand: the observable change itself must redraw it,
    // and act flushes that redraw before the next check.
    act(() =>
      runInAction(() => {
        f.state.online = 'offline';
      }),
    );
    // One entry in the whole list proves that the winner's notice has gone, not merely that the
    // reconnect text was added.
    expect(body()).toEqual(['To continue using zuvo please reconnect to the Internet']);
    expect(screen.getByRole('button', { name: 'Sponsor' })).toBeTruthy();
  });
});

describe('ShareView', () => {
  it('lays out the heading with its line break, the buttons in order and the Facebook notice', () => {
    const f = drivingTestKit();
    const { container } = render(<ShareView ctrl={new ShareCtrl(f.ctx)} ctx={f.ctx} params={{}} />);
    const heading = container.querySelector('h2');
    // A br adds nothing to textContent, so the words on its two sides run together here; the next
    // check covers the break itself.
    expect(heading?.textContent).toBe('Share zuvo to win extra pointsand rate it in your store');
    expect(heading?.querySelector('br')).toBeTruthy();
    const buttons = [...container.querySelectorAll('.content-screen__body button')].map((b) => b.textContent);
    expect(buttons).toEqual(['Share on Twitter', 'Share by Email', 'Rate zuvo', 'Share on Facebook']);
    expect(screen.getByText('No points are awarded for sharing on Facebook.')).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Share on Facebook' }));
    });
    // The fake sharer reports every share as failed.
    expect(f.alerts()).toEqual(['Facebook not installed on this device']);
  });
});
