/*
 * Drives the meme library controller against a test kit that holds its requests until a test
 * answers them. Building the controller already sends the list request, so nearly every test first
 * answers that one, then acts on a tile and follows the requests, log entries and tiles that
 * result. Two sources shape the tiles: a tap changes them at once, and the next list that arrives
 * replaces them. Activating, deactivating and deleting share the request name `Memes.disable`, so
 * the tests tell them apart by endpoint.
 */
import { describe, expect, it } from 'vitest';
import { MemeLibraryCtrl, addMemeButtonFor, libraryId } from './MemeLibraryCtrl.ts';
import { memeRecord, memeTestKit, type MemeTestKit } from '../testing/memeTestKit.ts';

const A = '0000000000000000000000a1';
const B = '0000000000000000000000b2';
const C = '0000000000000000000000c3';
/**
 * Used as a `meme_id` beside an `_id` of `A`, so a test can see which of the two ids was sent.
 */
const ENTRY = '00000000000000000000e001';

/**
 * Answers the request sent by the constructor, so that nothing is pending on return and a later
 * `Memes.active_memes` can only be a new fetch.
 */
function libraryWith(kit: MemeTestKit, records: ReturnType<typeof memeRecord>[]): MemeLibraryCtrl {
  const ctrl = new MemeLibraryCtrl(kit.ctx);
  kit.take('Memes.active_memes').succeed({ success: true, result: records });
  return ctrl;
}

describe('MemeLibraryCtrl on entry', () => {
  it('clears kept screens, then the history, then asks for the library under the overlay', () => {
    const kit = memeTestKit();
    new MemeLibraryCtrl(kit.ctx);
    // The comparison covers the whole log, so the order is fixed and an extra call at start-up
    // would fail here.
    expect(kit.log).toEqual([
      'dropKeptScreens',
      'clearBackStack',
      'block',
      'request Memes.active_memes enabled-memes',
    ]);
    expect(kit.pending[0]?.args).toEqual({ endpoint: 'enabled-memes' });
    kit.take('Memes.active_memes').succeed({ success: true, result: [] });
    expect(kit.blocked()).toBe(false);
  });

  it('shows the reply last record first, with thumbnails of the render and the source picture', () => {
    const kit = memeTestKit();
    const ctrl = libraryWith(kit, [
      memeRecord(A, { render: 'https://m/a.jpg' }),
      memeRecord(B, { meme: 'https://m/b.jpg' }),
      memeRecord(C, { render: 'https://m/c.jpg', meme: 'https://m/c-src.jpg', custom: true }),
      memeRecord('0000000000000000000000d4'),
    ]);
    // The reply order A, B, C, d4 comes out reversed. The render's thumbnail precedes that of the
    // source picture, and a record with neither still gets a tile, with an empty picture list.
    expect(ctrl.tiles.map((t) => [t.id, t.pictures])).toEqual([
      ['0000000000000000000000d4', []],
      [C, ['https://m/c.jpg.thumb.jpg', 'https://m/c-src.jpg.thumb.jpg']],
      [B, ['https://m/b.jpg.thumb.jpg']],
      [A, ['https://m/a.jpg.thumb.jpg']],
    ]);
  });

  it.each([
    ['an empty library', [], true],
    ['every meme deactivated', [memeRecord(A, { active: false }), memeRecord(B, { active: false })], true],
    ['one active meme', [memeRecord(A, { active: false }), memeRecord(B, { active: true })], false],
  ])('with %s, says whether senders get no reply', (_name, records, none) => {
    const kit = memeTestKit();
    const ctrl = new MemeLibraryCtrl(kit.ctx);
    // Before the first reply the list is unknown, not empty, so the warning must not flash up
    // while loading. An empty list that has arrived does count as having no active meme.
    expect(ctrl.noActiveMeme).toBe(false);
    kit.take('Memes.active_memes').succeed({ success: true, result: records });
    expect(ctrl.noActiveMeme).toBe(none);
  });

  it('says it as soon as the last active meme is deactivated', () => {
    const kit = memeTestKit();
    const ctrl = libraryWith(kit, [memeRecord(A, { active: true })]);
    expect(ctrl.noActiveMeme).toBe(false);
    // The request this sends is left unanswered: the flag follows the local change, not the
    // backend's reply.
    ctrl.disable_meme(A);
    expect(ctrl.noActiveMeme).toBe(true);
  });

  it('fails silently: the overlay drops, no message, the grid keeps what it showed', () => {
    const kit = memeTestKit();
    const ctrl = new MemeLibraryCtrl(kit.ctx);
    kit.take('Memes.active_memes').fail();
    expect(kit.blocked()).toBe(false);
    expect(kit.alerts()).toEqual([]);
    expect(ctrl.tiles).toEqual([]);
  });

  it('keeps the grid on a reply marked unsuccessful', () => {
    const kit = memeTestKit();
    const ctrl = libraryWith(kit, [memeRecord(A, { render: 'r' })]);
    // Activating serves here as a way to trigger a second fetch, as a successful `Memes.disable`
    // reply asks for the list again.
    ctrl.enable_meme(A);
    kit.take('Memes.disable').succeed({ success: true });
    kit.take('Memes.active_memes').succeed({ success: false });
    expect(ctrl.tiles.map((t) => t.id)).toEqual([A]);
    expect(kit.blocked()).toBe(false);
  });

  it('shows whichever of two overlapping list replies arrives last', () => {
    const kit = memeTestKit();
    const ctrl = libraryWith(kit, [memeRecord(A), memeRecord(B)]);
    ctrl.enable_meme(A);
    ctrl.disable_meme(B);
    kit.take('Memes.disable').succeed({ success: true });
    kit.take('Memes.disable').succeed({ success: true });
    // Both list requests are out at once. The second is answered before the first, so the first
    // reply is the last to arrive and its three records are what the grid ends up with. `C` occurs
    // in that reply alone, which shows which one won.
    const first = kit.take('Memes.active_memes');
    const second = kit.take('Memes.active_memes');
    second.succeed({ success: true, result: [memeRecord(B)] });
    first.succeed({ success: true, result: [memeRecord(A), memeRecord(B), memeRecord(C)] });
    expect(ctrl.tiles.map((t) => t.id)).toEqual([C, B, A]);
  });
});

