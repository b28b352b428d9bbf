/*
 * Pins the colour arithmetic behind choosing text colours at run time: the contrast ratio, the
 * blend of a translucent colour with its ground, and the ink choice that rests on the ratio.
 */
import { contrastRatio, over, readableInk } from '@/ui/contrast';

const DARK = '#111111';
const WHITE = '#ffffff';

describe('contrastRatio', () => {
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
  // The first row gives 255 × 0.7 = 178.5 per channel, which rounds up to 179, written b3.
  it.each([
    [WHITE, 0.7, '#000000', '#b3b3b3'],
    [WHITE, 1, '#0369a1', WHITE],
    ['#ff0000', 0, '#00ff00', '#00ff00'],
  ])('%s at %p over %s is %s', (color, alpha, ground, seen) => {
    expect(over(color, alpha, ground)).toBe(seen);
  });
});

describe('readableInk', () => {
  const INKS = [WHITE, DARK];
  it.each([
    ['white on a persona colour', '#075985', WHITE],
    ['white on the system grey', '#52525B', WHITE],
    ['dark on the chaos amber', '#f59e0b', DARK],
    ['dark on the accent blue', '#3B82F6', DARK],
    // Neither keeps 4.5:1 on a mid grey; dark comes closer.
    ['the nearer one where neither passes', '#7a7a7a', DARK],
  ])('picks %s', (_what, ground, ink) => {
    expect(readableInk(ground, INKS)).toBe(ink);
  });

  // With an unreadable ground each ratio is NaN, so the first ink returns before the ratios are
  // compared.
  it('keeps the first ink on a ground it cannot read', () => expect(readableInk('tomato', INKS)).toBe(WHITE));
});
