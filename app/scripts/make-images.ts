/**
 * Draws every picture shipped with the app (app/public/img) and the two banner pictures the
 * server hands out (server/assets/banners). Run from the repository root or from app/:
 *   npx tsx app/scripts/make-images.ts
 * and the launcher icons and splash screens of the phone projects (app/android, app/ios;
 * `npx tsx app/scripts/make-images.ts phones` for those alone).
 * The outputs are committed; run it again only after changing a drawing.
 */
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { createCanvas, GifEncoder, GlobalFonts, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import sharp from 'sharp';
import {
  CAR_PICTURE,
  DENSITIES,
  FORMATS,
  logoPicture,
  variantOf,
  type PictureSet,
} from '../src/templates/pictureSets.ts';

type Ctx = SKRSContext2D;

const here = dirname(fileURLToPath(import.meta.url));
/**
 * The output folders are worked out from this script's own location, so the working directory has
 * no influence on them. Names given to save() are relative to this one unless the call passes
 * another root.
 */
const APP_IMG = resolve(here, '../public/img');
const SERVER_BANNERS = resolve(here, '../../server/assets/banners');

/**
 * Colours shared by the drawings. Some gradients also start from a literal shade such as #1fcac1
 * that is not listed here, so changing turquoise alone leaves the top of the badge and of the meme
 * button as they were.
 */
export const PALETTE = {
  turquoise: '#16b8b0',
  turquoiseDark: '#0e8f89',
  turquoiseLight: '#7fdcd6',
  turquoisePale: '#e3f7f6',
  navy: '#0f1b2d',
  navySoft: '#1c2e4a',
  white: '#ffffff',
  gold: '#f5b82e',
  goldDark: '#c98a00',
  coral: '#ef5b5b',
};

// Fonts: Anton (shipped in node_modules) for display type; a plain bold sans for small print.
const require = createRequire(import.meta.url);
/**
 * Resolving the package's own package.json finds the font wherever Node's module lookup finds the
 * package, so no node_modules path has to be written out.
 */
const antonPath = join(
  dirname(require.resolve('@expo-google-fonts/anton/package.json')),
  '400Regular/Anton_400Regular.ttf',
);
GlobalFonts.registerFromPath(antonPath, 'Anton');
const SANS_CANDIDATES = [
  '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
];
/**
 * The first candidate that exists wins, and it is registered under one fixed name, so the drawings
 * need not know which it was. With neither on the machine, small print is set in Anton instead.
 * Letter widths differ between these fonts, so the same text can come out at another size on
 * another machine; the maxWidth option of text() is what keeps it within its space.
 */
const sansPath = SANS_CANDIDATES.find((p) => existsSync(p));
if (sansPath) GlobalFonts.registerFromPath(sansPath, 'ZuvoSans');
const SANS = sansPath ? 'ZuvoSans' : 'Anton';

// ---------------------------------------------------------------- helpers

function canvas(w: number, h: number): { c: Canvas; ctx: Ctx } {
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  // Round caps make a stroke reach past its end points by half its width: the car's first speed
  // line, 10 wide from x 24 to x 94, covers 19 to 99. Coordinates of lines drawn near an edge have
  // to leave room for that.
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  return { c, ctx };
}

/**
 * Writes one picture, creating its folder if needed and replacing a file already there. The size
 * in the log counts 1024 bytes to the KB.
 */
function save(rel: string, data: Buffer, root = APP_IMG): void {
  const path = join(root, rel);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(`${rel.padEnd(34)} ${(data.length / 1024).toFixed(1).padStart(7)} KB`);
}

/** A small deterministic generator, so a new run redraws the same pictures. */
function seeded(seed: number): () => number {
  // The shift by zero turns the seed into an unsigned 32-bit whole number, the range the step
  // below works in.
  let s = seed >>> 0;
  return () => {
    // The sum stays exact: s is below 2^32, so s × 1664525 is under about 7.15e15, while a double
    // holds whole numbers exactly up to 2^53, about 9.01e15. The shift then keeps the low 32 bits,
    // and the division gives a value from 0 up to but not including 1. Seed 0, for example, steps
    // to 1013904223 and returns about 0.236. Changing either constant redraws the pictures that
    // use random numbers.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/**
 * Only builds the path; the caller fills, strokes or clips it afterwards, with whatever colours
 * the context then holds. The radius should be at most half the shorter side. At exactly half the
 * ends become semicircles, as in the banner buttons, which are 46 high with a radius of 23.
 */
function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/**
 * Fills first and strokes second, skipping whichever colour is not given. The outline is centred
 * on the radius, so half of it lies outside: radius 14 with a 6 wide outline covers 17. Pass lw
 * with each stroke colour, because a canvas ignores a lineWidth of 0 and would keep the width set
 * before.
 */
function circle(ctx: Ctx, x: number, y: number, r: number, fill?: string, stroke?: string, lw = 0): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  if (fill) {
    ctx.fillStyle = fill;
    ctx.fill();
  }
  if (stroke) {
    ctx.strokeStyle = stroke;
    ctx.lineWidth = lw;
    ctx.stroke();
  }
}

/**
 * The rotation is in radians, clockwise on the canvas, and turns the ellipse about its own centre.
 */
function ellipse(ctx: Ctx, x: number, y: number, rx: number, ry: number, fill: string, rot = 0): void {
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, rot, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

/**
 * Strokes an open line through the points; the bends come out round because canvas() sets round
 * joins. The colour and width stay set on the context afterwards, and some drawings, such as the
 * shouting face, stroke their next path with them.
 */
function line(ctx: Ctx, pts: [number, number][], color: string, width: number): void {
  ctx.beginPath();
  pts.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.stroke();
}

/** The largest size up to `size` at which the text fits `maxWidth`. */
function fitFont(ctx: Ctx, text: string, maxWidth: number, size: number, family: string): number {
  let s = size;
  // Goes down one pixel at a time, so the first size that fits is the largest whole step that
  // does. Size 8 is the floor and is returned without being measured. The context is left with the
  // last font tried, which at the floor is 9px, so text() sets the font again from the returned
  // size.
  for (; s > 8; s -= 1) {
    ctx.font = `${s}px ${family}`;
    if (ctx.measureText(text).width <= maxWidth) break;
  }
  return s;
}

/**
 * Draws one line of text with its baseline at y; x is its left end or its centre, depending on
 * align. Without maxWidth the size is used as given, and with it the size is an upper limit.
 */
function text(
  ctx: Ctx,
  value: string,
  x: number,
  y: number,
  opts: {
    size: number;
    family?: string;
    color: string;
    align?: CanvasTextAlign;
    maxWidth?: number;
    spacing?: number;
  },
): void {
  const family = opts.family ?? SANS;
  // The letter spacing widens the line beyond what the font alone measures: the fit leaves room for it.
  const spacing = (opts.spacing ?? 0) * value.length;
  // The English tagline of the logo shows the sum: 24 characters at a spacing of 4 take 96, so of
  // a maxWidth of 600 the letters themselves may fill 504.
  const size = opts.maxWidth ? fitFont(ctx, value, opts.maxWidth - spacing, opts.size, family) : opts.size;
  ctx.font = `${size}px ${family}`;
  ctx.fillStyle = opts.color;
  ctx.textAlign = opts.align ?? 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.letterSpacing = `${opts.spacing ?? 0}px`;
  ctx.fillText(value, x, y);
  // The spacing has to go back to zero, because fitFont measures with whatever spacing the context
  // holds and the next call already subtracts its own; a leftover value would be counted twice.
  ctx.letterSpacing = '0px';
}

/**
 * Builds the path of a star and leaves filling and stroking to the caller. The corners alternate
 * between the outer and inner radius, starting straight up at -90 degrees; with five points there
 * are ten corners, 36 degrees apart, so the first inner one lies at -54 degrees.
 */
function star(ctx: Ctx, cx: number, cy: number, outer: number, inner: number, points = 5): void {
  ctx.beginPath();
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    const x = cx + r * Math.cos(a);
    const y = cy + r * Math.sin(a);
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
}

/** A canvas of `scale` times w×h pixels on which drawing is done in w×h units. */
function scaledCanvas(w: number, h: number, scale: number): { c: Canvas; ctx: Ctx } {
  // The pixel size is rounded because a scale such as 900 / 720 may not multiply back to a whole
  // number exactly. The context's scale stays unrounded, so a drawing keeps its proportions, and
  // text is still measured in design units, which makes fitFont choose the same size at each
  // scale.
  const drawn = canvas(Math.round(w * scale), Math.round(h * scale));
  drawn.ctx.scale(scale, scale);
  return drawn;
}

function png(c: Canvas): Buffer {
  return c.encodeSync('png');
}

/**
 * JPEG keeps no transparency, so a drawing that ends up here has to cover its whole canvas. The
 * stock memes do so with their backdrop before drawing anything else.
 */
function jpeg(c: Canvas, quality = 86): Buffer {
  return c.encodeSync('jpeg', quality);
}

// ---------------------------------------------------------------- brand marks

/** The steering-wheel badge of the zuvo mark. */
function zuvoBadge(ctx: Ctx, cx: number, cy: number, r: number): void {
  // The badge is a square of side 2r around the centre, with corners of half r. The gradient runs
  // from its top edge to its bottom edge, so the shading keeps its look at each size. The wheel is
  // a separate function because the round, adaptive and iOS icons place it on other backgrounds.
  roundRectCentered(ctx, cx, cy, r * 2, r * 2, r * 0.5);
  const g = ctx.createLinearGradient(cx, cy - r, cx, cy + r);
  g.addColorStop(0, '#1fcac1');
  g.addColorStop(1, PALETTE.turquoiseDark);
  ctx.fillStyle = g;
  ctx.fill();
  steeringWheel(ctx, cx, cy, r);
}

/** The white steering wheel of the badge, sized for a badge of half-width r. */
function steeringWheel(ctx: Ctx, cx: number, cy: number, r: number): void {
  // The rim's centre line lies at 0.62 r and the stroke is 0.16 r thick, so the wheel reaches 0.70
  // r from the centre. The icon functions below pick their r with that in mind. Three spokes join
  // hub and rim: left, right and down.
  const wheel = r * 0.62;
  circle(ctx, cx, cy, wheel, undefined, PALETTE.white, r * 0.16);
  circle(ctx, cx, cy, r * 0.17, PALETTE.white);
  ctx.lineWidth = r * 0.14;
  ctx.strokeStyle = PALETTE.white;
  line(
    ctx,
    [
      [cx - wheel, cy + r * 0.02],
      [cx - r * 0.12, cy],
    ],
    PALETTE.white,
    r * 0.14,
  );
  line(
    ctx,
    [
      [cx + r * 0.12, cy],
      [cx + wheel, cy + r * 0.02],
    ],
    PALETTE.white,
    r * 0.14,
  );
  line(
    ctx,
    [
      [cx, cy + r * 0.12],
      [cx, cy + wheel],
    ],
    PALETTE.white,
    r * 0.14,
  );
}

function roundRectCentered(ctx: Ctx, cx: number, cy: number, w: number, h: number, r: number): void {
  roundRect(ctx, cx - w / 2, cy - h / 2, w, h, r);
}

/**
 * The "zuvo" wordmark, drawn as rounded strokes rather than set in a font, so it keeps its
 * shape everywhere. (x, baseline) is its bottom left; h is the letter height.
 * Returns the wordmark's width.
 */
function wordmark(ctx: Ctx, x: number, baseline: number, h: number, color: string, accent: string): number {
  // Each measure is a fraction of the letter height, so the word scales as a whole. At h 118 the
  // stroke is 28.32, a letter 92.04 wide and the gap 23.6.
  const sw = h * 0.24;
  // top and bottom are centre lines of strokes, set in by half a stroke so that the painted edges,
  // not the centre lines, touch the baseline and the full letter height.
  const top = baseline - h + sw / 2;
  const bottom = baseline - sw / 2;
  const w = h * 0.78;
  const gap = h * 0.2;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // z
  let x0 = x + sw / 2;
  line(
    ctx,
    [
      [x0, top],
      [x0 + w - sw, top],
      [x0, bottom],
      [x0 + w - sw, bottom],
    ],
    color,
    sw,
  );
  // u
  x0 += w - sw + gap + sw;
  // uw is the distance between the centre lines of a letter's two sides, one stroke less than its
  // outer width. x0 marks the left centre line of the current letter, and each letter moves it on
  // by 0.98 h in all, which is 115.64 at h 118.
  const uw = w - sw;
  ctx.beginPath();
  ctx.moveTo(x0, top);
  ctx.lineTo(x0, bottom - uw / 2);
  // Running anticlockwise from the left side to the right, the arc passes through the bottom and
  // forms the bowl. Its centre is half the width above the bottom line, so the lowest point lies
  // on that line. The stem on the right is then drawn down to the baseline as a second part of the
  // same path.
  ctx.arc(x0 + uw / 2, bottom - uw / 2, uw / 2, Math.PI, 0, true);
  ctx.lineTo(x0 + uw, top);
  ctx.moveTo(x0 + uw, top);
  ctx.lineTo(x0 + uw, bottom);
  ctx.strokeStyle = color;
  ctx.lineWidth = sw;
  ctx.stroke();
  // v
  x0 += uw + gap + sw;
  line(
    ctx,
    [
      [x0, top],
      [x0 + uw / 2, bottom],
      [x0 + uw, top],
    ],
    color,
    sw,
  );
  // o, in the accent colour
  x0 += uw + gap + sw;
  const or = (h - sw) / 2;
  // The centre is moved half a stroke to the left of where x0 alone would put it. The right outer
  // edge of the ring therefore falls at x0 + 2 × or, which is the value the width below is taken
  // from.
  circle(ctx, x0 + or - sw / 2, baseline - h / 2, or, undefined, accent, sw);
  // The width is measured from x to the outer right edge of the last letter and comes to 3.82
  // times h: for h 118 it is 450.76. A change to the letter widths or gaps above carries through
  // to it.
  return x0 + 2 * or - x;
}

/** The logo lock-up, drawn at `scale` times its 640×260 design size. */
function zuvoLogo(lang: 'en' | 'fr', white: boolean, scale = 1): Canvas {
  const W = 640;
  const H = 260;
  const { c, ctx } = scaledCanvas(W, H, scale);
  const ink = white ? PALETTE.white : PALETTE.navy;
  const tagColor = white ? PALETTE.turquoiseLight : PALETTE.turquoiseDark;
  const badgeR = 62;
  const letterH = 118;
  // Measure the wordmark off-screen to centre the whole lock-up.
  const probe = canvas(10, 10).ctx;
  // The result depends on the letter height alone, so a tiny canvas is enough; strokes falling
  // outside it are simply lost.
  const wmWidth = wordmark(probe, 0, 100, letterH, ink, PALETTE.turquoise);
  // With a badge of 124, a space of 30 and a wordmark of 450.76 the total is 604.76, which leaves
  // 17.62 on each side of the 640 wide design. A larger badge or letter height soon runs out of
  // that margin.
  const total = badgeR * 2 + 30 + wmWidth;
  const left = (W - total) / 2;
  zuvoBadge(ctx, left + badgeR, 112, badgeR);
  // The baseline is half the letter height below 112, the badge's centre, so badge and letters
  // share one middle line.
  wordmark(ctx, left + badgeR * 2 + 30, 112 + letterH / 2, letterH, ink, PALETTE.turquoise);
  const tagline = lang === 'en' ? 'DRIVE NOW  ·  TEXT LATER' : 'ON CONDUIT  ·  ON TEXTE APRÈS';
  text(ctx, tagline, W / 2, 234, {
    size: 34,
    family: 'Anton',
    color: tagColor,
    align: 'center',
    spacing: 4,
    maxWidth: W - 40,
  });
  return c;
}

/** The foundation's emblem: a road running to a rising sun inside a ring. */
function orvandaEmblem(ctx: Ctx, cx: number, cy: number, r: number): void {
  circle(ctx, cx, cy, r, PALETTE.turquoise);
  // The clip keeps sky, sun, ground and road inside 0.86 r, and what stays visible of the first
  // disc is the ring. A clip can only be narrowed, so the state has to be saved here and restored
  // at the end; otherwise the text drawn beside the emblem would be cut away.
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, cy, r * 0.86, 0, Math.PI * 2);
  ctx.clip();
  ctx.fillStyle = PALETTE.navy;
  ctx.fillRect(cx - r, cy - r, 2 * r, 2 * r);
  // The sun is a full disc centred on the horizon. The ground, painted next from the same height,
  // covers its lower half and makes it a rising one, so the two must stay in this order.
  circle(ctx, cx, cy + r * 0.05, r * 0.34, PALETTE.gold);
  ctx.fillStyle = '#14806f';
  ctx.fillRect(cx - r, cy + r * 0.05, 2 * r, r);
  ctx.beginPath();
  ctx.moveTo(cx - r * 0.07, cy + r * 0.05);
  ctx.lineTo(cx + r * 0.07, cy + r * 0.05);
  ctx.lineTo(cx + r * 0.62, cy + r);
  ctx.lineTo(cx - r * 0.62, cy + r);
  ctx.closePath();
  ctx.fillStyle = '#dfe7ee';
  ctx.fill();
  // The three centre markings grow towards the viewer for perspective. In parts of r, they start
  // at 0.14, 0.41 and 0.68, are 0.08, 0.13 and 0.18 long, and 0.03, 0.054 and 0.078 wide.
  for (let i = 0; i < 3; i++) {
    const y0 = cy + r * (0.14 + i * 0.27);
    const y1 = y0 + r * (0.08 + i * 0.05);
    ctx.fillStyle = PALETTE.gold;
    ctx.fillRect(cx - r * (0.015 + i * 0.012), y0, r * (0.03 + i * 0.024), y1 - y0);
  }
  ctx.restore();
}

function orvandaLogo(): Buffer {
  const W = 620;
  const H = 200;
  const { c, ctx } = canvas(W, H);
  orvandaEmblem(ctx, 100, 100, 78);
  // Both lines of text lie outside the emblem, which ends at x 178, and share the navy and dark
  // turquoise used for the logo on light backgrounds.
  text(ctx, 'ORVANDA', 200, 118, { size: 84, family: 'Anton', color: PALETTE.navy, spacing: 6 });
  // One picture serves both languages, so the line under the name carries both.
  text(ctx, 'FOUNDATION · FONDATION', 204, 160, {
    size: 26,
    color: PALETTE.turquoiseDark,
    spacing: 3,
    maxWidth: 390,
  });
  return png(c);
}

// ---------------------------------------------------------------- small pictures

function starIcon(): Buffer {
  const S = 108;
  const { c, ctx } = canvas(S, S);
  // A five-pointed star reaches further up than down: 48 above its centre but about 39 below.
  // Setting the centre 4 lower leaves about 10 free at the top and 11 at the bottom of the 108
  // pixel square, which the white outline partly uses.
  star(ctx, S / 2, S / 2 + 4, 48, 21);
  const g = ctx.createLinearGradient(0, 8, 0, S);
  g.addColorStop(0, '#ffd75a');
  g.addColorStop(1, '#f2a51f');
  ctx.fillStyle = g;
  ctx.fill();
  // fill() does not use up the path, so the same star is outlined here. The highlight comes
  // afterwards, because star() begins a new path and would replace it.
  ctx.lineWidth = 5;
  ctx.strokeStyle = PALETTE.white;
  ctx.stroke();
  star(ctx, S / 2 - 6, S / 2 - 6, 13, 5.5);
  ctx.fillStyle = 'rgba(255,255,255,0.7)';
  ctx.fill();
  return png(c);
}

function trophy(): Buffer {
  const S = 400;
  const { c, ctx } = canvas(S, S);
  const gold = ctx.createLinearGradient(90, 0, 310, 0);
  gold.addColorStop(0, '#e09a12');
  gold.addColorStop(0.45, '#ffd45c');
  gold.addColorStop(1, '#d88d0c');
  // handles
  ctx.lineWidth = 22;
  ctx.strokeStyle = '#e6a321';
  ctx.beginPath();
  // Angles run clockwise from the right, so a half turn to one and a half gives the left half of a
  // circle from its bottom to its top; the other handle is the mirror image. Both are painted
  // before the cup, which lies over them where they meet.
  ctx.arc(100, 130, 48, Math.PI * 0.5, Math.PI * 1.5);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(300, 130, 48, -Math.PI * 0.5, Math.PI * 0.5);
  ctx.stroke();
  // cup
  ctx.beginPath();
  ctx.moveTo(92, 62);
  ctx.lineTo(308, 62);
  ctx.bezierCurveTo(308, 190, 262, 238, 200, 244);
  ctx.bezierCurveTo(138, 238, 92, 190, 92, 62);
  ctx.closePath();
  ctx.fillStyle = gold;
  ctx.fill();
  ellipse(ctx, 200, 62, 108, 14, '#f7c443');
  // stem and base
  ctx.fillStyle = '#e2a11c';
  // The parts overlap a little so that no gap shows between them: the stem starts at 240 while the
  // cup ends at 244, the first plate starts at 282 while the stem ends at 288, and the base starts
  // at 304 while that plate ends at 308.
  ctx.fillRect(184, 240, 32, 48);
  roundRect(ctx, 146, 282, 108, 26, 8);
  ctx.fillStyle = gold;
  ctx.fill();
  roundRect(ctx, 116, 304, 168, 58, 12);
  ctx.fillStyle = PALETTE.navy;
  ctx.fill();
  roundRect(ctx, 146, 318, 108, 30, 6);
  ctx.fillStyle = PALETTE.turquoise;
  ctx.fill();
  star(ctx, 200, 145, 44, 19);
  ctx.fillStyle = PALETTE.white;
  ctx.fill();
  ctx.fillStyle = 'rgba(255,255,255,0.35)';
  roundRect(ctx, 118, 82, 20, 110, 10);
  ctx.fill();
  return png(c);
}

function addMemeButton(lang: 'en' | 'fr'): Buffer {
  const W = 640;
  const H = 144;
  const { c, ctx } = canvas(W, H);
  // This translucent shape is the shadow. The face has the same size but sits 6 higher, so the
  // shadow shows as a strip along the bottom, from 132 to 138.
  roundRect(ctx, 4, 8, W - 8, H - 14, 30);
  ctx.fillStyle = 'rgba(15,27,45,0.18)';
  ctx.fill();
  roundRect(ctx, 4, 2, W - 8, H - 14, 30);
  const g = ctx.createLinearGradient(0, 0, 0, H);
  g.addColorStop(0, '#1fcac1');
  g.addColorStop(1, PALETTE.turquoiseDark);
  ctx.fillStyle = g;
  ctx.fill();
  circle(ctx, 76, 67, 40, PALETTE.white);
  line(
    ctx,
    [
      [76, 47],
      [76, 87],
    ],
    PALETTE.turquoise,
    11,
  );
  line(
    ctx,
    [
      [56, 67],
      [96, 67],
    ],
    PALETTE.turquoise,
    11,
  );
  const label = lang === 'en' ? 'ADD A MEME' : 'AJOUTER UN ZUVOMAGE';
  // The label starts at x 140, right of the plus disc, and may be 456 wide, so it ends by 596 on a
  // button whose face ends at 636. The French label is the longer one and is the one more likely
  // to be set smaller than 54.
  text(ctx, label, 140, 88, {
    size: 54,
    family: 'Anton',
    color: PALETTE.white,
    spacing: 2,
    maxWidth: W - 184,
  });
  return png(c);
}

function takePhotoButton(): Buffer {
  const S = 300;
  const { c, ctx } = canvas(S, S);
  roundRect(ctx, 0, 0, S, S, 26);
  const g = ctx.createLinearGradient(0, 0, S, S);
  g.addColorStop(0, PALETTE.navySoft);
  g.addColorStop(1, PALETTE.navy);
  ctx.fillStyle = g;
  ctx.fill();
  // camera
  roundRect(ctx, 112, 92, 76, 30, 10);
  ctx.fillStyle = PALETTE.white;
  ctx.fill();
  // The white set for the viewfinder hump is still in force, since roundRect() changes no colours.
  // The body starts at 110 and the hump ends at 122, so the two merge into one outline.
  roundRect(ctx, 58, 110, 184, 124, 24);
  ctx.fill();
  // The lens is a stack of discs from large to small, each covering the middle of the one before
  // and leaving a ring of it. The order of these calls is what makes the rings.
  circle(ctx, 150, 172, 46, PALETTE.navy);
  circle(ctx, 150, 172, 34, PALETTE.turquoise);
  circle(ctx, 150, 172, 18, PALETTE.navy);
  circle(ctx, 140, 162, 7, 'rgba(255,255,255,0.8)');
  circle(ctx, 214, 132, 8, PALETTE.gold);
  // plus badge
  circle(ctx, 248, 62, 32, PALETTE.turquoise, PALETTE.navy, 6);
  line(
    ctx,
    [
      [248, 46],
      [248, 78],
    ],
    PALETTE.white,
    8,
  );
  line(
    ctx,
    [
      [232, 62],
      [264, 62],
    ],
    PALETTE.white,
    8,
  );
  return png(c);
}

// ---------------------------------------------------------------- the car

/** The car, drawn at `scale` times its 720×360 design size. */
function carPicture(scale = 1): Canvas {
  const W = 720;
  const H = 360;
  const { c, ctx } = scaledCanvas(W, H, scale);
  // speed lines
  for (const [y, len] of [
    [150, 70],
    [190, 100],
    [230, 60],
  ] as const) {
    line(
      ctx,
      [
        [24, y],
        [24 + len, y],
      ],
      PALETTE.turquoiseLight,
      10,
    );
  }
  // The shadow goes down before the car, so body and wheels cover its middle.
  ellipse(ctx, 380, 300, 300, 20, 'rgba(15,27,45,0.16)');
  // body
  ctx.beginPath();
  ctx.moveTo(112, 272);
  ctx.lineTo(98, 236);
  ctx.quadraticCurveTo(92, 196, 128, 184);
  ctx.lineTo(206, 166);
  ctx.quadraticCurveTo(252, 104, 334, 96);
  ctx.lineTo(452, 96);
  ctx.quadraticCurveTo(500, 98, 548, 156);
  ctx.lineTo(636, 176);
  ctx.quadraticCurveTo(690, 188, 694, 226);
  ctx.lineTo(694, 256);
  ctx.quadraticCurveTo(692, 272, 672, 272);
  ctx.closePath();
  // The gradient spans the body from its roof at 96 to its sill at 272. The outline's height and
  // these two numbers belong together.
  const body = ctx.createLinearGradient(0, 96, 0, 272);
  body.addColorStop(0, '#25d1c8');
  body.addColorStop(0.55, PALETTE.turquoise);
  body.addColorStop(1, '#0d8a84');
  ctx.fillStyle = body;
  ctx.fill();
  // windows
  ctx.beginPath();
  ctx.moveTo(226, 170);
  ctx.quadraticCurveTo(264, 118, 336, 112);
  ctx.lineTo(446, 112);
  ctx.quadraticCurveTo(484, 116, 520, 164);
  ctx.closePath();
  const glass = ctx.createLinearGradient(0, 112, 0, 170);
  glass.addColorStop(0, PALETTE.navySoft);
  glass.addColorStop(1, PALETTE.navy);
  ctx.fillStyle = glass;
  ctx.fill();
  // The pillar between the windows is a strip in the body colour laid over the glass. It runs from
  // 108 to 174, a little beyond the glass at 112 and 170, so no dark sliver is left at either end.
  ctx.fillStyle = PALETTE.turquoise;
  ctx.fillRect(376, 108, 14, 66);
  ctx.fillStyle = 'rgba(255,255,255,0.16)';
  ctx.beginPath();
  ctx.moveTo(300, 118);
  ctx.lineTo(330, 118);
  ctx.lineTo(290, 168);
  ctx.lineTo(262, 168);
  ctx.closePath();
  ctx.fill();
  // belt line, door and handle
  line(
    ctx,
    [
      [136, 206],
      [664, 206],
    ],
    'rgba(255,255,255,0.55)',
    4,
  );
  line(
    ctx,
    [
      [383, 176],
      [383, 262],
    ],
    'rgba(9,80,76,0.45)',
    3,
  );
  roundRect(ctx, 404, 214, 34, 9, 4);
  ctx.fillStyle = 'rgba(9,80,76,0.55)';
  ctx.fill();
  // lights
  roundRect(ctx, 662, 194, 30, 18, 8);
  ctx.fillStyle = '#fff4c2';
  ctx.fill();
  roundRect(ctx, 96, 200, 18, 26, 7);
  ctx.fillStyle = PALETTE.coral;
  ctx.fill();
  // wheel arches and wheels
  for (const x of [222, 574]) {
    // The clip ends at 272, the lower edge of the body, which is also the height of the wheel
    // centres. Only the upper half of the dark arch is therefore painted and none of it hangs
    // below the sill. It is lifted again before the wheels, which do reach below, down to 326.
    ctx.save();
    ctx.beginPath();
    ctx.rect(x - 80, 150, 160, 122);
    ctx.clip();
    circle(ctx, x, 272, 64, '#0a5f5b');
    ctx.restore();
    circle(ctx, x, 272, 54, PALETTE.navy);
    circle(ctx, x, 272, 32, '#d7dee6');
    circle(ctx, x, 272, 12, PALETTE.turquoise);
    for (let i = 0; i < 5; i++) {
      // Five spokes 72 degrees apart, the first pointing straight up. They run from 14 to 28,
      // between the hub of radius 12 and the edge of the rim disc at 32.
      const a = (i * 2 * Math.PI) / 5 - Math.PI / 2;
      line(
        ctx,
        [
          [x + 14 * Math.cos(a), 272 + 14 * Math.sin(a)],
          [x + 28 * Math.cos(a), 272 + 28 * Math.sin(a)],
        ],
        '#9aa8b6',
        5,
      );
    }
  }
  return c;
}

// ---------------------------------------------------------------- the mascot

interface MascotPose {
  asleep: boolean;
  bob: number;
  /** 0..1 phase of the floating "z"s. */
  phase: number;
}

/** zuvoman: a phone with a face. Awake while the mode is off, asleep (the phone rests) while it is on. */
function drawMascot(ctx: Ctx, S: number, pose: MascotPose): void {
  // The mascot is laid out on a 440 unit square and k brings it to the wanted size, so the numbers
  // below hold for the 64 pixel icon as well as for the full picture.
  const k = S / 440;
  ctx.save();
  ctx.scale(k, k);
  circle(ctx, 220, 232, 192, PALETTE.turquoisePale);
  ellipse(ctx, 220, 404, 92, 12, 'rgba(15,27,45,0.14)');
  // The bob moves what is drawn from here on. The pale disc and the ground shadow are already
  // painted, so they stand still while the figure moves up and down over them.
  ctx.translate(0, pose.bob);
  // legs
  line(
    ctx,
    [
      [186, 370],
      [182, 398],
    ],
    PALETTE.navy,
    16,
  );
  line(
    ctx,
    [
      [254, 370],
      [258, 398],
    ],
    PALETTE.navy,
    16,
  );
  ellipse(ctx, 174, 402, 20, 10, PALETTE.navy);
  ellipse(ctx, 266, 402, 20, 10, PALETTE.navy);
  // arms
  if (pose.asleep) {
    line(
      ctx,
      [
        [134, 240],
        [108, 292],
        [120, 318],
      ],
      PALETTE.navy,
      15,
    );
    line(
      ctx,
      [
        [306, 240],
        [332, 292],
        [320, 318],
      ],
      PALETTE.navy,
      15,
    );
    circle(ctx, 122, 322, 14, PALETTE.white, PALETTE.navy, 6);
    circle(ctx, 318, 322, 14, PALETTE.white, PALETTE.navy, 6);
  } else {
    line(
      ctx,
      [
        [134, 232],
        [96, 196],
        [88, 150],
      ],
      PALETTE.navy,
      15,
    );
    line(
      ctx,
      [
        [306, 240],
        [340, 286],
        [350, 316],
      ],
      PALETTE.navy,
      15,
    );
    circle(ctx, 86, 142, 16, PALETTE.white, PALETTE.navy, 6);
    circle(ctx, 352, 322, 14, PALETTE.white, PALETTE.navy, 6);
  }
  // body
  roundRect(ctx, 130, 66, 180, 312, 42);
  // The body is painted after the limbs and hides where they begin: the legs start at y 370 and
  // the body ends at 378, and the arms start at x 134 and 306 while it spans 130 to 310.
  const g = ctx.createLinearGradient(130, 0, 310, 0);
  g.addColorStop(0, '#22cdc4');
  g.addColorStop(1, PALETTE.turquoiseDark);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.lineWidth = 9;
  ctx.strokeStyle = PALETTE.navy;
  ctx.stroke();
  roundRect(ctx, 196, 80, 48, 9, 4);
  ctx.fillStyle = PALETTE.navy;
  ctx.fill();
  // screen face
  roundRect(ctx, 150, 102, 140, 218, 22);
  // The sleeping screen's shade is used again for the inside of the open mouth further down, which
  // makes the mouth look like a hole. Change the two together.
  ctx.fillStyle = pose.asleep ? '#0b1422' : PALETTE.navy;
  ctx.fill();
  circle(ctx, 220, 348, 12, undefined, PALETTE.navy, 6);
  if (pose.asleep) {
    for (const x of [190, 250]) {
      ctx.beginPath();
      // With y pointing down, an arc from 0.1 to 0.9 of a half turn goes through the bottom, so it
      // sags like a closed lid. The awake face uses the same trick for its smile.
      ctx.arc(x, 186, 16, Math.PI * 0.1, Math.PI * 0.9);
      ctx.strokeStyle = PALETTE.turquoiseLight;
      ctx.lineWidth = 8;
      ctx.stroke();
    }
    ellipse(ctx, 220, 246, 11, 13, PALETTE.turquoiseLight);
    ellipse(ctx, 220, 248, 6, 7, '#0b1422');
  } else {
    for (const x of [190, 250]) {
      circle(ctx, x, 180, 20, PALETTE.white);
      // Pupils and highlights are shifted the same way in both eyes rather than mirrored, so that
      // the two eyes look in one direction.
      circle(ctx, x + 4, 176, 9, PALETTE.navy);
      circle(ctx, x + 7, 172, 3, PALETTE.white);
    }
    ctx.beginPath();
    ctx.arc(220, 222, 38, Math.PI * 0.18, Math.PI * 0.82);
    ctx.strokeStyle = PALETTE.white;
    ctx.lineWidth = 9;
    ctx.stroke();
    circle(ctx, 170, 232, 10, 'rgba(239,91,91,0.55)');
    circle(ctx, 270, 232, 10, 'rgba(239,91,91,0.55)');
  }
  // Undoes both the scaling and the bob. The letters drawn below scale themselves again but leave
  // the bob out, so they rise on a steady path.
  ctx.restore();
  if (pose.asleep) {
    // Three "z"s rise and fade from the top right, one after the other.
    ctx.save();
    ctx.scale(k, k);
    for (let i = 0; i < 3; i++) {
      // The letters are a third of a cycle apart. At phase 0 they stand at t 0, 1/3 and 2/3, which
      // gives sizes 30, about 41 and about 53, while they move from (300, 130) towards (370, 20).
      // A letter that passes 1 starts again at the bottom.
      const t = (pose.phase + i / 3) % 1;
      const size = 30 + t * 34;
      // Fully opaque up to t 0.8, then fading evenly: at 0.9 the value is 0.5, and close to 1 it
      // nears nothing. The jump back to the start is hidden that way.
      const alpha = t < 0.8 ? 1 : (1 - t) / 0.2;
      ctx.globalAlpha = Math.max(0, alpha);
      text(ctx, 'z', 300 + t * 70, 130 - t * 110, { size, family: 'Anton', color: PALETTE.turquoiseDark });
    }
    ctx.restore();
  }
}

/** zuvoman awake, `S` pixels square (the drawing scales itself). */
function mascotStill(S = 440): Buffer {
  const { c, ctx } = canvas(S, S);
  drawMascot(ctx, S, { asleep: false, bob: 0, phase: 0 });
  return png(c);
}

function mascotAnimation(): Buffer {
  const S = 440;
  const frames = 16;
  const encoder = new GifEncoder(S, S, { repeat: 0, quality: 5 });
  for (let f = 0; f < frames; f++) {
    // Each frame gets its own canvas, so nothing of the previous pose shines through.
    const { ctx } = canvas(S, S);
    // GIF pixels are either opaque or fully transparent, so the soft shadow and the smoothed edges
    // need a solid ground to blend into.
    ctx.fillStyle = PALETTE.white;
    ctx.fillRect(0, 0, S, S);
    // The phase runs from 0 to 15/16 and never reaches 1, because phase 1 would repeat the first
    // frame and make the loop stutter. The bob is a full sine wave over the same span: 5 down at
    // frame 4, back to the middle at frame 8 and 5 up at frame 12.
    const phase = f / frames;
    drawMascot(ctx, S, { asleep: true, bob: Math.sin(phase * Math.PI * 2) * 5, phase });
    const data = ctx.getImageData(0, 0, S, S).data;
    // The view shares the memory of the image data instead of copying it. Offset and length are
    // passed on so that it covers exactly these pixels, four bytes each, or 774,400 for a 440
    // pixel square.
    encoder.addFrame(new Uint8Array(data.buffer, data.byteOffset, data.byteLength), S, S, { delay: 110 });
  }
  return encoder.finish();
}

// ---------------------------------------------------------------- banners

type BannerFrame = (ctx: Ctx, W: number, H: number) => void;

/**
 * Gives one drawing function per message line. Each paints the whole banner, background included,
 * and differs from the next in its message alone, so in the animation only that line seems to
 * change.
 */
function orvandaBannerFrames(lang: 'en' | 'fr'): BannerFrame[] {
  const t =
    lang === 'en'
      ? {
          name: 'THE ORVANDA FOUNDATION',
          lines: ['Drive now. Text later.', 'Proud sponsor of zuvo'],
          cta: 'LEARN MORE',
        }
      : {
          name: 'LA FONDATION ORVANDA',
          lines: ['On conduit, on texte après.', 'Fier commanditaire de zuvo'],
          cta: 'EN SAVOIR PLUS',
        };
  return t.lines.map((message) => (ctx, W, H) => {
    const g = ctx.createLinearGradient(0, 0, W, 0);
    g.addColorStop(0, PALETTE.navy);
    g.addColorStop(1, PALETTE.navySoft);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, W, H);
    ctx.fillStyle = PALETTE.turquoise;
    ctx.fillRect(0, H - 6, W, 6);
    // With a radius of 34 around a centre of 48 the emblem spans 14 to 82 and stays clear of the
    // strip that starts at 94.
    orvandaEmblem(ctx, 50, H / 2 - 2, 34);
    // Name and message start at x 100 and may be 320 wide, so they end by 420, short of the button
    // at 432. The French wording is fitted to the same limits.
    text(ctx, t.name, 100, 42, {
      size: 30,
      family: 'Anton',
      color: PALETTE.white,
      spacing: 2,
      maxWidth: 320,
    });
    text(ctx, message, 100, 77, { size: 24, color: PALETTE.turquoiseLight, maxWidth: 320 });
    roundRect(ctx, 432, 26, 196, 46, 23);
    ctx.fillStyle = PALETTE.turquoise;
    ctx.fill();
    // 530 is the middle of the button, which spans 432 to 628; the 176 allowed leaves at least 10
    // free on either side.
    text(ctx, t.cta + ' ›', 530, 58, { size: 22, color: PALETTE.white, align: 'center', maxWidth: 176 });
  });
}

/**
 * Turns the drawing functions into an endlessly repeating GIF, one frame each, in the order of the
 * array. A frame starts on an empty canvas and has to cover it.
 */
function animatedBanner(frames: BannerFrame[]): Buffer {
  const W = 640;
  const H = 100;
  const encoder = new GifEncoder(W, H, { repeat: 0, quality: 5 });
  for (const frame of frames) {
    const { ctx } = canvas(W, H);
    frame(ctx, W, H);
    const data = ctx.getImageData(0, 0, W, H).data;
    encoder.addFrame(new Uint8Array(data.buffer, data.byteOffset, data.byteLength), W, H, { delay: 3000 });
  }
  return encoder.finish();
}

/** A partner banner served by the backend: the grand prize. */
function kovraBanner(lang: 'en' | 'fr'): Buffer {
  const W = 640;
  const H = 100;
  const { c, ctx } = canvas(W, H);
  const g = ctx.createLinearGradient(0, 0, W, H);
  g.addColorStop(0, '#1fcac1');
  g.addColorStop(1, PALETTE.turquoiseDark);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);
  // a fitness band
  roundRect(ctx, 34, 8, 44, 84, 18);
  ctx.fillStyle = PALETTE.navy;
  ctx.fill();
  // Strap, case and screen are painted from back to front, so the case covers the middle of the
  // strap and the screen sits inside the case.
  roundRect(ctx, 26, 28, 60, 44, 14);
  ctx.fillStyle = PALETTE.navySoft;
  ctx.fill();
  roundRect(ctx, 33, 35, 46, 30, 8);
  ctx.fillStyle = '#0b1422';
  ctx.fill();
  line(
    ctx,
    [
      [40, 52],
      [48, 52],
      [53, 42],
      [59, 60],
      [64, 50],
      [72, 50],
    ],
    PALETTE.turquoiseLight,
    3,
  );
  const copy =
    lang === 'en'
      ? { head: 'KOVRA FIT', sub: 'Play zuvo, win one!', cta: 'ENTER NOW' }
      : { head: 'KOVRA FIT', sub: 'Jouez à zuvo, gagnez-la!', cta: 'PARTICIPER' };
  text(ctx, copy.head, 106, 48, { size: 36, family: 'Anton', color: PALETTE.navy, spacing: 3 });
  // The line may run to x 446, which keeps it off the button at 470. The heading above has no such
  // limit, so a longer name has to be checked by eye.
  text(ctx, copy.sub, 106, 82, { size: 26, color: PALETTE.white, maxWidth: 340 });
  roundRect(ctx, 470, 27, 150, 46, 23);
  ctx.fillStyle = PALETTE.navy;
  ctx.fill();
  text(ctx, copy.cta, 545, 58, { size: 22, color: PALETTE.white, align: 'center', maxWidth: 130 });
  return png(c);
}