describe('library ids', () => {
  // `meme_id` takes precedence even when `_id` is there too, and a record without either gives an
  // empty string rather than an error.
  it.each([
    ['meme_id when present', { _id: { $oid: A }, meme_id: { $oid: ENTRY } }, ENTRY],
    ['_id otherwise', { _id: { $oid: A } }, A],
    ['nothing for a record without either', {}, ''],
  ])('uses %s', (_, record, id) => {
    expect(libraryId(record)).toBe(id);
  });

  it('sends the meme_id in every request and navigation from a tile', () => {
    const kit = memeTestKit();
    const ctrl = libraryWith(kit, [memeRecord(A, { meme_id: { $oid: ENTRY }, active: true, custom: true })]);
    const [tile] = ctrl.tiles;
    expect(tile?.id).toBe(ENTRY);
    // Opens the popup afresh for each press, because running a button closes it, and finds the
    // button by label, so its position does not matter.
    const press = (label: string) => {
      ctrl.meme_options(tile!.record);
      ctrl.popupButtons.find((b) => b.labelKey === label)!.run();
    };
    press('DEACTIVATE');
    press('DELETE');
    // Deleting asks first; without this the delete request would not be among the pending ones
    // below.
    kit.accept();
    press('EDIT_SHARE');
    // `A`, the record's `_id`, must appear nowhere: both requests and the navigation carry
    // `ENTRY`.
    expect(kit.pending.map((r) => r.args)).toEqual([
      { endpoint: 'disable-meme', mid: ENTRY },
      { endpoint: 'delete-meme', mid: ENTRY },
    ]);
    expect(kit.visits.map((v) => [v.state, v.params])).toEqual([['app.review-meme', { mid: ENTRY }]]);
  });
});

