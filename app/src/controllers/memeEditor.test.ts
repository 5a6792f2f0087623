/*
 * Drives the create and edit screens of the meme editor through opening, loading, typing, saving
 * and refusal. Requests wait in the kit's `pending` list until a case takes one and makes it
 * succeed or fail; the log, visits, events and alerts then show what followed. Both screens take
 * the working image from the store, once on opening and again at saving, so what is shown and what
 * is sent can differ.
 */
import { describe, expect, it } from 'vitest';
import { CreateMemeCtrl } from './CreateMemeCtrl.ts';
import { EditMemeCtrl } from './EditMemeCtrl.ts';
import { memeRecord, memeTestKit } from '../testing/memeTestKit.ts';

const WORKING = 'data:image/jpeg;base64,V09SSw==';
/**
 * Two distinct ids let a case tell the id in a save reply from the one the screen was opened with.
 */
const SAVED = '0000000000000000000000a1';
const OTHER = '0000000000000000000000b2';

describe('the create screen', () => {
  it('opens on the working image with empty texts and no request', () => {
    const kit = memeTestKit({ store: { image: WORKING } });
    const ctrl = new CreateMemeCtrl(kit.ctx, {});
    expect(ctrl.meme).toEqual({ top_text: '', bottom_text: '', meme: WORKING });
    expect(ctrl.mid).toBeUndefined();
    // Without a `mid` in the route parameters nothing is loaded, so not even the overlay goes up.
    expect(kit.log).toEqual([]);
  });

  it('saves the texts as typed and the working image read at saving, without mid', () => {
    const kit = memeTestKit({ store: { image: WORKING } });
    const ctrl = new CreateMemeCtrl(kit.ctx, {});
    ctrl.setTopText('When you Drive');
    ctrl.setBottomText('and text');
    // The store changes after opening, so `ctrl.meme.meme` still holds the first picture. The
    // request below must carry the new one.
    kit.kv.set('image', 'data:image/jpeg;base64,TEFURVI=');
    ctrl.save();
    expect(kit.log).toEqual(['block', 'request Memes.save mymemes']);
    // Strict equality also fails on a key holding undefined, so `mid` has to be left out of the
    // body altogether.
    expect(kit.pending[0]?.args).toStrictEqual({
      endpoint: 'mymemes',
      file: 'data:image/jpeg;base64,TEFURVI=',
      top_text: 'When you Drive',
      bottom_text: 'and text',
    });
    kit.take('Memes.save').succeed({ success: true, result: { _id: { $oid: SAVED } } });
    // The first two entries were checked above. The order of the rest matters: the event comes
    // from the `saved` hook before navigation, and `setNextEntry` has to precede the `goTo` it
    // applies to.
    expect(kit.log.slice(2)).toEqual([
      'unblock',
      'event meme/MEME_CREATED',
      'setNextEntry {"replacing":true}',
      'goTo app.review-meme',
    ]);
    expect(kit.events).toEqual([
      { category: 'meme', action: 'MEME_CREATED', label: 'Meme created successfully', value: 1 },
    ]);
    expect(kit.visits).toEqual([
      { state: 'app.review-meme', params: { mid: SAVED }, next: { replacing: true } },
    ]);
  });

  it('shows no picture and sends file as null when nothing is stored', () => {
    const kit = memeTestKit();
    const ctrl = new CreateMemeCtrl(kit.ctx, {});
    expect(ctrl.meme.meme).toBeUndefined();
    ctrl.save();
    expect(kit.pending[0]?.args).toHaveProperty('file', null);
    // JSON drops properties that are undefined, so the round trip shows that `file` is really sent
    // as null and does not vanish from the body.
    expect(JSON.parse(JSON.stringify(kit.pending[0]?.args))).toHaveProperty('file', null);
  });

  it.each([
    ['no result', { success: true }],
    ['a result without _id', { success: true, result: {} }],
  ])('opens the review screen without an id after a reply with %s', (_, reply) => {
    const kit = memeTestKit();
    const ctrl = new CreateMemeCtrl(kit.ctx, {});
    ctrl.save();
    kit.take('Memes.save').succeed(reply);
    // The save itself succeeded, so the editor is left even though there is no id to pass on.
    expect(kit.visits).toEqual([
      { state: 'app.review-meme', params: { mid: undefined }, next: { replacing: true } },
    ]);
  });

  it.each([
    ['a failed request', false],
    ['a reply marked unsuccessful', true],
  ])('stays with the typed texts after %s: overlay down, no message, no event', (_, replied) => {
    const kit = memeTestKit({ store: { image: WORKING } });
    const ctrl = new CreateMemeCtrl(kit.ctx, {});
    ctrl.setTopText('top');
    ctrl.save();
    const request = kit.take('Memes.save');
    // A reply with `success: false` arrives through the success callback, a failed request through
    // the other one. Both paths have to lower the overlay themselves.
    if (replied) request.succeed({ success: false });
    else request.fail();
    expect(kit.blocked()).toBe(false);
    expect(kit.alerts()).toEqual([]);
    expect(kit.events).toEqual([]);
    expect(kit.visits).toEqual([]);
    expect(ctrl.meme.top_text).toBe('top');
    ctrl.save();
    // Taking the first request removed it from `pending`, so this one is the second save: the
    // editor stays usable after a failure.
    expect(kit.pending).toHaveLength(1);
  });

  // The message follows the error code and not the status: the two 403 rows have different texts.
  // Codes missing from `SAVE_REFUSALS` show no message.
  it.each([
    [403, 'meme_limit', 'You keep as many memes as you can. Delete some to make room for this one.'],
    [
      403,
      'meme_storage_limit',
      'Your memes take all the room you have. Delete some to make room for this one.',
    ],
    [429, 'saving_too_fast', 'You are saving memes very quickly. Wait a minute, then try again.'],
    [503, 'render_busy', 'Many memes are being made right now. Try again in a moment.'],
    [
      400,
      'truncated',
      'This picture cannot be used: it is too large, damaged or not a photo. Try another one.',
    ],
  ])('says why a %s %s refusal saved nothing, and stays with the texts', (status, error, text) => {
    const kit = memeTestKit({ store: { image: WORKING } });
    const ctrl = new CreateMemeCtrl(kit.ctx, {});
    ctrl.setTopText('top');
    ctrl.save();
    kit.take('Memes.save').fail(status, error);
    expect(kit.blocked()).toBe(false);
    // The kit records an alert as its title and text joined by a slash.
    expect(kit.alerts()).toEqual([`Error / ${text}`]);
    expect(kit.visits).toEqual([]);
    expect(ctrl.meme.top_text).toBe('top');
  });

  it('cancels to the library without saving', () => {
    const kit = memeTestKit();
    new CreateMemeCtrl(kit.ctx, {}).cancel();
    expect(kit.visits.map((v) => v.state)).toEqual(['app.meme-library']);
    expect(kit.pending).toEqual([]);
  });
});