// ---------------------------------------------------------------- stock memes

type MemeDrawing = (ctx: Ctx, rnd: () => number) => void;

const MEME_SIZE = 600;

/**
 * Paints one full-width band and fits the gradient to it. Bands can be stacked to build a
 * landscape, as the seal does with sky down to 330 and water from there on; the end of one band
 * should be the start of the next, or a gap stays unpainted.
 */
function verticalGradient(ctx: Ctx, top: string, bottom: string, y0 = 0, y1 = MEME_SIZE): void {
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  g.addColorStop(0, top);
  g.addColorStop(1, bottom);
  ctx.fillStyle = g;
  ctx.fillRect(0, y0, MEME_SIZE, y1 - y0);
}

/** The mottled backdrop of a school portrait. */
function portraitBackdrop(ctx: Ctx, rnd: () => number, inner: string, outer: string): void {
  // The outer circle has radius 460 around the middle, and the corners are about 424 away, so the
  // colour still changes right into them.
  const g = ctx.createRadialGradient(300, 260, 40, 300, 300, 460);
  g.addColorStop(0, inner);
  g.addColorStop(1, outer);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, MEME_SIZE, MEME_SIZE);
  // Each blot takes six random numbers: place, two radii, opacity and turn. The loop thus uses up
  // 240 before the portrait itself begins, and whatever the portrait draws at random comes after
  // them. Changing the number of blots therefore also moves the teen's freckles.
  for (let i = 0; i < 40; i++) {
    ellipse(
      ctx,
      rnd() * 600,
      rnd() * 600,
      30 + rnd() * 70,
      20 + rnd() * 50,
      `rgba(255,255,255,${0.03 + rnd() * 0.05})`,
      rnd() * 3,
    );
  }
}