describe('the options popup', () => {
  // A missing `active` counts as deactivated and a missing `custom` as premade, so the last two
  // rows offer the same buttons. The look of the tile treats a missing `active` differently: it
  // stays in colour.
  it.each([
    [
      'an active custom meme',
      { active: true, custom: true },
      ['DEACTIVATE', 'DELETE', 'EDIT_SHARE', 'CANCEL'],
    ],
    [
      'a deactivated premade meme',
      { active: false, custom: false },
      ['ACTIVATE', 'DELETE', 'SHARE_MEME', 'CANCEL'],
    ],
    [
      'a record without active or custom',
      { active: undefined, custom: undefined },
      ['ACTIVATE', 'DELETE', 'SHARE_MEME', 'CANCEL'],
    ],
  ] as const)('offers %s its four buttons', (_, fields, labels) => {
    const kit = memeTestKit();
    const ctrl = libraryWith(kit, [memeRecord(A, fields as object)]);
    ctrl.meme_options(ctrl.tiles[0]!.record);
    expect(ctrl.popupButtons.map((b) => b.labelKey)).toEqual(labels);
  });

  it.each([
    ['custom', true, 'app.review-meme'],
    ['premade', false, 'app.share-meme'],
  ] as const)('leads a %s meme to %s and closes', (_, custom, target) => {
    const kit = memeTestKit();
    const ctrl = libraryWith(kit, [memeRecord(A, { custom })]);
    ctrl.meme_options(ctrl.tiles[0]!.record);
    // Index 2 is the share button in either form, `EDIT_SHARE` for a custom meme and `SHARE_MEME`
    // for a premade one.
    ctrl.popupButtons[2]!.run();
    expect(ctrl.popup).toBeUndefined();
    expect(kit.visits).toEqual([{ state: target, params: { mid: A }, next: {} }]);
  });

  it('closes on cancel without a request', () => {
    const kit = memeTestKit();
    const ctrl = libraryWith(kit, [memeRecord(A)]);
    ctrl.meme_options(ctrl.tiles[0]!.record);
    // Index 3 is `CANCEL`, the last of the four buttons.
    ctrl.popupButtons[3]!.run();
    expect(ctrl.popup).toBeUndefined();
    expect(kit.pending).toEqual([]);
  });
});

describe('activate and deactivate', () => {
  it('draws a record without active in colour, and a deactivated one greyscale', () => {
    const kit = memeTestKit();
    const ctrl = libraryWith(kit, [
      memeRecord(A, { active: undefined as unknown as boolean }),
      memeRecord(B, { active: false }),
    ]);
    // Greyscale needs an explicit `active: false`; a record that lacks the field is not drawn as
    // deactivated.
    expect(ctrl.tiles.map((t) => [t.id, t.greyscale])).toEqual([
      [B, true],
      [A, false],
    ]);
  });

  it('marks as active only a record the backend says is active, and follows a tap at once', () => {
    const kit = memeTestKit();
    // Hides the file's own `C` within this test.
    const C = 'cccccccccccccccccccccccc';
    const ctrl = libraryWith(kit, [
      memeRecord(A, { active: undefined as unknown as boolean }),
      memeRecord(B, { active: false }),
      memeRecord(C, { active: true }),
    ]);
    // `A` has no `active` field and is not marked active, although it is drawn in colour. The two
    // flags are therefore not opposites, and one cannot be derived by negating the other.
    expect(ctrl.tiles.map((t) => [t.id, t.active])).toEqual([
      [C, true],
      [B, false],
      [A, false],
    ]);
    // Neither request is answered, so the marks below come from the taps alone.
    ctrl.enable_meme(B);
    ctrl.disable_meme(C);
    expect(ctrl.tiles.map((t) => [t.id, t.active])).toEqual([
      [C, false],
      [B, true],
      [A, false],
    ]);
  });

  it.each([
    ['enable_meme', { active: false }, 'set-enable-meme', false],
    ['disable_meme', { active: true }, 'disable-meme', true],
  ] as const)(
    '%s changes the look at once, sends only endpoint and mid, no overlay',
    (act, fields, endpoint, grey) => {
      const kit = memeTestKit();
      const ctrl = libraryWith(kit, [memeRecord(A, fields)]);
      // Drops the entries from start-up and the first fetch, so the exact comparison below sees
      // just what the tap caused.
      kit.clearLog();
      ctrl.meme_options(ctrl.tiles[0]!.record);
      ctrl[act](A);
      expect(ctrl.popup).toBeUndefined();
      expect(ctrl.tiles[0]?.greyscale).toBe(grey);
      expect(kit.log).toEqual([`request Memes.disable ${endpoint}`]);
      expect(kit.pending[0]?.args).toEqual({ endpoint, mid: A });

      kit.take('Memes.disable').succeed({ success: true });
      // The overlay belongs to the new fetch: it goes up once the change is accepted, not while
      // the change is being sent.
      expect(kit.log.slice(1)).toEqual(['block', 'request Memes.active_memes enabled-memes']);
      // The fresh list decides the look again.
      kit.take('Memes.active_memes').succeed({ success: true, result: [memeRecord(A, fields)] });
      // The fresh list repeats the original fields, so the look flips back. For `enable_meme`,
      // `active: false` starts grey, the tap makes `greyscale` false, and the list makes it true
      // again.
      expect(ctrl.tiles[0]?.greyscale).toBe(!grey);
    },
  );

  it('keeps the new look after a failed request, until the next fetch', () => {
    const kit = memeTestKit();
    const ctrl = libraryWith(kit, [memeRecord(A, { active: true }), memeRecord(B, { active: true })]);
    ctrl.disable_meme(A);
    kit.take('Memes.disable').fail();
    // A failed change asks for no new list, so nothing corrects the tile yet and it keeps the look
    // from the tap.
    expect(kit.pending).toEqual([]);
    expect(ctrl.tiles.find((t) => t.id === A)?.greyscale).toBe(true);
    expect(kit.alerts()).toEqual([]);
    // Changing `B` successfully brings the next fetch, and that list also puts `A` back in colour.
    ctrl.disable_meme(B);
    kit.take('Memes.disable').succeed({ success: true });
    kit
      .take('Memes.active_memes')
      .succeed({ success: true, result: [memeRecord(A), memeRecord(B, { active: false })] });
    expect(ctrl.tiles.map((t) => [t.id, t.greyscale])).toEqual([
      [B, true],
      [A, false],
    ]);
  });
});

