/**
 * Draws the premade meme pictures from shapes and writes them, texts rendered in, to
 * assets/memes/<lang>/<picture>.jpg. The outputs are committed; run again after changing a drawing:
 *   npx tsx scripts/make-premade-memes.ts [--preview]   (--preview also writes PNGs to the temp folder)
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { PREMADE_CATALOGUE, type PremadePicture } from '../src/domain/premadeCatalogue.ts';
import { registerMemeFont } from '../src/media/font.ts';
import { drawMemeTexts } from '../src/media/memeText.ts';

/**
 * Edge of the square canvas in pixels. Only some shapes are derived from it; many use literal
 * coordinates laid out for 600, such as 300 for the centre line, so a new value here crops or
 * leaves gaps instead of scaling the drawings.
 */
const SIZE = 600;
/**
 * Translucent colours elsewhere repeat these values as decimal rgba and do not follow a change
 * made here: 255,200,87 is sun, 28,42,58 is navy, 14,138,132 is turquoiseDark and 143,224,218 is
 * turquoiseLight.
 */
const C = {
  turquoise: '#16b8b0',
  turquoiseDark: '#0e8a84',
  turquoiseLight: '#8fe0da',
  navy: '#1c2a3a',
  navySoft: '#2c3e52',
  cream: '#fbf6ec',
  sand: '#f1e2c6',
  coral: '#ff6f59',
  sun: '#ffc857',
  asphalt: '#3d4856',
  grass: '#86cfa2',
  grassDark: '#5fb283',
  orange: '#f29b4b',
  orangeDark: '#d97a2b',
};

type Ctx = SKRSContext2D;

/**
 * The gradient lives in canvas coordinates, not in those of the shape it fills, so y0 and y1
 * should match the top and bottom of the area being painted. Beyond them the end colours simply
 * continue.
 */
function verticalGradient(ctx: Ctx, y0: number, y1: number, stops: [number, string][]) {
  const gradient = ctx.createLinearGradient(0, y0, 0, y1);
  for (const [at, colour] of stops) gradient.addColorStop(at, colour);
  return gradient;
}

function fillCircle(ctx: Ctx, x: number, y: number, r: number, colour: string) {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = colour;
  ctx.fill();
}

/**
 * Paints a square, but the last stop is fully transparent and also applies outside radius r, so
 * the corners stay invisible and only a soft disc shows. The inner fifth of the radius keeps the
 * full colour.
 */
function glow(ctx: Ctx, x: number, y: number, r: number, colour: string) {
  const gradient = ctx.createRadialGradient(x, y, r * 0.2, x, y, r);
  gradient.addColorStop(0, colour);
  gradient.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = gradient;
  ctx.fillRect(x - r, y - r, r * 2, r * 2);
}

