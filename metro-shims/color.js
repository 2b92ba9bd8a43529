// The `color` package as React Navigation uses it (parse, alpha, fade, darken, isDark / isLight,
// the rgb(a) string), over the colour parser react-native-web already carries: the package's
// conversion tables were the largest part of what the navigator added to the first screen's code.
import processColor from 'react-native-web/dist/exports/processColor';

const clamp = (value, max) => Math.min(max, Math.max(0, value));
const round = (value, places) => Number(value.toFixed(places));

/** Hue (degrees), saturation and lightness (percent) of an RGB colour, as `color` gives them. */
function toHsl(r, g, b) {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const delta = max - min;
  const l = (max + min) / 2;
  let h = 0;
  if (delta !== 0) {
    if (max === rr) h = (gg - bb) / delta;
    else if (max === gg) h = 2 + (bb - rr) / delta;
    else h = 4 + (rr - gg) / delta;
  }
  h = (h * 60 + 360) % 360;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function fromHsl(h, s, l) {
  const [hh, ss, ll] = [h / 360, s / 100, l / 100];
  if (ss === 0) return [ll * 255, ll * 255, ll * 255];
  const t2 = ll < 0.5 ? ll * (1 + ss) : ll + ss - ll * ss;
  const t1 = 2 * ll - t2;
  return [hh + 1 / 3, hh, hh - 1 / 3].map((t) => {
    const t3 = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    const v =
      6 * t3 < 1
        ? t1 + (t2 - t1) * 6 * t3
        : 2 * t3 < 1
          ? t2
          : 3 * t3 < 2
            ? t1 + (t2 - t1) * (2 / 3 - t3) * 6
            : t1;
    return v * 255;
  });
}

function make(r, g, b, a) {
  const self = {
    alpha: (value) => (value === undefined ? a : make(r, g, b, clamp(value, 1))),
    fade: (ratio) => make(r, g, b, a - a * ratio),
    darken(ratio) {
      const [h, s, l] = toHsl(r, g, b);
      const [dr, dg, db] = fromHsl(h, s, l - l * ratio);
      return make(dr, dg, db, a);
    },
    // YIQ, as the package weighs it.
    isDark: () => (r * 2126 + g * 7152 + b * 722) / 10000 < 128,
    isLight: () => !self.isDark(),
    rgb: () => self,
    string() {
      // As the package writes them: channels rounded to a tenth, then to whole numbers.
      const [cr, cg, cb] = [r, g, b].map((v) => Math.round(round(v, 1)));
      return a === 1 ? `rgb(${cr}, ${cg}, ${cb})` : `rgba(${cr}, ${cg}, ${cb}, ${round(a, 3)})`;
    },
    toString: () => self.string(),
  };
  return self;
}

export default function Color(input) {
  // 0xAARRGGBB
  const value = typeof input === 'string' ? processColor(input) : undefined;
  if (value === undefined) throw new Error(`Unable to parse color from string: ${input}`);
  return make((value >>> 16) & 255, (value >>> 8) & 255, value & 255, ((value >>> 24) & 255) / 255);
}
