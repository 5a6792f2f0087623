/*
 * Checks the layout's numbers with a made-up typeface in which each character is 50 wide at the
 * reference size, so the expected sizes can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { memeTextLayout, REFERENCE_SIZE } from './memeTextLayout.ts';

// A typeface whose every letter is half as wide as the letters are tall.
const measure = (line: string) => line.length * REFERENCE_SIZE * 0.5;

describe('the preview lays a meme text out as the render does', () => {
  it('caps a short text at 15 % of the picture height, outline and margin in proportion', () => {
    // The height cap decides: 400 × 0.15 = 60, while the width alone would allow about 495. The
    // margin is 3 % of the shorter side, 12.
    expect(memeTextLayout('hi', 600, 400, measure)).toEqual({
      lines: ['HI'],
      fontSize: 60,
      outline: 60 * 0.14,
      margin: 12,
      lineSpacing: 1.22,
    });
  });

  it('shrinks a long text to 94 % of the width, and scales with the picture, not the screen', () => {
    // At 600 × 400 one line of 36 characters gets about 31. Split at 19 and 16, the width allows
    // 58.5 but the block's height only 120 / 2.22 ≈ 54, still well over a fifth larger.
    const text = 'a very long line of text on the road';
    const small = memeTextLayout(text, 300, 200, measure);
    const large = memeTextLayout(text, 600, 400, measure);
    expect(small?.lines).toHaveLength(2);
    expect((large?.fontSize ?? 0) / (small?.fontSize ?? 1)).toBeCloseTo(2, 5);
    const widest = Math.max(...(large?.lines ?? []).map((line) => measure(line) + REFERENCE_SIZE * 0.14));
    // The small allowance absorbs floating-point rounding.
    expect(((large?.fontSize ?? 0) * widest) / REFERENCE_SIZE).toBeLessThanOrEqual(600 * 0.94 + 1e-9);
  });

  it('keeps one line unless two give letters a fifth larger, and lays out nothing for no text', () => {
    // The width would allow 100, so the line already stands at its cap of 60 and no split is
    // tried.
    expect(memeTextLayout('driving now', 600, 400, measure)?.lines).toEqual(['DRIVING NOW']);
    expect(memeTextLayout('   ', 600, 400, measure)).toBeUndefined();
    expect(memeTextLayout('x', 0, 0, measure)).toBeUndefined();
  });
});