const grumpyCat: MemeDrawing = (ctx) => {
  verticalGradient(ctx, '#6f8fb0', '#3b5470');
  const fur = '#efe2cf';
  const tabby = '#a88468';
  // shoulders
  ellipse(ctx, 300, 640, 250, 160, fur);
  // ears
  for (const dir of [-1, 1]) {
    // dir is -1 for the left side and 1 for the right, so one set of numbers draws both halves of
    // the face. The ears come before the head, whose ellipse then hides their lower edges.
    ctx.beginPath();
    ctx.moveTo(300 + dir * 70, 210);
    ctx.lineTo(300 + dir * 168, 92);
    ctx.lineTo(300 + dir * 190, 250);
    ctx.closePath();
    ctx.fillStyle = tabby;
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(300 + dir * 100, 210);
    ctx.lineTo(300 + dir * 164, 124);
    ctx.lineTo(300 + dir * 176, 236);
    ctx.closePath();
    ctx.fillStyle = '#e9b7a8';
    ctx.fill();
  }
  // head
  ellipse(ctx, 300, 330, 200, 168, fur);
  // tabby mask around the eyes and the forehead
  ellipse(ctx, 228, 298, 78, 52, tabby, -0.15);
  ellipse(ctx, 372, 298, 78, 52, tabby, 0.15);
  ctx.beginPath();
  ctx.moveTo(262, 180);
  ctx.quadraticCurveTo(300, 250, 338, 180);
  ctx.quadraticCurveTo(300, 170, 262, 180);
  ctx.fillStyle = tabby;
  ctx.fill();
  ellipse(ctx, 300, 372, 74, 52, '#fbf6ee');
  // eyes: blue, with heavy lids slanting to the nose
  for (const dir of [-1, 1]) {
    const x = 300 + dir * 70;
    circle(ctx, x, 304, 27, '#8fc3e6');
    circle(ctx, x, 306, 11, '#10202f');
    circle(ctx, x - 6, 298, 4, '#ffffff');
    ctx.beginPath();
    // The lids are painted over the finished eyes and cut off their upper part. The paired offsets
    // mirror the slant: the left lid's top edge goes from 262 at the outer end to 290 at the nose,
    // the right one from 290 at the nose to 262. Swapping the two values of a pair would make the
    // cat look sad instead of cross.
    ctx.moveTo(x - 40, 268 + (dir === -1 ? -6 : 22));
    ctx.lineTo(x + 40, 268 + (dir === -1 ? 22 : -6));
    ctx.lineTo(x + 40, 300 + (dir === -1 ? 6 : -8));
    ctx.quadraticCurveTo(x, 286, x - 40, 300 + (dir === -1 ? -8 : 6));
    ctx.closePath();
    ctx.fillStyle = tabby;
    ctx.fill();
    line(
      ctx,
      [
        [x - 34, 292 + (dir === -1 ? -4 : 14)],
        [x + 34, 292 + (dir === -1 ? 14 : -4)],
      ],
      '#5e4331',
      6,
    );
  }
  // nose and the famous frown
  ctx.beginPath();
  ctx.moveTo(284, 346);
  ctx.lineTo(316, 346);
  ctx.lineTo(300, 364);
  ctx.closePath();
  ctx.fillStyle = '#d98c8c';
  ctx.fill();
  ctx.beginPath();
  // One path holds two separate parts, the short line under the nose and the mouth, so one stroke
  // draws both. The curve is pulled up to a control point at 380 between ends at 420, which turns
  // the corners down.
  ctx.moveTo(300, 364);
  ctx.lineTo(300, 384);
  ctx.moveTo(244, 420);
  ctx.quadraticCurveTo(300, 380, 356, 420);
  ctx.strokeStyle = '#4b3426';
  ctx.lineWidth = 7;
  ctx.stroke();
  // whiskers
  for (const dir of [-1, 1]) {
    for (let i = 0; i < 3; i++) {
      // The whiskers fan out: at the cheek they are 12 apart and at the tips 22.
      line(
        ctx,
        [
          [300 + dir * 80, 380 + i * 12],
          [300 + dir * 190, 364 + i * 22],
        ],
        'rgba(255,255,255,0.85)',
        3,
      );
    }
  }
};

