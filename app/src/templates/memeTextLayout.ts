/**
 * The layout the backend gives a meme text when it renders the picture, so the editor's preview shows
 * the letters at the same size against the picture: at most 15 % of the picture's height per line and
 * 30 % per text, shrunk until the widest line fits 94 % of the width, on two lines when that gives letters
 * a fifth larger. The backend's render (its meme text module) holds the same numbers.
 */
export interface PreviewLayout {
  lines: string[];
  /** In the picture's own units (the preview's pixels). */
  fontSize: number;
  /** The outline's width; half of it lies outside the letters. */
  outline: number;
  /** Gap between the picture's edge and the text block. */
  margin: number;
  lineSpacing: number;
}

const MAX_LINE_HEIGHT_SHARE = 0.15;
const MAX_BLOCK_HEIGHT_SHARE = 0.3;
const LINE_SPACING = 1.22;
const OUTLINE_SHARE = 0.14;
const TWO_LINE_GAIN = 1.2;
export const REFERENCE_SIZE = 100;

/** The width of a line at `REFERENCE_SIZE` pixels, letters only. */
export type MeasureLine = (line: string) => number;

export function normaliseMemeText(text: string): string {
  return text.replace(/\s+/g, ' ').trim().toUpperCase();
}

function sizeToFit(measure: MeasureLine, lines: string[], maxWidth: number, maxSize: number): number {
  const widest = Math.max(...lines.map((line) => measure(line) + REFERENCE_SIZE * OUTLINE_SHARE));
  return Math.min(maxSize, (REFERENCE_SIZE * maxWidth) / widest);
}

function bestTwoLines(measure: MeasureLine, text: string): string[] | undefined {
  const words = text.split(' ');
  let best: { lines: string[]; widest: number } | undefined;
  for (let i = 1; i < words.length; i += 1) {
    const lines = [words.slice(0, i).join(' '), words.slice(i).join(' ')];
    const widest = Math.max(...lines.map(measure));
    if (best === undefined || widest < best.widest) best = { lines, widest };
  }
  return best?.lines;
}

/** The layout of `text` over a picture of `width` × `height`; undefined for an empty text or picture. */
export function memeTextLayout(
  text: string,
  width: number,
  height: number,
  measure: MeasureLine,
): PreviewLayout | undefined {
  const shown = normaliseMemeText(text);
  if (shown === '' || width <= 0 || height <= 0) return undefined;
  const maxWidth = width * 0.94;
  const oneLineMax = height * MAX_LINE_HEIGHT_SHARE;
  let lines = [shown];
  let fontSize = sizeToFit(measure, lines, maxWidth, oneLineMax);
  const split = fontSize < oneLineMax ? bestTwoLines(measure, shown) : undefined;
  if (split) {
    const twoLineMax = Math.min(oneLineMax, (height * MAX_BLOCK_HEIGHT_SHARE) / (1 + LINE_SPACING));
    const two = sizeToFit(measure, split, maxWidth, twoLineMax);
    if (two > fontSize * TWO_LINE_GAIN) {
      lines = split;
      fontSize = two;
    }
  }
  return {
    lines,
    fontSize,
    outline: Math.max(2, fontSize * OUTLINE_SHARE),
    margin: Math.max(4, Math.round(Math.min(width, height) * 0.03)),
    lineSpacing: LINE_SPACING,
  };
}