/** A road running to the horizon at `horizon`, with edge lines and perspective dashes. */
function drawRoadToHorizon(ctx: Ctx, horizon: number, vanishX: number) {
  // Road width grows linearly with y, from 16 at the horizon to 776 at the bottom edge. That is
  // wider than the canvas, so the road's lower corners are cut off by the picture's sides.
  const widthAt = (y: number) => 16 + ((y - horizon) / (SIZE - horizon)) * 760;
  ctx.beginPath();
  ctx.moveTo(vanishX - widthAt(horizon) / 2, horizon);
  ctx.lineTo(vanishX + widthAt(horizon) / 2, horizon);
  ctx.lineTo(vanishX + widthAt(SIZE) / 2, SIZE);
  ctx.lineTo(vanishX - widthAt(SIZE) / 2, SIZE);
  ctx.closePath();
  ctx.fillStyle = verticalGradient(ctx, horizon, SIZE, [
    [0, '#5a6675'],
    [1, C.asphalt],
  ]);
  ctx.fill();
  for (const side of [-1, 1]) {
    ctx.beginPath();
    // The lines sit at 45% of the road width on either side of the middle, just inside the edge at
    // 50%: 7.2 pixels out at the horizon and about 349 at the bottom, where they have already left
    // the picture.
    ctx.moveTo(vanishX + side * widthAt(horizon) * 0.45, horizon);
    ctx.lineTo(vanishX + side * widthAt(SIZE) * 0.45, SIZE);
    ctx.strokeStyle = C.cream;
    ctx.lineWidth = 6;
    ctx.stroke();
  }
  // Dividing by z gives the perspective: dashes shrink and crowd together towards the horizon.
  // With horizon 330, z = 1 runs from y 600 up to about 504 and z = 2 from 465 up to about 436.
  // The 0.55 is the painted share of each step, the rest being the gap. The loop must start at 1,
  // since 0 would divide by zero.
  for (let z = 1; z < 14; z += 1) {
    const yNear = horizon + (SIZE - horizon) / z;
    const yFar = horizon + (SIZE - horizon) / (z + 0.55);
    const near = widthAt(yNear) * 0.025;
    const far = widthAt(yFar) * 0.025;
    ctx.beginPath();
    ctx.moveTo(vanishX - far / 2, yFar);
    ctx.lineTo(vanishX + far / 2, yFar);
    ctx.lineTo(vanishX + near / 2, yNear);
    ctx.lineTo(vanishX - near / 2, yNear);
    ctx.closePath();
    ctx.fillStyle = C.sun;
    ctx.fill();
  }
}

/**
 * Both hills stand on the horizon line, and the second overlaps the first between x 220 and 300.
 * The first path needs no closing line because fill joins its ends along the horizon; the second
 * ends 40 pixels higher at the right edge and needs the extra corner to come down.
 */
function drawHills(ctx: Ctx, horizon: number) {
  ctx.fillStyle = C.turquoiseDark;
  ctx.beginPath();
  ctx.moveTo(0, horizon);
  ctx.bezierCurveTo(90, horizon - 120, 210, horizon - 110, 300, horizon);
  ctx.fill();
  ctx.fillStyle = C.turquoise;
  ctx.beginPath();
  ctx.moveTo(220, horizon);
  ctx.bezierCurveTo(330, horizon - 90, 480, horizon - 130, SIZE, horizon - 40);
  ctx.lineTo(SIZE, horizon);
  ctx.fill();
}

/**
 * Painted back to front: sky, glow, sun, hills, grass, road, posts. The hills must follow the sun,
 * whose lower part they hide so that it seems to sink behind them.
 */
function drawRoad(ctx: Ctx) {
  const horizon = 330;
  ctx.fillStyle = verticalGradient(ctx, 0, horizon, [
    [0, C.turquoiseLight],
    [1, C.cream],
  ]);
  ctx.fillRect(0, 0, SIZE, horizon);
  glow(ctx, 430, 250, 140, 'rgba(255,200,87,0.55)');
  fillCircle(ctx, 430, 250, 58, C.sun);
  drawHills(ctx, horizon);
  ctx.fillStyle = verticalGradient(ctx, horizon, SIZE, [
    [0, C.grass],
    [1, C.grassDark],
  ]);
  ctx.fillRect(0, horizon, SIZE, SIZE - horizon);
  drawRoadToHorizon(ctx, horizon, 300);
  // Marker posts along the verge, smaller towards the horizon.
  for (const [x, y, h] of [
    [60, 560, 70],
    [130, 450, 40],
    [190, 385, 20],
    [540, 560, 70],
    [470, 450, 40],
    [410, 385, 20],
  ] as const) {
    ctx.fillStyle = C.cream;
    // Here y is the foot of the post and h its height, and every other measure follows from h: a
    // post of 70 is 14 wide with a coral cap of 17.5.
    ctx.fillRect(x - h / 10, y - h, h / 5, h);
    ctx.fillStyle = C.coral;
    ctx.fillRect(x - h / 10, y - h, h / 5, h / 4);
  }
}