const unluckyTeen: MemeDrawing = (ctx, rnd) => {
  portraitBackdrop(ctx, rnd, '#9cc0e4', '#3f628f');
  const skin = '#f7d2b2';
  // plaid vest and shirt
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(90, 600);
  ctx.quadraticCurveTo(100, 470, 300, 450);
  ctx.quadraticCurveTo(500, 470, 510, 600);
  ctx.closePath();
  // The shoulder outline becomes the clip, so the plaid can be laid out as plain full-width
  // stripes and still end at the shape of the vest. The restore after the stripes is needed before
  // collar, neck and head, which lie outside it.
  ctx.clip();
  ctx.fillStyle = '#b63a3a';
  ctx.fillRect(0, 440, 600, 160);
  // The pattern repeats each 44 units in both directions: a dark stripe 14 wide and, 24 further
  // on, a thin yellow one. The stripes are translucent, so they deepen where they cross, as woven
  // cloth does.
  for (let x = 60; x < 600; x += 44) {
    ctx.fillStyle = 'rgba(40,20,60,0.35)';
    ctx.fillRect(x, 440, 14, 160);
    ctx.fillStyle = 'rgba(250,220,120,0.35)';
    ctx.fillRect(x + 24, 440, 4, 160);
  }
  for (let y = 460; y < 600; y += 44) {
    ctx.fillStyle = 'rgba(40,20,60,0.35)';
    ctx.fillRect(0, y, 600, 14);
    ctx.fillStyle = 'rgba(250,220,120,0.35)';
    ctx.fillRect(0, y + 24, 600, 4);
  }
  ctx.restore();
  ctx.beginPath();
  ctx.moveTo(248, 452);
  ctx.lineTo(300, 540);
  ctx.lineTo(352, 452);
  ctx.closePath();
  ctx.fillStyle = '#f5f5f0';
  ctx.fill();
  ctx.fillStyle = skin;
  // The neck is painted before the head, and the head's ellipse, which ends at 442, covers its
  // upper part.
  ctx.fillRect(266, 400, 68, 60);
  // head, ears, hair
  ellipse(ctx, 178, 300, 22, 34, skin);
  ellipse(ctx, 422, 300, 22, 34, skin);
  ellipse(ctx, 300, 292, 124, 150, skin);
  ctx.beginPath();
  ctx.moveTo(172, 262);
  ctx.quadraticCurveTo(168, 128, 300, 126);
  ctx.quadraticCurveTo(434, 128, 428, 262);
  ctx.quadraticCurveTo(404, 196, 330, 204);
  ctx.quadraticCurveTo(260, 182, 196, 214);
  ctx.quadraticCurveTo(180, 230, 172, 262);
  ctx.fillStyle = '#d8692c';
  ctx.fill();
  // freckles
  for (let i = 0; i < 26; i++) {
    // Freckles go to the left and right cheek in turn, 13 each, between 44 and 98 from the middle
    // and from 312 to 348 in height. Each takes two random numbers.
    const side = i % 2 === 0 ? -1 : 1;
    circle(ctx, 300 + side * (44 + rnd() * 54), 312 + rnd() * 36, 2.6, '#c98459');
  }
  // eyes, a little lost
  for (const dir of [-1, 1]) {
    ellipse(ctx, 300 + dir * 50, 272, 20, 14, '#ffffff');
    // The shift of 3 has the same sign for both eyes, so the pupils look to the same side.
    circle(ctx, 300 + dir * 50 + 3, 274, 8, '#3b5c2e');
    circle(ctx, 300 + dir * 50 + 3, 274, 4, '#10202f');
    line(
      ctx,
      [
        [300 + dir * 30, 244 - (dir === 1 ? 6 : 0)],
        [300 + dir * 72, 238],
      ],
      '#b5541f',
      7,
    );
  }
  ctx.beginPath();
  ctx.moveTo(300, 282);
  ctx.quadraticCurveTo(286, 318, 302, 324);
  ctx.strokeStyle = '#d6a07f';
  ctx.lineWidth = 5;
  ctx.stroke();
  // a wide grin full of braces
  ctx.beginPath();
  ctx.moveTo(236, 354);
  ctx.quadraticCurveTo(300, 420, 364, 354);
  ctx.closePath();
  ctx.fillStyle = '#7a2b2b';
  ctx.fill();
  ctx.save();
  // The mouth is still the current path, so it serves as the clip and trims the row of teeth to
  // the grin. Nothing that begins a new path may come between the fill and this call.
  ctx.clip();
  ctx.fillStyle = '#fffdf6';
  ctx.fillRect(230, 350, 140, 26);
  line(
    ctx,
    [
      [236, 364],
      [364, 364],
    ],
    '#98a3ad',
    4,
  );
  // Eight brackets from x 246 to 358, each 10 high around the wire at 364.
  for (let x = 246; x < 360; x += 16) {
    ctx.fillStyle = '#c9d1d8';
    ctx.fillRect(x, 359, 8, 10);
  }
  ctx.restore();
};

