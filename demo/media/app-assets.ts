// The pictures bundled with the app (logo, welcome pages, backgrounds, icons, feedback faces).
// make-assets.ts writes them under asset/img/; they are committed, so this runs only on change.
import { encodeJpeg, encodePng } from './encode';
import { lotus, mark, wordmark } from './logo';
import { hex, linearGradient, radialGradient, Raster, type Rgb, type Sdf } from './raster';
import { meditatingFigure, paintScene, PALETTES } from './scenes';
import { arcPoints, below, boxAround, circle, ellipse, inflate, polyline, union, type Point } from './shapes';
import { SOCIAL_ICONS } from './social-icons';

export interface AssetFile {
  /** Path under asset/img/. */
  path: string;
  bytes: Uint8Array;
}

const WHITE: Rgb = [1, 1, 1];
const PRIMARY = hex('#B74951');
const DARK_PRIMARY = hex('#AB313A');

export function buildAppAssets(): AssetFile[] {
  const svg = (text: string): Uint8Array => new TextEncoder().encode(text);
  return [
    { path: 'logoWhite.png', bytes: encodePng(logoWhite(), { dither: false }) },
    { path: 'logo-with-text.png', bytes: encodePng(logoWithText(), { dither: false }) },
    ...welcomePages().map((img, i) => ({
      path: `Scroll-${i + 1}.png`,
      bytes: encodePng(img, { alpha: false, dither: false }),
    })),
    { path: 'bg/guideMeditation.jpg', bytes: encodeJpeg(guideMeditation(), 86) },
    { path: 'loginbackground.jpg', bytes: encodeJpeg(loginBackground(), 86) },
    { path: 'social-icon/google.svg', bytes: svg(SOCIAL_ICONS.google) },
    { path: 'social-icon/facebook.svg', bytes: svg(SOCIAL_ICONS.facebook) },
    { path: 'social-icon/twitter.svg', bytes: svg(SOCIAL_ICONS.twitter) },
    { path: 'icon.png', bytes: encodePng(appIcon(1024), { alpha: false, dither: false }) },
    { path: 'adaptive-icon.png', bytes: encodePng(adaptiveIcon(), { dither: false }) },
    { path: 'favicon.png', bytes: encodePng(appIcon(192, true).downsample(4)) },
    { path: 'splash-icon.png', bytes: encodePng(splashIcon(), { dither: false }) },
    ...FACES.map((face) => ({ path: `${face}.png`, bytes: encodePng(feedbackFace(face).downsample(4)) })),
  ];
}

/** White mark over the word, on transparency. Content stays in the middle 300 rows, so a
 *  150-high box that crops the picture to cover keeps all of it. */
function logoWhite(): Raster {
  const img = new Raster(380, 400);
  img.shape(mark(190, 166, 220), WHITE, { box: boxAround(190, 166, 112) });
  const cap = 44;
  const weight = 0.11;
  const probe = wordmark('Quillora', 0, 0, cap, weight);
  const word = wordmark('Quillora', 190 - probe.width / 2, 292, cap, weight);
  img.shape(word.shape, WHITE, { box: { x0: 0, y0: 280, x1: 380, y1: 350 } });
  return img;
}

/** Mark beside the word, white on transparency: the loading placeholders tint it. */
function logoWithText(): Raster {
  const h = 240;
  const cap = 78;
  const probe = wordmark('Quillora', 0, 0, cap);
  const w = Math.ceil(40 + 200 + 36 + probe.width + 40);
  const img = new Raster(w, h);
  img.shape(mark(140, h / 2, 200), WHITE, { box: boxAround(140, h / 2, 102) });
  const word = wordmark('Quillora', 276, h / 2 - cap * 0.55, cap);
  img.shape(word.shape, WHITE, { box: { x0: 260, y0: 0, x1: w, y1: h } });
  return img;
}

function welcomePages(): Raster[] {
  const size = { width: 720, height: 800 };
  const pages = [
    paintScene({ kind: 'hills', palette: 'rose', seed: 'welcome-1', focusX: 0.76, focusY: 0.2, ...size }),
    paintScene({ kind: 'lake', palette: 'dusk', seed: 'welcome-2', focusX: 0.24, focusY: 0.18, ...size }),
    paintScene({ kind: 'ripples', palette: 'dawn', seed: 'welcome-3', focusX: 0.5, ...size }),
  ];
  // A large white title sits in the middle: a soft shade there keeps it readable on any sky.
  for (const img of pages) {
    img.shape(ellipse(360, 400, 380, 160), [0.08, 0.04, 0.12], {
      opacity: 0.16,
      softness: 220,
      box: { x0: 0, y0: 150, x1: 720, y1: 650 },
    });
  }
  return pages;
}