/**
 * All sizes are fractions of r, so the wheel scales as a whole. It leaves its stroke settings,
 * including the round line cap, on the context.
 */
function drawWheel(ctx: Ctx, x: number, y: number, r: number) {
  ctx.lineCap = 'round';
  ctx.strokeStyle = '#141d28';
  ctx.lineWidth = r * 0.17;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.stroke();
  ctx.strokeStyle = 'rgba(255,255,255,0.18)';
  ctx.lineWidth = r * 0.04;
  ctx.beginPath();
  // Canvas angles run clockwise because y points down, so 1.1 to 1.9 times pi passes over the top
  // of the rim and leaves a highlight there.
  ctx.arc(x, y, r - r * 0.03, Math.PI * 1.1, Math.PI * 1.9);
  ctx.stroke();
  ctx.strokeStyle = '#222e3c';
  ctx.lineWidth = r * 0.16;
  // Spokes to the left, right and straight down. Each ends at 0.92 r and its round cap reaches r,
  // which stays within the rim's outer edge at 1.085 r.
  for (const angle of [Math.PI, 0, Math.PI / 2]) {
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.lineTo(x + Math.cos(angle) * r * 0.92, y + Math.sin(angle) * r * 0.92);
    ctx.stroke();
  }
  fillCircle(ctx, x, y, r * 0.3, '#222e3c');
  ctx.strokeStyle = C.turquoise;
  ctx.lineWidth = r * 0.04;
  ctx.beginPath();
  ctx.arc(x, y, r * 0.22, 0, Math.PI * 2);
  ctx.stroke();
  fillCircle(ctx, x, y, r * 0.08, C.turquoise);
}

/** A gloved hand gripping the rim at `angle`: a rounded fist with three finger grooves. */
function drawGlove(ctx: Ctx, x: number, y: number, angle: number) {
  // Moving the origin before rotating makes the hand turn about its grip point, so the shapes
  // below can use coordinates centred on zero. The restore at the end also discards the line
  // settings made here.
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.fillStyle = C.turquoise;
  ctx.beginPath();
  ctx.roundRect(-46, -34, 92, 68, 30);
  ctx.fill();
  ctx.fillStyle = C.turquoiseDark;
  ctx.beginPath();
  ctx.roundRect(-50, 18, 100, 22, 11);
  ctx.fill();
  ctx.strokeStyle = C.turquoiseDark;
  ctx.lineWidth = 4;
  ctx.lineCap = 'round';
  for (const fx of [-18, 2, 22]) {
    ctx.beginPath();
    ctx.moveTo(fx, -30);
    ctx.lineTo(fx, -6);
    ctx.stroke();
  }
  ctx.restore();
}

function drawSteeringWheel(ctx: Ctx) {
  const horizon = 190;
  ctx.fillStyle = verticalGradient(ctx, 0, horizon, [
    [0, C.turquoiseLight],
    [1, C.cream],
  ]);
  ctx.fillRect(0, 0, SIZE, horizon);
  drawHills(ctx, horizon);
  ctx.fillStyle = C.grass;
  ctx.fillRect(0, horizon, SIZE, SIZE - horizon);
  drawRoadToHorizon(ctx, horizon, 300);
  // Dashboard with a curved top edge, lighter than the wheel in front of it.
  ctx.fillStyle = '#4a5e74';
  ctx.beginPath();
  ctx.moveTo(0, 360);
  ctx.quadraticCurveTo(300, 300, SIZE, 360);
  ctx.lineTo(SIZE, SIZE);
  ctx.lineTo(0, SIZE);
  ctx.fill();
  ctx.fillStyle = '#3d4f63';
  // The flat area starts at 400, below the lowest point of the curved edge, which rises from 360
  // at the sides to 330 in the middle.
  ctx.fillRect(0, 400, SIZE, SIZE - 400);
  for (const cx of [90, 510]) {
    fillCircle(ctx, cx, 420, 30, C.navySoft);
    ctx.strokeStyle = C.turquoise;
    ctx.lineWidth = 5;
    ctx.beginPath();
    // Sweeps from lower left over the top to lower right, leaving the dial open at the bottom.
    ctx.arc(cx, 420, 21, Math.PI * 0.8, Math.PI * 2.2);
    ctx.stroke();
  }
  drawWheel(ctx, 300, 455, 175);
  // Repeats the centre and radius passed to drawWheel just above; change both together or the
  // hands leave the rim. The left hand at 1.2 pi lands near (158, 352) and the right one mirrors
  // it near (442, 352).
  const grip = (angle: number) => [300 + Math.cos(angle) * 175, 455 + Math.sin(angle) * 175] as const;
  const [lx, ly] = grip(Math.PI * 1.2);
  const [rx, ry] = grip(Math.PI * 1.8);
  drawGlove(ctx, lx, ly, -0.6);
  drawGlove(ctx, rx, ry, 0.6);
}