const hipHop: MemeDrawing = (ctx) => {
  verticalGradient(ctx, '#ff9a3c', '#7b2ff7');
  ctx.save();
  ctx.translate(300, 300);
  for (let i = 0; i < 16; i++) {
    // The rotations add up: 16 turns of 22.5 degrees make a full circle of rays. Each is 460 long,
    // more than the 424 from the middle to a corner, so none ends inside the picture.
    ctx.rotate(Math.PI / 8);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(-36, -460);
    ctx.lineTo(36, -460);
    ctx.closePath();
    ctx.fillStyle = 'rgba(255,255,255,0.08)';
    ctx.fill();
  }
  ctx.restore();
  const skin = '#8a5a3c';
  // hoodie
  ctx.beginPath();
  ctx.moveTo(80, 600);
  ctx.quadraticCurveTo(90, 450, 300, 436);
  ctx.quadraticCurveTo(510, 450, 520, 600);
  ctx.closePath();
  ctx.fillStyle = PALETTE.turquoise;
  ctx.fill();
  ctx.fillStyle = skin;
  ctx.fillRect(262, 390, 76, 70);
  // chain with a pendant
  ctx.beginPath();
  ctx.moveTo(238, 448);
  ctx.quadraticCurveTo(300, 540, 362, 448);
  ctx.strokeStyle = '#ffd24a';
  ctx.lineWidth = 10;
  ctx.setLineDash([12, 6]);
  ctx.stroke();
  // The dash pattern belongs to the context and would break up the later strokes, such as the
  // smile, if it were not cleared.
  ctx.setLineDash([]);
  // The chain's curve is lowest at y 494, halfway along, and the pendant with radius 26 around 520
  // has its top at that height, so it hangs from the chain. Moving one means moving the other.
  circle(ctx, 300, 520, 26, '#ffd24a', '#c98a00', 5);
  text(ctx, 'Z', 300, 534, { size: 36, family: 'Anton', color: '#8a5b00', align: 'center' });
  // head
  ellipse(ctx, 184, 300, 20, 30, skin);
  ellipse(ctx, 416, 300, 20, 30, skin);
  ellipse(ctx, 300, 296, 118, 136, skin);
  // backwards cap
  ctx.beginPath();
  ctx.moveTo(180, 250);
  ctx.quadraticCurveTo(180, 140, 300, 136);
  ctx.quadraticCurveTo(420, 140, 420, 250);
  ctx.closePath();
  ctx.fillStyle = PALETTE.navy;
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(190, 236);
  ctx.quadraticCurveTo(120, 236, 104, 262);
  ctx.quadraticCurveTo(150, 268, 200, 254);
  ctx.closePath();
  ctx.fillStyle = PALETTE.turquoise;
  ctx.fill();
  circle(ctx, 300, 140, 10, PALETTE.turquoise);
  // shades
  ctx.fillStyle = '#0b0b12';
  // roundRect() leaves the fill colour alone, so the one set above serves both lenses.
  roundRect(ctx, 208, 262, 84, 50, 18);
  ctx.fill();
  roundRect(ctx, 308, 262, 84, 50, 18);
  ctx.fill();
  line(
    ctx,
    [
      [290, 276],
      [310, 276],
    ],
    '#0b0b12',
    8,
  );
  line(
    ctx,
    [
      [222, 276],
      [252, 270],
    ],
    'rgba(255,255,255,0.5)',
    5,
  );
  line(
    ctx,
    [
      [322, 276],
      [352, 270],
    ],
    'rgba(255,255,255,0.5)',
    5,
  );
  // easy smile
  ctx.beginPath();
  ctx.moveTo(252, 366);
  ctx.quadraticCurveTo(310, 404, 352, 356);
  ctx.strokeStyle = '#3a2013';
  ctx.lineWidth = 8;
  ctx.stroke();
};

