/*
 * Pins the colour arithmetic to known values and checks the shade search by its properties: the
 * result passes the limit, moves the right way and goes no further than needed. Colours that are
 * not hex are covered as well.
 */
import { contrastRatio, over, readableShade, TEXT_CONTRAST } from '@/ui/contrast';

const DARK = '#111111';
const WHITE = '#ffffff';
/**
 * Against black the ratio is (L + 0.05) / 0.05, which rises with the luminance L, so it can rank
 * two colours by lightness.
 */
const lightness = (hex: string) => contrastRatio(hex, '#000000');

describe('contrastRatio', () => {
  // White on black gives 1.05 / 0.05 = 21. The two greys lie on either side of the 4.5 limit.
  it.each([
    ['#000000', WHITE, 21],
    ['#777777', WHITE, 4.48],
    ['#767676', '#fff', 4.54],
  ])('of %s on %s is the published %p', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('cannot read what is not hex', () => expect(contrastRatio('red', WHITE)).toBeNaN());
});

describe('over', () => {
  // White at 0.7 over black is 255 × 0.7 = 178.5, rounded to 179, or b3. Alpha 1 hides the ground
  // and alpha 0 leaves only the ground.
  it.each([
    [WHITE, 0.7, '#000000', '#b3b3b3'],
    [WHITE, 1, '#0369a1', WHITE],
    ['#ff0000', 0, '#00ff00', '#00ff00'],
  ])('%s at %p over %s is %s', (color, alpha, ground, seen) => {
    expect(over(color, alpha, ground)).toBe(seen);
  });
});

describe('readableShade', () => {
  it.each([
    ['white text on the dark ground', WHITE, DARK],
    ['a persona colour under white', '#0369A1', WHITE],
  ])('leaves %s as it is', (_what, color, other) => {
    // Compares the text itself: a colour that was converted and written back would come out in
    // lower case, unlike '#0369A1'.
    expect(readableShade(color, other)).toBe(color);
  });

  it.each([
    ['a blue system line on the dark ground', '#1D4ED8', DARK, 'lighter'],
    ['a grey system line on the dark ground', '#52525B', DARK, 'lighter'],
    ['the chaos amber under white text', '#f59e0b', WHITE, 'darker'],
    ['the accent blue under white text', '#3B82F6', WHITE, 'darker'],
  ] as const)('moves %s just far enough', (_what, color, other, way) => {
    const shade = readableShade(color, other);
    expect(contrastRatio(shade, other)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    expect(Math.sign(lightness(shade) - lightness(color))).toBe(way === 'lighter' ? 1 : -1);
    // The nearest passing shade: a tenth of the way back towards the original, it is at the limit already.
    expect(contrastRatio(over(shade, 0.9, color), other)).toBeLessThan(TEXT_CONTRAST + 0.1);
  });

  it('leaves a colour it cannot read as it is', () => expect(readableShade('tomato', DARK)).toBe('tomato'));
});