/** The feed's teaser card: text on the left, so the left is a quiet gradient and the scene is right. */
function guideMeditation(): Raster {
  const w = 740;
  const h = 400;
  const pal = PALETTES.rose;
  const img = new Raster(w, h);
  img.fill(
    linearGradient(
      [
        { at: 0, color: pal.skyTop },
        { at: 0.6, color: pal.skyMid },
        { at: 1, color: pal.skyLow },
      ],
      0,
      0,
      0,
      h * 0.9,
    ),
  );
  const cx = w * 0.76;
  img.glow(cx, h * 0.42, 300, pal.sun, 0.45);
  img.shape(circle(cx, h * 0.42, 96), pal.sun, { box: boxAround(cx, h * 0.42, 96), opacity: 0.95 });
  img.shape(
    below((x) => h * 0.8 - 30 * Math.sin((x / w) * Math.PI * 1.4 + 0.3)),
    pal.hills[1],
    { box: { x0: 0, y0: h * 0.8 - 34, x1: w, y1: h } },
  );
  img.shape(meditatingFigure(cx, h * 0.86, 210), pal.hills[2], { box: boxAround(cx, h * 0.6, 130, 190) });
  img.shape(
    below((x) => h * 0.88 + 14 * Math.sin((x / w) * Math.PI * 2.2)),
    pal.hills[2],
    { box: { x0: 0, y0: h * 0.88 - 16, x1: w, y1: h } },
  );
  // Darken the text side.
  img.shape((x) => x - w * 0.45, [0.16, 0.06, 0.12], {
    opacity: 0.35,
    softness: w * 0.5,
    box: { x0: 0, y0: 0, x1: w * 0.75, y1: h },
  });
  return img;
}

/** Red band behind the sign-up and reset forms: the app's two reds, soft circles and a wave. */
function loginBackground(): Raster {
  const w = 780;
  const h = 800;
  const img = new Raster(w, h);
  img.fill(
    linearGradient(
      [
        { at: 0, color: hex('#C25560') },
        { at: 0.55, color: PRIMARY },
        { at: 1, color: DARK_PRIMARY },
      ],
      0,
      0,
      w * 0.35,
      h,
    ),
  );
  const bubbles: [number, number, number, number][] = [
    [120, 140, 170, 0.1],
    [640, 90, 120, 0.09],
    [560, 420, 220, 0.07],
    [90, 560, 130, 0.08],
    [380, 260, 70, 0.1],
    [700, 650, 90, 0.08],
  ];
  for (const [x, y, r, a] of bubbles) {
    img.shape(circle(x, y, r), hex('#F2B8B0'), {
      opacity: a,
      softness: r * 0.5,
      box: boxAround(x, y, r * 1.3),
      blend: 'screen',
    });
  }
  for (let i = 0; i < 3; i++) {
    const base = h * (0.7 + i * 0.1);
    img.shape(
      below((x) => base - 26 * Math.sin((x / w) * Math.PI * (1.3 + i * 0.4) + i * 1.7)),
      DARK_PRIMARY,
      { opacity: 0.35 + i * 0.15, box: { x0: 0, y0: base - 30, x1: w, y1: h } },
    );
  }
  return img;
}

function appIcon(size: number, roundCorners = false): Raster {
  const img = new Raster(size, size);
  const s = size;
  const bg = radialGradient(
    [
      { at: 0, color: hex('#CB6A72') },
      { at: 0.55, color: PRIMARY },
      { at: 1, color: DARK_PRIMARY },
    ],
    s * 0.5,
    s * 0.38,
    s * 0.8,
  );
  const body: Sdf = roundCorners ? roundedSquare(s, s * 0.22) : () => -1e9;
  img.shape(body, bg);
  // Small sizes lose the ring's thin line, so the favicon keeps just the lotus.
  img.shape(roundCorners ? lotus(s / 2, s / 2, s * 0.78) : mark(s / 2, s / 2, s * 0.62), WHITE);
  return img;
}