function drawTrafficLight(ctx: Ctx) {
  ctx.fillStyle = verticalGradient(ctx, 0, SIZE, [
    [0, C.navy],
    [0.6, C.turquoiseDark],
    [1, C.turquoise],
  ]);
  ctx.fillRect(0, 0, SIZE, SIZE);
  // City skyline behind.
  ctx.fillStyle = 'rgba(28,42,58,0.75)';
  for (const [x, w, h] of [
    [0, 90, 190],
    [80, 70, 140],
    [140, 100, 230],
    [360, 90, 200],
    [440, 70, 150],
    [500, 100, 250],
  ] as const) {
    ctx.fillRect(x, SIZE - h, w, h);
  }
  ctx.fillStyle = 'rgba(255,200,87,0.5)';
  for (let wx = 12; wx < SIZE; wx += 34) {
    for (let wy = SIZE - 220; wy < SIZE - 20; wy += 40) {
      // A fixed arithmetic pattern instead of random numbers, so each run lights the same windows,
      // in diagonals: in the first column only those at y 420 and 540. Columns from 230 to 370 are
      // left out, or windows would show beside the pole underneath the housing.
      if ((wx * 7 + wy) % 3 === 0 && (wx < 230 || wx > 370)) ctx.fillRect(wx, wy, 12, 16);
    }
  }
  ctx.fillStyle = C.navy;
  ctx.fillRect(288, 470, 24, 130);
  ctx.fillStyle = '#141f2b';
  ctx.beginPath();
  ctx.roundRect(215, 115, 170, 370, 34);
  ctx.fill();
  ctx.strokeStyle = C.navySoft;
  ctx.lineWidth = 6;
  ctx.stroke();
  const lamps: [number, string, boolean][] = [
    [185, '#5b2b2b', false],
    [300, '#5e4b22', false],
    [415, '#3ce39a', true],
  ];
  for (const [y, colour, lit] of lamps) {
    // The halo goes down before the lamp's discs so that it surrounds them. Its colour is the lit
    // lamp's own #3ce39a in decimal form, and its radius of 150 spills past the sides of the
    // housing.
    if (lit) glow(ctx, 300, y, 150, 'rgba(60,227,154,0.55)');
    fillCircle(ctx, 300, y, 46, '#0c141c');
    fillCircle(ctx, 300, y, 40, colour);
    if (lit) fillCircle(ctx, 288, y - 12, 12, 'rgba(255,255,255,0.6)');
    // Visor over each lamp.
    ctx.fillStyle = '#0c141c';
    ctx.beginPath();
    ctx.moveTo(246, y - 44);
    ctx.quadraticCurveTo(300, y - 80, 354, y - 44);
    ctx.lineTo(354, y - 38);
    ctx.quadraticCurveTo(300, y - 64, 246, y - 38);
    ctx.fill();
  }
}

