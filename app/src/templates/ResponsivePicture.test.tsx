// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CAR_PICTURE, logoPicture } from './pictureSets.ts';
import { decodeAhead, ResponsivePicture } from './ResponsivePicture.tsx';

afterEach(() => {
  cleanup();
  // The `decode` spies sit on the shared prototype and would otherwise carry over into the next
  // test.
  vi.restoreAllMocks();
});

/** What decides which file a browser fetches: the sources in order, then the fallback. */
function choice(picture: Element) {
  const sources = [...picture.querySelectorAll('source')].map((s) => [s.type, s.srcset]);
  const img = picture.querySelector('img');
  // The parent's tag shows whether the img sits in a picture; outside one, its sources would have
  // no effect.
  return { sources, fallback: img?.getAttribute('src'), parent: img?.parentElement?.tagName };
}

describe('decodeAhead', () => {
  it.each([CAR_PICTURE, logoPicture('img/logo_zuvo_fr.png')])(
    'decodes the same file the picture on screen shows ($fallback)',
    (set) => {
      const created: HTMLImageElement[] = [];
      // A regular function, not an arrow, because `this` is the image being decoded and leads to
      // the picture built off the page.
      const decode = vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(function (
        this: HTMLImageElement,
      ) {
        created.push(this);
        return Promise.resolve();
      });
      decodeAhead(set);
      const { container } = render(<ResponsivePicture set={set} className="x" alt="" />);

      // Counted after the render, so it also shows that the component does not call `decode`
      // itself.
      expect(decode).toHaveBeenCalledTimes(1);
      const ahead = created[0]?.parentElement;
      // With no captured parent the left side is undefined and the comparison fails, instead of
      // `choice` throwing.
      expect(ahead && choice(ahead)).toEqual(choice(container.querySelector('picture')!));
    },
  );

  it('leaves a failed decode to the first frame instead of failing start-up', async () => {
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockRejectedValue(new Error('EncodingError'));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(() => decodeAhead(CAR_PICTURE)).not.toThrow();
      // An unhandled rejection is reported only after pending microtasks have run, so the check
      // waits for a later timer turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