describe('the text fields', () => {
  it.each([
    ['setTopText', 'top_text'],
    ['setBottomText', 'bottom_text'],
  ] as const)('%s keeps at most 50 characters', (setter, field) => {
    const kit = memeTestKit();
    const ctrl = new CreateMemeCtrl(kit.ctx, {});
    ctrl[setter]('x'.repeat(50));
    expect(ctrl.meme[field]).toHaveLength(50);
    // One character over the limit: the setter keeps the first 50 of the 51. The new letter shows
    // that the second call replaced the first text.
    ctrl[setter]('y'.repeat(51));
    expect(ctrl.meme[field]).toBe('y'.repeat(50));
  });
});

describe('the edit screen', () => {
  const stored = memeRecord(SAVED, {
    custom: true,
    top_text: 'Stored top',
    bottom_text: 'Stored bottom',
    meme: 'https://m/source.jpg',
    render: 'https://m/render.jpg',
  });

  it('shows the working image at once, then the stored meme, replacing what was typed meanwhile', () => {
    const kit = memeTestKit({ store: { image: WORKING } });
    const ctrl = new EditMemeCtrl(kit.ctx, { mid: SAVED });
    // The constructor itself starts the load, so the overlay and the request are logged before the
    // case does anything else.
    expect(kit.log).toEqual(['block', 'request Memes.get meme']);
    expect(kit.pending[0]?.args).toEqual({ endpoint: 'meme', mid: SAVED });
    expect(ctrl.meme).toEqual({ top_text: '', bottom_text: '', meme: WORKING });
    // This text is lost on purpose: `loaded` replaces the whole `meme` object instead of merging
    // into it.
    ctrl.setTopText('typed early');
    kit.take('Memes.get').succeed({ success: true, result: stored });
    expect(kit.blocked()).toBe(false);
    expect(ctrl.meme).toEqual(stored);
  });

  it('keeps the working image and empty texts after a failed load, with no message', () => {
    const kit = memeTestKit({ store: { image: WORKING } });
    const ctrl = new EditMemeCtrl(kit.ctx, { mid: SAVED });
    kit.take('Memes.get').fail();
    expect(kit.blocked()).toBe(false);
    expect(kit.alerts()).toEqual([]);
    expect(ctrl.meme).toEqual({ top_text: '', bottom_text: '', meme: WORKING });
  });

  it('saves with its id and the working image, not the loaded picture, and raises no event', () => {
    const kit = memeTestKit({ store: { image: WORKING } });
    const ctrl = new EditMemeCtrl(kit.ctx, { mid: SAVED });
    kit.take('Memes.get').succeed({ success: true, result: stored });
    ctrl.setBottomText('New bottom');
    ctrl.save();
    // After the load `ctrl.meme.meme` is the stored source address, but `save` takes `file` from
    // the store, hence WORKING. Other loaded fields such as `render` and `custom` stay out of the
    // body.
    expect(kit.pending[0]?.args).toStrictEqual({
      endpoint: 'mymemes',
      file: WORKING,
      top_text: 'Stored top',
      bottom_text: 'New bottom',
      mid: SAVED,
    });
    // The reply names a different id from the one being edited. It replaces `mid`, so the review
    // opens on OTHER.
    kit.take('Memes.save').succeed({ success: true, result: { _id: { $oid: OTHER } } });
    expect(kit.events).toEqual([]);
    expect(kit.visits).toEqual([
      { state: 'app.review-meme', params: { mid: OTHER }, next: { replacing: true } },
    ]);
  });

  it('reopens the review screen on its own id when the save reply carries none', () => {
    const kit = memeTestKit();
    const ctrl = new EditMemeCtrl(kit.ctx, { mid: SAVED });
    ctrl.save();
    // The load is still pending here; `take` picks the save by name, so the order of the requests
    // does not matter. With no id in the reply, `mid` keeps its value.
    kit.take('Memes.save').succeed({ success: true });
    expect(kit.visits).toEqual([
      { state: 'app.review-meme', params: { mid: SAVED }, next: { replacing: true } },
    ]);
  });

  it('treats an empty id as none: no load, and no mid in the save', () => {
    const kit = memeTestKit();
    const ctrl = new EditMemeCtrl(kit.ctx, { mid: '' });
    expect(kit.pending).toEqual([]);
    ctrl.save();
    // No load was queued, so the first pending request is the save. The same `nonEmpty` check
    // guards both the load and the `mid` key.
    expect(kit.pending[0]?.args).not.toHaveProperty('mid');
  });
});