function drawPhoneFaceDown(ctx: Ctx) {
  // Seat fabric with stitched panels.
  ctx.fillStyle = verticalGradient(ctx, 0, SIZE, [
    [0, '#4a5a6c'],
    [1, '#33414f'],
  ]);
  ctx.fillRect(0, 0, SIZE, SIZE);
  ctx.strokeStyle = 'rgba(143,224,218,0.55)';
  ctx.lineWidth = 3;
  ctx.setLineDash([12, 9]);
  for (const x of [110, 490]) {
    ctx.beginPath();
    ctx.moveTo(x, 0);
    ctx.lineTo(x, SIZE);
    ctx.stroke();
  }
  // The dash pattern stays on the context until cleared; without this the outline of the phone
  // would be dashed too.
  ctx.setLineDash([]);
  ctx.fillStyle = 'rgba(0,0,0,0.12)';
  ctx.fillRect(0, 0, 104, SIZE);
  ctx.fillRect(496, 0, 104, SIZE);

  // Everything up to the restore is drawn around the phone's centre and tilted about 10 degrees
  // counter-clockwise. The letters come after it, so they stay upright and use plain canvas
  // coordinates.
  ctx.save();
  ctx.translate(300, 310);
  ctx.rotate(-0.18);
  ctx.fillStyle = 'rgba(0,0,0,0.35)';
  ctx.beginPath();
  // Same height as the body but shifted 8 pixels right and down and 4 narrower, so only a thin
  // edge shows at the right and bottom.
  ctx.roundRect(-112, -192, 236, 400, 38);
  ctx.fill();
  ctx.fillStyle = C.navy;
  ctx.beginPath();
  ctx.roundRect(-120, -200, 240, 400, 38);
  ctx.fill();
  ctx.strokeStyle = C.turquoise;
  ctx.lineWidth = 5;
  ctx.stroke();
  ctx.fillStyle = C.navySoft;
  ctx.beginPath();
  ctx.roundRect(-100, -180, 96, 110, 24);
  ctx.fill();
  for (const [lx, ly] of [
    [-74, -152],
    [-32, -152],
    [-74, -100],
  ] as const) {
    fillCircle(ctx, lx, ly, 17, '#0c141c');
    fillCircle(ctx, lx, ly, 8, C.turquoiseDark);
  }
  // Fills the fourth corner of the block whose other three corners hold the lenses.
  fillCircle(ctx, -30, -100, 8, C.sun);
  // The maker's mark: a turquoise road sign.
  ctx.fillStyle = C.turquoise;
  ctx.beginPath();
  ctx.moveTo(0, 10);
  ctx.lineTo(36, 46);
  ctx.lineTo(0, 82);
  ctx.lineTo(-36, 46);
  ctx.closePath();
  ctx.fill();
  ctx.restore();

  // A sleeping "z z z" above the phone.
  ctx.fillStyle = C.turquoiseLight;
  // Refers to the font by family name, so the font has to be registered before any drawing runs.
  // The sizes fall from 48 to 26 as the letters climb to the right.
  ctx.font = '48px ZuvoMeme';
  ctx.fillText('Z', 430, 170);
  ctx.font = '36px ZuvoMeme';
  ctx.fillText('Z', 470, 132);
  ctx.font = '26px ZuvoMeme';
  ctx.fillText('Z', 500, 104);
}

/**
 * The point (x, y) is the centre of the head, a disc of radius 120, and all other parts are
 * offsets from it. Later parts cover earlier ones: the head hides the inner base of the ears, and
 * the ears and head lie over the body.
 */