function adaptiveIcon(): Raster {
  // Launchers crop to a circle or squircle of about two thirds of the canvas: stay inside it.
  const img = new Raster(1024, 1024);
  img.shape(mark(512, 512, 560), WHITE, { box: boxAround(512, 512, 290) });
  return img;
}

function splashIcon(): Raster {
  // Shown scaled to fit the screen on the primary colour, so the mark is small within it.
  const img = new Raster(1024, 1024);
  img.shape(mark(512, 512, 420), WHITE, { box: boxAround(512, 512, 220) });
  return img;
}

function roundedSquare(size: number, radius: number): Sdf {
  const half = size / 2;
  return (x, y) => {
    const qx = Math.abs(x - half) - (half - radius);
    const qy = Math.abs(y - half) - (half - radius);
    const ox = Math.max(qx, 0);
    const oy = Math.max(qy, 0);
    return Math.sqrt(ox * ox + oy * oy) + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

const FACES = ['angry', 'sad', 'neutral', 'happy', 'excited'] as const;
export type Face = (typeof FACES)[number];

/** A round face drawn at 360 px (callers shrink it), shown at two thirds of its pixel size. */
function feedbackFace(face: Face): Raster {
  const S = 360;
  const c = S / 2;
  const img = new Raster(S, S);
  const skin = face === 'angry' ? hex('#F07F5E') : hex('#FFC94D');
  const rim = face === 'angry' ? hex('#C9503A') : hex('#E0A526');
  const ink = hex('#5A3414');
  img.shape(circle(c, c, 168), rim);
  img.shape(
    circle(c, c, 156),
    radialGradient(
      [
        { at: 0, color: hex('#FFE28A') },
        { at: 1, color: skin },
      ],
      c * 0.8,
      c * 0.7,
      200,
    ),
  );
  const w = 11;
  const stroke = (pts: Point[]): Sdf => polyline(pts, w);
  const eye = (x: number): Sdf => ellipse(x, 150, 16, 22);
  const parts: Sdf[] = [];
  switch (face) {
    case 'angry':
      parts.push(eye(c - 55), eye(c + 55));
      parts.push(
        stroke([
          [c - 95, 100],
          [c - 25, 128],
        ]),
        stroke([
          [c + 95, 100],
          [c + 25, 128],
        ]),
      );
      parts.push(stroke(arcPoints(c, 305, 80, Math.PI * 1.28, Math.PI * 1.72)));
      break;
    case 'sad':
      parts.push(eye(c - 55), eye(c + 55));
      parts.push(
        stroke([
          [c - 90, 112],
          [c - 35, 96],
        ]),
        stroke([
          [c + 90, 112],
          [c + 35, 96],
        ]),
      );
      parts.push(stroke(arcPoints(c, 300, 75, Math.PI * 1.25, Math.PI * 1.75)));
      break;
    case 'neutral':
      parts.push(eye(c - 55), eye(c + 55));
      parts.push(
        stroke([
          [c - 60, 240],
          [c + 60, 240],
        ]),
      );
      break;
    case 'happy':
      parts.push(eye(c - 55), eye(c + 55));
      parts.push(stroke(arcPoints(c, 180, 85, Math.PI * 0.2, Math.PI * 0.8)));
      break;
    case 'excited': {
      // Smiling eyes and a wide open mouth.
      parts.push(stroke(arcPoints(c - 55, 160, 24, Math.PI * 1.1, Math.PI * 1.9)));
      parts.push(stroke(arcPoints(c + 55, 160, 24, Math.PI * 1.1, Math.PI * 1.9)));
      const mouth: Sdf = (x, y) => Math.max(circle(c, 205, 90)(x, y), 205 - y);
      parts.push(inflate(mouth, 2));
      break;
    }
  }
  img.shape(union(...parts), ink);
  if (face === 'excited') {
    const tongue: Sdf = (x, y) => Math.max(circle(c, 300, 48)(x, y), circle(c, 205, 84)(x, y));
    img.shape(tongue, hex('#E8606A'));
  }
  if (face === 'sad') img.shape(ellipse(c + 62, 200, 12, 18), hex('#6EC1F0'), { opacity: 0.9 });
  return img;
}