const seal: MemeDrawing = (ctx) => {
  verticalGradient(ctx, '#bfe6f6', '#7cc4e4', 0, 330);
  verticalGradient(ctx, '#2f86b5', '#17496e', 330, 600);
  for (let i = 0; i < 7; i++) {
    line(
      ctx,
      [
        [40 + i * 80, 360 + (i % 3) * 50],
        [90 + i * 80, 360 + (i % 3) * 50],
      ],
      'rgba(255,255,255,0.35)',
      5,
    );
  }
  // ice floe
  ctx.beginPath();
  ctx.moveTo(40, 520);
  ctx.lineTo(90, 458);
  ctx.lineTo(520, 448);
  ctx.lineTo(570, 516);
  ctx.lineTo(500, 560);
  ctx.lineTo(100, 566);
  ctx.closePath();
  ctx.fillStyle = '#f2fbff';
  ctx.fill();
  ctx.fillStyle = '#cfe9f5';
  ctx.fillRect(60, 520, 490, 40);
  // body
  ellipse(ctx, 330, 430, 190, 84, '#8e9cab', 0.05);
  ellipse(ctx, 330, 446, 150, 50, '#b7c2cd', 0.05);
  ellipse(ctx, 520, 470, 48, 18, '#7d8b9a', 0.5);
  ellipse(ctx, 300, 500, 46, 18, '#7d8b9a', -0.4);
  // head
  circle(ctx, 214, 330, 110, '#98a6b4');
  // The spots are spread by remainders instead of random numbers, so they are the same on each run
  // whatever the seed: the first lies at (160, 260), the second at (197, 313).
  for (let i = 0; i < 30; i++)
    circle(ctx, 160 + ((i * 37) % 200), 260 + ((i * 53) % 150), 5, 'rgba(90,104,120,0.35)');
  for (const x of [172, 256]) {
    circle(ctx, x, 316, 27, '#121a24');
    circle(ctx, x - 8, 306, 9, '#ffffff');
    circle(ctx, x + 8, 324, 4, '#ffffff');
  }
  ellipse(ctx, 214, 366, 34, 24, '#c9d3dc');
  ellipse(ctx, 214, 354, 14, 9, '#1a222c');
  ctx.beginPath();
  ctx.moveTo(214, 362);
  ctx.quadraticCurveTo(200, 384, 190, 376);
  ctx.moveTo(214, 362);
  ctx.quadraticCurveTo(228, 384, 238, 376);
  ctx.strokeStyle = '#1a222c';
  ctx.lineWidth = 4;
  ctx.stroke();
  for (const dir of [-1, 1]) {
    for (let i = 0; i < 3; i++) {
      line(
        ctx,
        [
          [214 + dir * 30, 362 + i * 8],
          [214 + dir * 96, 350 + i * 16],
        ],
        'rgba(255,255,255,0.8)',
        2.5,
      );
    }
  }
};