function drawCat(ctx: Ctx, x: number, y: number) {
  // Body.
  ctx.fillStyle = C.orange;
  ctx.beginPath();
  ctx.ellipse(x, y + 190, 150, 130, 0, 0, Math.PI * 2);
  ctx.fill();
  fillCircle(ctx, x, y + 150, 62, C.cream);
  // Ears.
  for (const side of [-1, 1]) {
    ctx.fillStyle = C.orange;
    ctx.beginPath();
    ctx.moveTo(x + side * 112, y - 50);
    ctx.lineTo(x + side * 118, y - 150);
    ctx.lineTo(x + side * 40, y - 100);
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = C.coral;
    ctx.beginPath();
    ctx.moveTo(x + side * 100, y - 68);
    ctx.lineTo(x + side * 106, y - 128);
    ctx.lineTo(x + side * 58, y - 98);
    ctx.closePath();
    ctx.fill();
  }
  fillCircle(ctx, x, y, 120, C.orange);
  // Stripes on the forehead.
  ctx.strokeStyle = C.orangeDark;
  ctx.lineWidth = 9;
  ctx.lineCap = 'round';
  for (const dx of [-26, 0, 26]) {
    ctx.beginPath();
    ctx.moveTo(x + dx, y - 112);
    ctx.lineTo(x + dx * 0.8, y - 78);
    ctx.stroke();
  }
  // Muzzle, nose, mouth.
  ctx.fillStyle = C.cream;
  ctx.beginPath();
  // Both cheeks share one path and overlap by 24 pixels in the middle. They run in the same
  // direction, so the default fill rule merges them without a hole.
  ctx.ellipse(x - 30, y + 52, 42, 34, 0, 0, Math.PI * 2);
  ctx.ellipse(x + 30, y + 52, 42, 34, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = C.coral;
  ctx.beginPath();
  ctx.moveTo(x - 14, y + 26);
  ctx.lineTo(x + 14, y + 26);
  ctx.lineTo(x, y + 42);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = C.navy;
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.moveTo(x, y + 42);
  ctx.quadraticCurveTo(x - 4, y + 62, x - 20, y + 62);
  // Returns to the tip of the nose to start the second half of the mouth, so a single stroke draws
  // both.
  ctx.moveTo(x, y + 42);
  ctx.quadraticCurveTo(x + 4, y + 62, x + 20, y + 62);
  ctx.stroke();
  // Whiskers.
  ctx.strokeStyle = C.cream;
  ctx.lineWidth = 3;
  for (const side of [-1, 1]) {
    for (const dy of [-8, 8, 24]) {
      ctx.beginPath();
      // The inner ends spread by half of dy and the outer ends by all of it, which makes the
      // whiskers fan out.
      ctx.moveTo(x + side * 60, y + 48 + dy / 2);
      ctx.lineTo(x + side * 150, y + 40 + dy);
      ctx.stroke();
    }
  }
  // Sunglasses in the accent colour.
  ctx.fillStyle = C.navy;
  ctx.strokeStyle = C.turquoise;
  ctx.lineWidth = 7;
  // No eyes are drawn; the lenses cover their place. Each is 80 wide and centred 50 from the
  // middle, so the inner edges lie at 10 on either side, exactly where the bridge below begins and
  // ends.
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.roundRect(x + side * 50 - 40, y - 42, 80, 54, 20);
    ctx.fill();
    ctx.stroke();
  }
  ctx.beginPath();
  ctx.moveTo(x - 10, y - 26);
  ctx.lineTo(x + 10, y - 26);
  ctx.stroke();
  ctx.fillStyle = 'rgba(255,255,255,0.35)';
  for (const side of [-1, 1]) {
    ctx.beginPath();
    // The offset of -26 is not mirrored, so the reflection sits on the left of both lenses, as if
    // from one light.
    ctx.roundRect(x + side * 50 - 26, y - 34, 22, 12, 6);
    ctx.fill();
  }
}

/**
 * Layers run from far to near: window, trees, seat, cat, steering wheel, paws. Moving the cat
 * later would put its body over the wheel it is holding.
 */
