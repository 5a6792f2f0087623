/*
 * Runs the picture conversions and the photo capture against a scripted codec and camera, and
 * checks what reaches the callback, the store and the console. The kit's script decides how each
 * call ends, and its log keeps the requests made. The stored `image` is the working image: a
 * success may replace it, while a failure must leave it alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { accountTestKit } from '../testing/accountTestKit.ts';
import { CAMERA_OPTIONS, b64img, capturePhoto, convertImgToBase64URL } from './imageConversion.ts';

const PICTURE = 'data:image/jpeg;base64,U1RPQ0s=';

afterEach(() => vi.restoreAllMocks());

/** The console's warnings, kept from the test output and asserted instead. */
const warnings = () => vi.spyOn(console, 'warn').mockImplementation(() => undefined);

describe('converting an image asset', () => {
  it('hands the JPEG data URL to the callback exactly once, asking for the picture anonymously', () => {
    const kit = accountTestKit();
    kit.script.picture = PICTURE;
    const got: string[] = [];
    convertImgToBase64URL(kit.ctx, 'img/memes/grumpy-cat.jpg', (d) => got.push(d), 'image/jpeg');
    expect(got).toEqual([PICTURE]);
    expect(got[0]?.startsWith('data:image/jpeg;base64,')).toBe(true);
    // The last word is there because this conversion passes `anonymous: true`; `b64img` passes
    // false, and its log entry ends at the type.
    expect(kit.log).toEqual(['imageCodec img/memes/grumpy-cat.jpg image/jpeg anonymous']);
    // This function only hands the picture over; storing it is left to the caller.
    expect(kit.kv.has('image')).toBe(false);
  });

  it('makes the converted picture the working image', () => {
    const kit = accountTestKit({ store: { image: 'data:image/jpeg;base64,T0xE' } });
    kit.script.picture = PICTURE;
    b64img(kit.ctx, 'img/memes/doge.jpg');
    expect(kit.kv.get('image')).toBe(PICTURE);
    expect(kit.log).toEqual(['imageCodec img/memes/doge.jpg image/jpeg']);
  });

  it('calls nothing back and writes nothing for a path that names no picture', () => {
    const kit = accountTestKit({ store: { image: 'data:image/jpeg;base64,T0xE' } });
    // With no picture scripted, the codec reports a failure instead of a data URL.
    kit.script.picture = undefined;
    const warned = warnings();
    // No `failed` callback is given below, so the error falls back to a console warning, the same
    // one `b64img` uses.
    const got: string[] = [];
    convertImgToBase64URL(kit.ctx, 'img/memes/none.jpg', (d) => got.push(d), 'image/jpeg');
    b64img(kit.ctx, 'img/memes/none.jpg');
    expect(got).toEqual([]);
    expect(kit.kv.get('image')).toBe('data:image/jpeg;base64,T0xE');
    expect(kit.alerts()).toEqual([]);
    // Nothing a person sees; the console says what went wrong.
    expect(warned.mock.calls).toEqual([
      ['The picture img/memes/none.jpg could not be converted', 'scripted'],
      ['The picture img/memes/none.jpg could not be converted', 'scripted'],
    ]);
  });
});

describe('taking a photo', () => {
  it('asks the camera for a 640 by 640 JPEG at quality 50, editable and not saved, once the platform is ready', () => {
    const kit = accountTestKit();
    // The capture waits in `onReady`, so the camera must not be asked until the kit says the
    // platform is ready.
    kit.script.ready = false;
    let done = 0;
    capturePhoto(kit.ctx, () => done++);
    expect(kit.log).toEqual([]);
    kit.ready();
    // The log entry is the word "camera" and the options as JSON. If nothing was logged, parsing
    // the empty fallback throws and the test fails.
    expect(JSON.parse(kit.log[0]?.replace(/^camera /, '') ?? '')).toEqual(CAMERA_OPTIONS);
    expect(CAMERA_OPTIONS).toMatchObject({
      quality: 50,
      targetWidth: 640,
      targetHeight: 640,
      allowEdit: true,
      saveToPhotoAlbum: false,
    });
    // The camera gives bare base64; `capturePhoto` puts the JPEG data URL prefix in front before
    // storing it.
    expect(kit.kv.get('image')).toBe('data:image/jpeg;base64,UEhPVE8=');
    expect(done).toBe(1);
  });

  it.each(['cancel', 'fail'] as const)(
    'on %s leaves the working image as it was and runs nothing',
    (kind) => {
      // An older image is stored first, so a photo that fails can be seen not to overwrite or
      // clear it.
      const kit = accountTestKit({ store: { image: 'data:image/jpeg;base64,T0xE' } });
      kit.script.camera = { kind };
      const warned = warnings();
      let done = 0;
      capturePhoto(kit.ctx, () => done++);
      expect(kit.kv.get('image')).toBe('data:image/jpeg;base64,T0xE');
      // `success` runs only after a photo has been stored, so a caller never goes on with the old
      // image as if it were new.
      expect(done).toBe(0);
      expect(kit.alerts()).toEqual([]);
      expect(warned.mock.calls).toEqual([['No photo was taken', 'scripted']]);
    },
  );
});
