// Contrast as WCAG 2.x measures it (https://www.w3.org/TR/WCAG21/#dfn-contrast-ratio), for colours the app
// only learns at run time, such as the Chamber's persona colours that the server sends.

type Rgb = readonly number[];

/** Text at its usual sizes: the AA minimum. */
export const TEXT_CONTRAST = 4.5;
const LIGHTNESS_STEP = 0.005;

function parseHex(color: string): Rgb | null {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
  if (!match) return null;
  const digits = match[1].length === 3 ? [...match[1]].map((d) => d + d).join('') : match[1];
  return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16));
}

const toHex = (rgb: Rgb) =>
  `#${rgb
    .map((c) =>
      Math.round(Math.min(255, Math.max(0, c)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;

function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function ratioOf(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The contrast ratio of two colours written #rgb or #rrggbb; NaN when either is written otherwise. */
export function contrastRatio(a: string, b: string): number {
  const [x, y] = [parseHex(a), parseHex(b)];
  return x && y ? ratioOf(x, y) : NaN;
}

/** `color` at `alpha` over `ground`, as the eye sees it; `color` itself when either cannot be read. */
export function over(color: string, alpha: number, ground: string): string {
  const [fg, bg] = [parseHex(color), parseHex(ground)];
  if (!fg || !bg) return color;
  return toHex(fg.map((c, i) => c * alpha + bg[i] * (1 - alpha)));
}

function toHsl([r, g, b]: Rgb): Rgb {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === rr ? (gg - bb) / d + (gg < bb ? 6 : 0) : max === gg ? (bb - rr) / d + 2 : (rr - gg) / d + 4;
  return [h / 6, s, l];
}

function fromHsl([h, s, l]: Rgb): Rgb {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [channel(h + 1 / 3) * 255, channel(h) * 255, channel(h - 1 / 3) * 255];
}

/**
 * The shade of `color` nearest to it (same hue and saturation, lightness moved away from `other`) that keeps
 * `min` against `other`: lighter text on a dark ground, a darker bubble under white text. `color` itself when
 * it already does, or when either colour cannot be read.
 */
export function readableShade(color: string, other: string, min = TEXT_CONTRAST): string {
  const [rgb, against] = [parseHex(color), parseHex(other)];
  if (!rgb || !against || ratioOf(rgb, against) >= min) return color;
  const [h, s, l] = toHsl(rgb);
  const step = luminance(rgb) < luminance(against) ? -LIGHTNESS_STEP : LIGHTNESS_STEP;
  for (let next = l + step; next >= 0 && next <= 1; next += step) {
    const shade = fromHsl([h, s, next]);
    if (ratioOf(shade, against) >= min) return toHex(shade);
  }
  return toHex(step < 0 ? [0, 0, 0] : [255, 255, 255]);
}
