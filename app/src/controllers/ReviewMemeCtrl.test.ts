/*
 * Runs the review screen's controller on a test kit that logs overlay, request, message and
 * navigation calls and holds each request until the test answers it. The arrival cases check how
 * the overlay and the derived fields follow the load's reply. The action cases begin with the meme
 * already loaded and compare the navigation that results, or the lack of it.
 */
import { describe, expect, it } from 'vitest';
import { ReviewMemeCtrl } from './ReviewMemeCtrl.ts';
import { memeRecord, memeTestKit } from '../testing/memeTestKit.ts';

/**
 * The route id and the record's own id differ, so an expectation of MEME fails if an action passes
 * on the id the screen was opened with.
 */
const ENTRY = '00000000000000000000e001';
const MEME = '0000000000000000000000a1';
const stored = memeRecord(MEME, { custom: true, render: 'https://m/render.jpg' });

function loaded() {
  const kit = memeTestKit();
  const ctrl = new ReviewMemeCtrl(kit.ctx, { mid: ENTRY });
  // The load is answered before the log is cleared, so later assertions on the log see only what
  // the action under test caused.
  kit.take('Memes.get').succeed({ success: true, result: stored });
  kit.clearLog();
  return { kit, ctrl };
}

describe('ReviewMemeCtrl on arrival', () => {
  it('loads the meme under the overlay and shows its render', () => {
    const kit = memeTestKit();
    const ctrl = new ReviewMemeCtrl(kit.ctx, { mid: ENTRY });
    expect(kit.log).toEqual(['block', 'request Memes.get meme']);
    expect(kit.pending[0]?.args).toEqual({ endpoint: 'meme', mid: ENTRY });
    kit.take('Memes.get').succeed({ success: true, result: stored });
    expect(kit.blocked()).toBe(false);
    expect(ctrl.picture).toBe('https://m/render.jpg');
    expect(ctrl.memeId).toBe(MEME);
  });

  // Both values are needed because the constructor checks for undefined and for an empty string
  // separately; either one skips the load altogether.
  it.each([undefined, ''])('loads nothing and raises no overlay without an id (%j)', (mid) => {
    const kit = memeTestKit();
    const ctrl = new ReviewMemeCtrl(kit.ctx, { mid });
    expect(kit.log).toEqual([]);
    expect(ctrl.picture).toBeUndefined();
  });

  it('stays empty after a failed load, with no message', () => {
    const kit = memeTestKit();
    const ctrl = new ReviewMemeCtrl(kit.ctx, { mid: ENTRY });
    kit.take('Memes.get').fail();
    expect(kit.blocked()).toBe(false);
    expect(kit.alerts()).toEqual([]);
    expect(ctrl.meme).toBeUndefined();
  });
});

describe('ReviewMemeCtrl actions', () => {
  it.each([
    ['share', 'app.share-meme'],
    ['edit', 'app.edit-meme'],
  ] as const)('%s leads to %s with the record own id', (act, target) => {
    const { kit, ctrl } = loaded();
    ctrl[act]();
    expect(kit.visits).toEqual([{ state: target, params: { mid: MEME }, next: {} }]);
  });

  it('goes back to the library without animation and without a back button', () => {
    const { kit, ctrl } = loaded();
    ctrl.back_to_library();
    expect(kit.visits).toEqual([
      { state: 'app.meme-library', params: {}, next: { withoutAnimation: true, withoutBack: true } },
    ]);
  });

  it('deletes under the overlay, says so, and lands on the library as the history root', () => {
    const { kit, ctrl } = loaded();
    ctrl.delete_meme(MEME);
    expect(kit.log).toEqual(['confirm Delete this meme?']);
    kit.accept();
    // Entry 0 is the question, so the slice starts at what acceptance set off. Nothing is
    // requested before the user agrees.
    expect(kit.log.slice(1)).toEqual(['block', 'request Memes.disable delete-meme']);
    expect(kit.pending[0]?.args).toEqual({ endpoint: 'delete-meme', mid: MEME });
    kit.take('Memes.disable').succeed({ success: true });
    // The confirm, block and request entries take places 0 to 2. After them the order matters: the
    // entry options have to be set before the goTo they apply to.
    expect(kit.log.slice(3)).toEqual([
      'unblock',
      'toast Meme deleted successfully',
      'setNextEntry {"asHistoryRoot":true}',
      'goTo app.meme-library',
    ]);
    expect(kit.visits[0]?.next).toEqual({ asHistoryRoot: true });
  });

  it.each([
    ['a failed request', false],
    ['a reply marked unsuccessful', true],
  ])('stays after %s of the delete, with no message', (_, replied) => {
    const { kit, ctrl } = loaded();
    ctrl.delete_meme(MEME);
    kit.accept();
    const request = kit.take('Memes.disable');
    // An unsuccessful reply arrives through the success callback, so the controller has to inspect
    // it; a failed request takes the other callback. Both must lower the overlay.
    if (replied) request.succeed({ success: false });
    else request.fail();
    expect(kit.blocked()).toBe(false);
    expect(kit.alerts()).toEqual([]);
    expect(kit.visits).toEqual([]);
  });
});