describe('delete', () => {
  it('keeps the tile while waiting, then removes it before the new list arrives', () => {
    const kit = memeTestKit();
    const ctrl = libraryWith(kit, [memeRecord(A), memeRecord(B)]);
    kit.clearLog();
    // Unlike a tap on activate or deactivate, a delete does not change the grid ahead of the
    // reply.
    ctrl.delete_meme(A);
    // Asked first: nothing goes out until the user goes ahead.
    expect(kit.log).toEqual(['confirm Delete this meme?']);
    expect(kit.pending).toEqual([]);
    kit.accept();
    expect(kit.log.slice(1)).toEqual(['request Memes.disable delete-meme']);
    expect(kit.pending[0]?.args).toEqual({ endpoint: 'delete-meme', mid: A });
    expect(ctrl.tiles.map((t) => t.id)).toEqual([B, A]);
    kit.take('Memes.disable').succeed({ success: true });
    // The list request is still waiting at this point, so the tile was removed locally on the
    // successful reply.
    expect(ctrl.tiles.map((t) => t.id)).toEqual([B]);
    // Success is told by a toast, which `alerts()` does not count, so the list of popups stays
    // empty.
    expect(kit.log).toContain('toast Meme deleted successfully');
    expect(kit.alerts()).toEqual([]);
    expect(kit.pending.map((r) => r.name)).toEqual(['Memes.active_memes']);
    kit.take('Memes.active_memes').succeed({ success: true, result: [memeRecord(B)] });
    expect(ctrl.tiles.map((t) => t.id)).toEqual([B]);
  });

  // A reply with `success: false` must be handled like a failed request; removing the tile on just
  // any reply would hide a meme that still exists.
  it.each([
    ['a failed request', (kit: MemeTestKit) => kit.take('Memes.disable').fail()],
    [
      'a reply marked unsuccessful',
      (kit: MemeTestKit) => kit.take('Memes.disable').succeed({ success: false }),
    ],
  ])('leaves the tile after %s, with no message and no new fetch', (_, answer) => {
    const kit = memeTestKit();
    const ctrl = libraryWith(kit, [memeRecord(A)]);
    ctrl.delete_meme(A);
    kit.accept();
    answer(kit);
    expect(ctrl.tiles.map((t) => t.id)).toEqual([A]);
    expect(kit.pending).toEqual([]);
    expect(kit.alerts()).toEqual([]);
  });
});

describe('delete, cancelled', () => {
  it('sends nothing and keeps the tile when the user does not go ahead', () => {
    const kit = memeTestKit();
    const ctrl = libraryWith(kit, [memeRecord(A)]);
    // `accept` is not called afterwards, which leaves the question unanswered, and that alone must
    // be enough to hold the request back.
    ctrl.delete_meme(A);
    expect(kit.pending).toEqual([]);
    expect(ctrl.tiles.map((t) => t.id)).toEqual([A]);
  });
});

describe('addMemeButtonFor', () => {
  // The French button has its own picture with `_fr` in the name, as the logo does.
  it.each([
    ['en', 'img/btn_addmeme.png'],
    ['fr', 'img/btn_addmeme_fr.png'],
  ])('gives %s its picture', (lang, picture) => {
    expect(addMemeButtonFor(lang)).toBe(picture);
  });
});