function drawCatDriver(ctx: Ctx) {
  // Side window: sky and passing trees.
  ctx.fillStyle = verticalGradient(ctx, 0, SIZE, [
    [0, C.turquoiseLight],
    [0.7, C.cream],
  ]);
  ctx.fillRect(0, 0, SIZE, SIZE);
  ctx.fillStyle = C.grass;
  ctx.fillRect(0, 300, SIZE, 300);
  for (const [tx, size] of [
    [40, 60],
    [150, 40],
    [470, 70],
    [560, 45],
  ] as const) {
    ctx.fillStyle = C.orangeDark;
    // The trunk straddles the grass line and the crown overlaps its top. For size 60 the trunk
    // spans y 276 to 324 and the crown reaches down to 288.
    ctx.fillRect(tx - 6, 300 - size * 0.4, 12, size * 0.8);
    fillCircle(ctx, tx, 300 - size * 0.9, size * 0.7, C.grassDark);
  }
  // Headrest and seat back behind the driver.
  ctx.fillStyle = C.navySoft;
  ctx.beginPath();
  ctx.roundRect(160, 120, 280, 480, 60);
  ctx.fill();
  ctx.fillStyle = C.navy;
  ctx.beginPath();
  ctx.roundRect(200, 70, 200, 110, 40);
  ctx.fill();
  drawCat(ctx, 300, 270);
  // The wheel, seen from the front as a tilted ring, paws on top.
  ctx.strokeStyle = C.navy;
  ctx.lineWidth = 30;
  ctx.beginPath();
  ctx.ellipse(300, 520, 200, 80, 0, 0, Math.PI * 2);
  ctx.stroke();
  ctx.fillStyle = C.navySoft;
  ctx.beginPath();
  ctx.ellipse(300, 540, 56, 26, 0, 0, Math.PI * 2);
  ctx.fill();
  // The paws rest on the far side of the ring, whose centre line passes near y 451 at these two x
  // positions.
  for (const px of [200, 400]) {
    fillCircle(ctx, px, 448, 34, C.orange);
    for (const tx of [-14, 0, 14]) fillCircle(ctx, px + tx, 432, 9, C.cream);
  }
}

