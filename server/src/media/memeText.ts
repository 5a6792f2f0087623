import type { SKRSContext2D } from '@napi-rs/canvas';
import { MEME_FONT_FAMILY, registerMemeFont } from './font.ts';

/** A text block as laid out: its lines, all at one font size. */
export interface TextLayout {
  lines: string[];
  fontSize: number;
}

/** Largest letters: one line of text may take this share of the picture's height. */
const MAX_LINE_HEIGHT_SHARE = 0.15;
/** Each of the two texts keeps to this share of the height, so they never meet. */
const MAX_BLOCK_HEIGHT_SHARE = 0.3;
const LINE_SPACING = 1.22;
/** Outline width against the font size; half of it lies outside the letters. */
const OUTLINE_SHARE = 0.14;
/** Two lines are chosen only when they give letters this much larger than one line. */
const TWO_LINE_GAIN = 1.2;
const REFERENCE_SIZE = 100;

export function normaliseMemeText(text: string): string {
  return text.replace(/\s+/g, ' ').trim().toUpperCase();
}

function font(size: number): string {
  return `${size}px ${MEME_FONT_FAMILY}`;
}

function outlineWidth(fontSize: number): number {
  return Math.max(2, fontSize * OUTLINE_SHARE);
}

/** Width of a line at the reference size, outline included. */
function referenceWidth(ctx: SKRSContext2D, line: string): number {
  ctx.font = font(REFERENCE_SIZE);
  return ctx.measureText(line).width + REFERENCE_SIZE * OUTLINE_SHARE;
}

function sizeToFit(ctx: SKRSContext2D, lines: string[], maxWidth: number, maxSize: number): number {
  const widest = Math.max(...lines.map((line) => referenceWidth(ctx, line)));
  return Math.min(maxSize, (REFERENCE_SIZE * maxWidth) / widest);
}

/** The most even split into two lines at a space, or undefined for a single word. */
function bestTwoLines(ctx: SKRSContext2D, text: string): string[] | undefined {
  const words = text.split(' ');
  let best: { lines: string[]; widest: number } | undefined;
  for (let i = 1; i < words.length; i += 1) {
    const lines = [words.slice(0, i).join(' '), words.slice(i).join(' ')];
    const widest = Math.max(...lines.map((line) => referenceWidth(ctx, line)));
    if (best === undefined || widest < best.widest) best = { lines, widest };
  }
  return best?.lines;
}

/** One line when it reads well, else two; the letters shrink until the widest line fits. */
export function layoutText(ctx: SKRSContext2D, text: string, width: number, height: number): TextLayout {
  registerMemeFont();
  const maxWidth = width * 0.94;
  const oneLineMax = Math.min(height * MAX_LINE_HEIGHT_SHARE, height * MAX_BLOCK_HEIGHT_SHARE);
  const one: TextLayout = { lines: [text], fontSize: sizeToFit(ctx, [text], maxWidth, oneLineMax) };
  if (one.fontSize >= oneLineMax) return one;
  const split = bestTwoLines(ctx, text);
  if (split === undefined) return one;
  const twoLineMax = Math.min(
    height * MAX_LINE_HEIGHT_SHARE,
    (height * MAX_BLOCK_HEIGHT_SHARE) / (1 + LINE_SPACING),
  );
  const two: TextLayout = { lines: split, fontSize: sizeToFit(ctx, split, maxWidth, twoLineMax) };
  return two.fontSize > one.fontSize * TWO_LINE_GAIN ? two : one;
}

function drawLine(ctx: SKRSContext2D, line: string, x: number, baseline: number, fontSize: number): void {
  ctx.font = font(fontSize);
  ctx.lineWidth = outlineWidth(fontSize);
  ctx.strokeText(line, x, baseline);
  ctx.fillText(line, x, baseline);
}

/**
 * Draws the top and bottom texts over a picture already on the context: white upper-case letters
 * with a black outline, centred, each text shrunk to fit the width.
 */
export function drawMemeTexts(
  ctx: SKRSContext2D,
  width: number,
  height: number,
  topText: string,
  bottomText: string,
): void {
  registerMemeFont();
  ctx.save();
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = '#ffffff';
  ctx.strokeStyle = '#000000';
  ctx.lineJoin = 'round';
  ctx.miterLimit = 2;
  const margin = Math.max(4, Math.round(Math.min(width, height) * 0.03));
  const x = width / 2;

  const top = normaliseMemeText(topText);
  if (top !== '') {
    const layout = layoutText(ctx, top, width, height);
    ctx.font = font(layout.fontSize);
    const ascent = ctx.measureText(layout.lines[0] ?? '').actualBoundingBoxAscent;
    let baseline = margin + outlineWidth(layout.fontSize) / 2 + ascent;
    for (const line of layout.lines) {
      drawLine(ctx, line, x, baseline, layout.fontSize);
      baseline += layout.fontSize * LINE_SPACING;
    }
  }

  const bottom = normaliseMemeText(bottomText);
  if (bottom !== '') {
    const layout = layoutText(ctx, bottom, width, height);
    ctx.font = font(layout.fontSize);
    const last = layout.lines[layout.lines.length - 1] ?? '';
    const descent = Math.max(0, ctx.measureText(last).actualBoundingBoxDescent);
    let baseline = height - margin - outlineWidth(layout.fontSize) / 2 - descent;
    for (const line of [...layout.lines].reverse()) {
      drawLine(ctx, line, x, baseline, layout.fontSize);
      baseline -= layout.fontSize * LINE_SPACING;
    }
  }
  ctx.restore();
}
