// Contrast as WCAG 2.x measures it (https://www.w3.org/TR/WCAG21/#dfn-contrast-ratio), for colours the app
// only learns at run time, such as the Chamber's persona colours that the server sends.

type Rgb = readonly number[];

/** Text at its usual sizes: the AA minimum. */
export const TEXT_CONTRAST = 4.5;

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

/**
 * The first of the inks that keeps `min` on `ground`, else the one that comes closest: the ground stays the
 * colour it was given, and the text on it is chosen to be read. The first ink when the ground cannot be read.
 */
export function readableInk(ground: string, inks: readonly string[], min = TEXT_CONTRAST): string {
  const ratios = inks.map((ink) => contrastRatio(ink, ground));
  if (ratios.some(Number.isNaN)) return inks[0];
  const passing = ratios.findIndex((ratio) => ratio >= min);
  return inks[passing >= 0 ? passing : ratios.indexOf(Math.max(...ratios))];
}