/**
 * The part the two baby pictures share: ears, head, tuft of hair and cheeks. Ears and cheeks grow
 * with r, while the tuft has a fixed width. Brows, eyes and mouth are left to the caller, which
 * has to draw them afterwards, or the head would cover them.
 */
function babyHead(ctx: Ctx, cx: number, cy: number, r: number): void {
  const skin = '#f9d9c0';
  ellipse(ctx, cx - r * 0.98, cy + 10, r * 0.18, r * 0.26, skin);
  ellipse(ctx, cx + r * 0.98, cy + 10, r * 0.18, r * 0.26, skin);
  circle(ctx, cx, cy, r, skin);
  ctx.beginPath();
  ctx.moveTo(cx - 30, cy - r + 6);
  ctx.quadraticCurveTo(cx - 4, cy - r - 40, cx + 30, cy - r + 2);
  ctx.quadraticCurveTo(cx + 6, cy - r + 30, cx - 30, cy - r + 6);
  ctx.fillStyle = '#c58d5a';
  ctx.fill();
  circle(ctx, cx - r * 0.55, cy + r * 0.3, r * 0.16, 'rgba(239,120,120,0.28)');
  circle(ctx, cx + r * 0.55, cy + r * 0.3, r * 0.16, 'rgba(239,120,120,0.28)');
}

const skepticalBaby: MemeDrawing = (ctx, rnd) => {
  portraitBackdrop(ctx, rnd, '#fde3cf', '#e9a57c');
  ctx.beginPath();
  ctx.moveTo(110, 600);
  ctx.quadraticCurveTo(120, 470, 300, 456);
  ctx.quadraticCurveTo(480, 470, 490, 600);
  ctx.closePath();
  ctx.fillStyle = '#9ed4f0';
  ctx.fill();
  babyHead(ctx, 300, 300, 170);
  // one brow raised high, the other pulled down
  ctx.beginPath();
  ctx.moveTo(196, 222);
  ctx.quadraticCurveTo(232, 188, 272, 214);
  ctx.strokeStyle = '#b07b4e';
  ctx.lineWidth = 9;
  ctx.stroke();
  line(
    ctx,
    [
      [328, 250],
      [404, 236],
    ],
    '#b07b4e',
    9,
  );
  // eyes narrowed in doubt
  ellipse(ctx, 234, 262, 24, 17, '#ffffff');
  circle(ctx, 240, 264, 11, '#4a3424');
  circle(ctx, 236, 259, 3.5, '#ffffff');
  ellipse(ctx, 366, 270, 24, 8, '#ffffff');
  circle(ctx, 370, 270, 7, '#4a3424');
  line(
    ctx,
    [
      [340, 264],
      [392, 262],
    ],
    '#d6a88a',
    5,
  );
  // nose and a pout to one side
  ctx.beginPath();
  ctx.arc(300, 318, 16, Math.PI * 0.1, Math.PI * 0.9);
  ctx.strokeStyle = '#dca98c';
  ctx.lineWidth = 5;
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(300, 378);
  // The two curves share their end points and bulge to opposite sides, which closes into a thin
  // lip shape that can be filled.
  ctx.quadraticCurveTo(328, 368, 352, 380);
  ctx.quadraticCurveTo(328, 390, 300, 378);
  ctx.fillStyle = '#d9837b';
  ctx.fill();
  // the thinking hand
  ellipse(ctx, 250, 452, 46, 36, '#f6cfb2', -0.3);
  for (let i = 0; i < 3; i++)
    line(
      ctx,
      [
        [222 + i * 18, 434],
        [228 + i * 18, 458],
      ],
      '#e0ad90',
      3,
    );
};

const successBaby: MemeDrawing = (ctx) => {
  // Sky, sea and sand are three bands that meet at 340 and 400.
  verticalGradient(ctx, '#8fd3f7', '#d8f1fc', 0, 340);
  verticalGradient(ctx, '#2aa6c9', '#1d86a8', 340, 400);
  verticalGradient(ctx, '#f3d9a4', '#e2bd7a', 400, 600);
  circle(ctx, 500, 90, 46, '#ffe27a');
  line(
    ctx,
    [
      [20, 352],
      [140, 352],
    ],
    'rgba(255,255,255,0.6)',
    4,
  );
  line(
    ctx,
    [
      [330, 372],
      [470, 372],
    ],
    'rgba(255,255,255,0.6)',
    4,
  );
  ctx.beginPath();
  ctx.moveTo(120, 600);
  ctx.quadraticCurveTo(130, 450, 300, 436);
  ctx.quadraticCurveTo(470, 450, 480, 600);
  ctx.closePath();
  ctx.fillStyle = '#3aa55a';
  ctx.fill();
  babyHead(ctx, 300, 286, 150);
  // determined brows and a smug, pressed smile
  line(
    ctx,
    [
      [206, 226],
      [268, 242],
    ],
    '#b07b4e',
    10,
  );
  line(
    ctx,
    [
      [394, 226],
      [332, 242],
    ],
    '#b07b4e',
    10,
  );
  for (const dir of [-1, 1]) {
    ellipse(ctx, 300 + dir * 56, 268, 22, 12, '#ffffff');
    circle(ctx, 300 + dir * 56, 270, 9, '#4a3424');
    line(
      ctx,
      [
        [300 + dir * 32, 258],
        [300 + dir * 80, 258],
      ],
      '#e8b899',
      5,
    );
  }
  ctx.beginPath();
  ctx.arc(300, 302, 14, Math.PI * 0.1, Math.PI * 0.9);
  ctx.strokeStyle = '#dca98c';
  ctx.lineWidth = 5;
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(258, 356);
  ctx.quadraticCurveTo(304, 372, 346, 344);
  ctx.strokeStyle = '#a9564f';
  ctx.lineWidth = 8;
  ctx.stroke();
  // the clenched fist of victory, with sand in it
  ellipse(ctx, 452, 470, 58, 52, '#f6cfb2');
  for (let i = 0; i < 4; i++) {
    ctx.beginPath();
    // Clockwise from the left, the half circle passes over the top and makes a knuckle. The four
    // centres are 22 apart and the arcs 28 wide, so neighbours overlap.
    ctx.arc(420 + i * 22, 440, 14, Math.PI, 0);
    ctx.strokeStyle = '#e0ad90';
    ctx.lineWidth = 4;
    ctx.stroke();
  }
  // The grains of sand are placed by remainders too, from x 410 to 493 and y 428 to 447 at the
  // widest, which keeps them along the knuckles.
  for (let i = 0; i < 14; i++) circle(ctx, 410 + ((i * 29) % 84), 428 + ((i * 17) % 20), 2.5, '#c9a064');
};

const yUNo: MemeDrawing = (ctx) => {
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, MEME_SIZE, MEME_SIZE);
  const ink = '#111111';
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // head with a long jaw
  ctx.beginPath();
  ctx.moveTo(214, 150);
  ctx.quadraticCurveTo(300, 96, 386, 150);
  ctx.quadraticCurveTo(420, 250, 396, 360);
  ctx.quadraticCurveTo(300, 460, 204, 360);
  ctx.quadraticCurveTo(180, 250, 214, 150);
  ctx.fillStyle = '#fbfbfb';
  ctx.fill();
  ctx.strokeStyle = ink;
  ctx.lineWidth = 8;
  ctx.stroke();
  // angry eyes
  for (const dir of [-1, 1]) {
    line(
      ctx,
      [
        [300 + dir * 24, 210],
        [300 + dir * 84, 190],
      ],
      ink,
      9,
    );
    ellipse(ctx, 300 + dir * 52, 226, 20, 10, ink);
  }
  // the shouting mouth
  ctx.beginPath();
  ctx.moveTo(240, 290);
  ctx.quadraticCurveTo(300, 270, 360, 290);
  ctx.quadraticCurveTo(356, 400, 300, 404);
  ctx.quadraticCurveTo(244, 400, 240, 290);
  ctx.fillStyle = '#2a2a2a';
  ctx.fill();
  // No colour or width is set here: the outline takes the ink and the width of 9 left by the brow
  // lines above. The outlines of the hands further down likewise take the 8 of the arm drawn just
  // before them.
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(262, 370);
  ctx.quadraticCurveTo(300, 340, 338, 370);
  ctx.quadraticCurveTo(300, 400, 262, 370);
  ctx.fillStyle = '#c94b4b';
  ctx.fill();
  // shoulders and the two raised hands
  line(
    ctx,
    [
      [150, 600],
      [190, 470],
      [300, 440],
      [410, 470],
      [450, 600],
    ],
    ink,
    8,
  );
  for (const dir of [-1, 1]) {
    const hx = 300 + dir * 210;
    line(
      ctx,
      [
        [300 + dir * 130, 500],
        [hx, 330],
      ],
      ink,
      8,
    );
    ctx.beginPath();
    ctx.ellipse(hx, 300, 40, 46, dir * 0.35, 0, Math.PI * 2);
    ctx.fillStyle = '#fbfbfb';
    ctx.fill();
    ctx.stroke();
    for (let i = 0; i < 4; i++) {
      // The four fingers fan out around straight up, at -0.7, -0.28, 0.14 and 0.56 radians,
      // mirrored for the other hand by dir. They start inside the outline of the palm, so no gap
      // shows at the base.
      const a = -Math.PI / 2 + dir * (-0.7 + i * 0.42);
      line(
        ctx,
        [
          [hx + 30 * Math.cos(a), 300 + 34 * Math.sin(a)],
          [hx + 62 * Math.cos(a), 300 + 70 * Math.sin(a)],
        ],
        ink,
        8,
      );
    }
  }
};