function drawCar(ctx: Ctx) {
  ctx.fillStyle = verticalGradient(ctx, 0, 420, [
    [0, C.sand],
    [1, C.cream],
  ]);
  ctx.fillRect(0, 0, SIZE, 420);
  fillCircle(ctx, 480, 170, 54, C.sun);
  // Skyline.
  ctx.fillStyle = 'rgba(14,138,132,0.35)';
  for (const [x, w, h] of [
    [10, 60, 170],
    [70, 50, 120],
    [130, 70, 210],
    [330, 60, 150],
    [390, 80, 100],
    [520, 70, 190],
  ] as const) {
    ctx.fillRect(x, 420 - h, w, h);
  }
  ctx.fillStyle = C.asphalt;
  ctx.fillRect(0, 420, SIZE, 180);
  ctx.fillStyle = C.cream;
  // Starts left of the picture so the first lane mark is cut by the edge; each is 60 long with a
  // gap of 50.
  for (let x = -20; x < SIZE; x += 110) ctx.fillRect(x, 510, 60, 10);
  ctx.fillStyle = C.grassDark;
  // Covers the seam at 420 between sky and road, and the feet of the buildings.
  ctx.fillRect(0, 410, SIZE, 12);
  // Speed lines behind the car.
  ctx.strokeStyle = C.turquoiseLight;
  ctx.lineCap = 'round';
  ctx.lineWidth = 8;
  for (const [x0, y, len] of [
    [30, 330, 70],
    [10, 370, 90],
    [50, 410, 60],
  ] as const) {
    ctx.beginPath();
    ctx.moveTo(x0, y);
    ctx.lineTo(x0 + len, y);
    ctx.stroke();
  }
  // Body.
  ctx.fillStyle = 'rgba(0,0,0,0.22)';
  ctx.beginPath();
  ctx.ellipse(330, 468, 210, 16, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = C.turquoise;
  ctx.beginPath();
  // The outline runs clockwise from the lower rear corner: boot, roof, bonnet, nose, then back
  // along the floor at 440. The car faces right, so the speed lines end short of x 130.
  ctx.moveTo(130, 440);
  ctx.lineTo(130, 380);
  ctx.quadraticCurveTo(132, 350, 170, 345);
  ctx.lineTo(230, 340);
  ctx.quadraticCurveTo(270, 272, 340, 268);
  ctx.lineTo(400, 268);
  ctx.quadraticCurveTo(450, 272, 480, 338);
  ctx.quadraticCurveTo(535, 346, 540, 390);
  ctx.lineTo(540, 440);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = C.turquoiseDark;
  ctx.fillRect(130, 405, 410, 12);
  // Windows.
  ctx.fillStyle = C.turquoiseLight;
  ctx.beginPath();
  ctx.moveTo(250, 338);
  ctx.quadraticCurveTo(282, 286, 332, 284);
  ctx.lineTo(350, 284);
  ctx.lineTo(350, 338);
  ctx.closePath();
  ctx.fill();
  ctx.beginPath();
  // Starting at 366 while the first window ends at 350 leaves a 16 pixel strip of body colour as
  // the pillar between them.
  ctx.moveTo(366, 284);
  ctx.lineTo(398, 284);
  ctx.quadraticCurveTo(440, 288, 460, 338);
  ctx.lineTo(366, 338);
  ctx.closePath();
  ctx.fill();
  // Lights, handle.
  ctx.fillStyle = C.sun;
  ctx.beginPath();
  ctx.roundRect(520, 360, 20, 18, 6);
  ctx.fill();
  ctx.fillStyle = C.coral;
  ctx.fillRect(130, 362, 12, 20);
  ctx.fillStyle = C.turquoiseDark;
  ctx.fillRect(380, 352, 26, 6);
  // The wheels are centred on the floor line of the body and drawn after it, so their upper halves
  // cover it without any arches being cut out.
  for (const wx of [220, 450]) {
    fillCircle(ctx, wx, 440, 42, C.navy);
    fillCircle(ctx, wx, 440, 20, '#9aa7b4');
    fillCircle(ctx, wx, 440, 7, C.navy);
  }
}

/**
 * The keys double as output file names. A catalogue entry whose picture has no function here would
 * stop the run when the loop calls it.
 */
const DRAWINGS: Record<PremadePicture, (ctx: Ctx) => void> = {
  road: drawRoad,
  'steering-wheel': drawSteeringWheel,
  'traffic-light': drawTrafficLight,
  'phone-face-down': drawPhoneFaceDown,
  'cat-driver': drawCatDriver,
  car: drawCar,
};

// Must come before the loop, since both the captions and the letters over the phone are drawn
// there.
registerMemeFont();
const preview = process.argv.includes('--preview') ? join(tmpdir(), 'zuvo-premade') : undefined;
/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'memes');

for (const entry of PREMADE_CATALOGUE) {
  // A fresh canvas for each entry keeps line caps, widths and fonts left behind by one drawing out
  // of the next.
  const canvas = createCanvas(SIZE, SIZE);
  const ctx = canvas.getContext('2d');
  // Each drawing first paints the full square, which matters because JPEG has no transparency. The
  // captions follow so that they lie on top.
  DRAWINGS[entry.picture](ctx);
  drawMemeTexts(ctx, SIZE, SIZE, entry.top_text, entry.bottom_text);
  const file = join(assets, entry.lang, `${entry.picture}.jpg`);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, await canvas.encode('jpeg', 88));
  if (preview !== undefined) {
    mkdirSync(preview, { recursive: true });
    // The preview folder is flat, so the language goes into the name; otherwise the same picture
    // in two languages would overwrite itself.
    writeFileSync(join(preview, `${entry.lang}-${entry.picture}.png`), await canvas.encode('png'));
  }
  console.log(file);
}
