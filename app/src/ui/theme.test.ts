import { colors } from '@/ui/theme';

// WCAG 2.x relative luminance and contrast ratio (https://www.w3.org/TR/WCAG21/#dfn-contrast-ratio).
function luminance(hex: string): number {
  const digits = hex.slice(1);
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  const [r, g, b] = [0, 2, 4].map((at) => {
    const c = parseInt(full.slice(at, at + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const NORMAL_TEXT = 4.5;
const TEXTS = ['text', 'textDim', 'textFaint', 'good', 'bad', 'gold', 'yellow', 'chamberBlue'] as const;
const GROUNDS = ['background', 'surface', 'card'] as const;

describe('theme contrast', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#777777', '#ffffff', 4.48],
    ['#767676', '#ffffff', 4.54],
  ])('the ratio of %s on %s is the published %p', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
  });

  const pairs = TEXTS.flatMap((text) => GROUNDS.map((ground) => [text, ground] as const));
  it.each(pairs)('%s on %s keeps 4.5:1', (text, ground) => {
    expect(contrast(colors[text], colors[ground])).toBeGreaterThanOrEqual(NORMAL_TEXT);
  });

  it.each(['accent', 'danger'] as const)('white labels keep 4.5:1 on %s', (ground) => {
    expect(contrast(colors.text, colors[ground])).toBeGreaterThanOrEqual(NORMAL_TEXT);
  });
});