/**
 * Draws one picture on a new canvas with a generator of its own, so the order in which the memes
 * are made has no effect on them. A drawing that takes no random numbers ignores the seed.
 */
function meme(drawing: MemeDrawing, seed: number): Buffer {
  const { c, ctx } = canvas(MEME_SIZE, MEME_SIZE);
  drawing(ctx, seeded(seed));
  return jpeg(c);
}

// ---------------------------------------------------------------- modern formats

/**
 * Every variant of a picture set: each format at each density, drawn afresh at that size (the
 * drawings are vectors, so a 3× picture is as sharp as the 1×). `designWidth` is the width the
 * drawing function lays itself out in.
 */
async function saveVariants(
  set: PictureSet,
  designWidth: number,
  draw: (scale: number) => Canvas,
): Promise<void> {
  for (const density of DENSITIES) {
    // The scale is the wanted pixel width over the design width: for a design of 640, a set 320
    // wide gets scale 1 at density 2 and 1.5 at density 3. designWidth has to equal the width
    // inside the drawing function, or the files come out at the wrong size.
    const drawn = png(draw((set.width * density) / designWidth));
    // The drawing is made once per density and encoded once per format. A format other than avif
    // is written as WebP, so adding a third kind to FORMATS needs a branch of its own here.
    for (const format of FORMATS) {
      const picture = sharp(drawn);
      // Flat drawings with sharp edges: high quality keeps the edges clean and still is far smaller than PNG.
      const encoded =
        format.extension === 'avif'
          ? await picture.avif({ quality: 70, effort: 6 }).toBuffer()
          : await picture.webp({ quality: 88, alphaQuality: 100, effort: 6 }).toBuffer();
      // The leading img/ is dropped because save() already writes into the img folder.
      save(variantOf(set, format, density).replace(/^img\//, ''), encoded);
    }
  }
}

// ---------------------------------------------------------------- phone launcher icons and splash screens

const ANDROID_RES = resolve(here, '../android/app/src/main/res');
const IOS_ASSETS = resolve(here, '../ios/App/App/Assets.xcassets');
/** Android's density buckets and their scale over 1 dp. */
const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** The splash screens the Capacitor project names, in pixels (portrait; landscape swaps them). */
const ANDROID_SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;

/**
 * The badge's gradient for shapes other than its rounded square. The caller gives the top and
 * bottom of the shape, so the shading runs over its full height.
 */
function badgeFill(ctx: Ctx, top: number, bottom: number): ReturnType<Ctx['createLinearGradient']> {
  const g = ctx.createLinearGradient(0, top, 0, bottom);
  g.addColorStop(0, '#1fcac1');
  g.addColorStop(1, PALETTE.turquoiseDark);
  return g;
}

/** The badge as a square launcher icon of `size` pixels (before Android 8: a rounded square). */
function squareIcon(size: number): Buffer {
  const { c, ctx } = canvas(size, size);
  // A half-width of 0.46 leaves 4% free on each side, about 2 pixels in a 48 pixel icon.
  zuvoBadge(ctx, size / 2, size / 2, size * 0.46);
  return png(c);
}

/** The badge as a round launcher icon, for launchers that ask for one. */
function roundIcon(size: number): Buffer {
  const { c, ctx } = canvas(size, size);
  ctx.beginPath();
  ctx.arc(size / 2, size / 2, size * 0.46, 0, Math.PI * 2);
  // The disc reaches from 4% to 96% of the height, and the gradient is given the same span.
  ctx.fillStyle = badgeFill(ctx, size * 0.04, size * 0.96);
  ctx.fill();
  steeringWheel(ctx, size / 2, size / 2, size * 0.4);
  return png(c);
}

/**
 * The adaptive icon's foreground (108 dp): the wheel alone, inside the 66 dp circle every launcher
 * mask keeps; the turquoise background is the colour resource beside it.
 */
function adaptiveForeground(size: number): Buffer {
  const { c, ctx } = canvas(size, size);
  // The wheel reaches 0.70 of this radius, so 0.21 of the size from the centre. On 108 dp that is
  // a circle about 45 dp across, well within the 66.
  steeringWheel(ctx, size / 2, size / 2, size * 0.3);
  return png(c);
}

/** iOS's one 1024 px icon: full bleed and opaque (the store refuses transparency; iOS rounds the corners). */
async function iosIcon(): Promise<Buffer> {
  const size = 1024;
  const { c, ctx } = canvas(size, size);
  ctx.fillStyle = badgeFill(ctx, 0, size);
  ctx.fillRect(0, 0, size, size);
  steeringWheel(ctx, size / 2, size / 2, size * 0.42);
  return sharp(png(c)).removeAlpha().png({ compressionLevel: 9 }).toBuffer();
}

/** A splash screen: the logo, centred on white, a third of the shorter side wide at most. */
async function splash(width: number, height: number): Promise<Buffer> {
  const { c, ctx } = canvas(width, height);
  ctx.fillStyle = PALETTE.white;
  ctx.fillRect(0, 0, width, height);
  // The logo takes 0.36 of the side on a square and 0.62 of the shorter side otherwise. For 320 by
  // 480 that is 198.4, a scale of 0.31 on the 640 design, and the logo canvas becomes 198 by 81
  // pixels, placed at (61, 200).
  const logoWidth = Math.min(width, height) * (width === height ? 0.36 : 0.62);
  const logo = zuvoLogo('en', false, logoWidth / 640);
  ctx.drawImage(logo, Math.round((width - logo.width) / 2), Math.round((height - logo.height) / 2));
  return sharp(png(c)).removeAlpha().png({ compressionLevel: 9, palette: true }).toBuffer();
}

async function phoneImages(): Promise<void> {
  for (const [bucket, scale] of Object.entries(ANDROID_DENSITIES)) {
    // The launcher icon is 48 dp, which gives 48, 72, 96, 144 and 192 pixels over the five
    // buckets; the foreground at 108 dp gives 108 to 432.
    save(`mipmap-${bucket}/ic_launcher.png`, squareIcon(48 * scale), ANDROID_RES);
    save(`mipmap-${bucket}/ic_launcher_round.png`, roundIcon(48 * scale), ANDROID_RES);
    save(`mipmap-${bucket}/ic_launcher_foreground.png`, adaptiveForeground(108 * scale), ANDROID_RES);
  }
  for (const [bucket, [w, h]] of Object.entries(ANDROID_SPLASH)) {
    save(`drawable-port-${bucket}/splash.png`, await splash(w, h), ANDROID_RES);
    // Swapping the sides keeps the logo the same size, since splash() goes by the shorter one.
    save(`drawable-land-${bucket}/splash.png`, await splash(h, w), ANDROID_RES);
  }
  save('drawable/splash.png', await splash(480, 320), ANDROID_RES);
  save('AppIcon.appiconset/AppIcon-512@2x.png', await iosIcon(), IOS_ASSETS);
  // The launch image set holds one picture per scale; a square of 2732 covers every screen.
  const iosSplash = await splash(2732, 2732);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    save(`Splash.imageset/${name}`, iosSplash, IOS_ASSETS);
  }
}

// ---------------------------------------------------------------- main

async function main(): Promise<void> {
  save('logo_zuvo.png', png(zuvoLogo('en', false)));
  save('logo_zuvo_fr.png', png(zuvoLogo('fr', false)));
  save('logo_zuvo_whitetext.png', png(zuvoLogo('en', true)));
  save('logo_zuvo_whitetext_fr.png', png(zuvoLogo('fr', true)));
  save('logo_orvanda.png', orvandaLogo());
  save('icon_zuvoman.png', mascotStill());
  // The page's icon: the browser fetches it while the first screen loads, so it is kept small.
  save('icon_zuvoman-64w.png', mascotStill(64));
  save('animation.gif', mascotAnimation());
  save('car.png', png(carPicture()));
  save('icon_star.png', starIcon());
  save('trophy.png', trophy());
  save('btn_addmeme.png', addMemeButton('en'));
  save('btn_addmeme_fr.png', addMemeButton('fr'));
  save('btn_takephoto.png', takePhotoButton());
  save('ad_orvanda.gif', animatedBanner(orvandaBannerFrames('en')));
  save('ad_orvanda-fr.gif', animatedBanner(orvandaBannerFrames('fr')));
  // The seeds are fixed so that a new run gives the same pictures. They matter for the two
  // portraits with a mottled backdrop, 11 and 15; the other drawings take no random numbers.
  save('memes/bad-luck-brian.jpg', meme(unluckyTeen, 11));
  save('memes/grumpy-cat.jpg', meme(grumpyCat, 12));
  save('memes/hip-hop.jpg', meme(hipHop, 13));
  save('memes/seal.jpg', meme(seal, 14));
  save('memes/skeptical-baby.jpg', meme(skepticalBaby, 15));
  save('memes/success-baby.jpg', meme(successBaby, 16));
  save('memes/y-u-no.jpg', meme(yUNo, 17));
  save('banner_en.png', kovraBanner('en'), SERVER_BANNERS);
  save('banner_fr.png', kovraBanner('fr'), SERVER_BANNERS);
  // The onboarding's pictures, also in AVIF and WebP at 1×, 2× and 3×.
  await saveVariants(CAR_PICTURE, 720, (scale) => carPicture(scale));
  // 640 is the design width inside zuvoLogo, as 720 is that of the car. A change there has to be
  // repeated here and in splash().
  await saveVariants(logoPicture('img/logo_zuvo.png'), 640, (scale) => zuvoLogo('en', false, scale));
  await saveVariants(logoPicture('img/logo_zuvo_fr.png'), 640, (scale) => zuvoLogo('fr', false, scale));
}

// `phones` redraws only the launcher icons and splash screens of the Android and iOS projects.
if (process.argv.includes('phones')) await phoneImages();
else {
  await main();
  await phoneImages();
}
