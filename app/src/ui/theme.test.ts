/*
 * Holds the theme's colours to the contrast limit, so that changing one to an unreadable value
 * fails here.
 */
import { contrastRatio, TEXT_CONTRAST } from '@/ui/contrast';
import { colors } from '@/ui/theme';

const TEXTS = ['text', 'textDim', 'textFaint', 'good', 'bad', 'gold', 'yellow', 'chamberBlue'] as const;
const GROUNDS = ['background', 'surface', 'card'] as const;

describe('theme contrast', () => {
  // Each text colour is paired with each ground: 8 × 3 = 24 cases.
  const pairs = TEXTS.flatMap((text) => GROUNDS.map((ground) => [text, ground] as const));
  it.each(pairs)('%s on %s keeps 4.5:1', (text, ground) => {
    // A colour not written as hex gives NaN, which fails this comparison too.
    expect(contrastRatio(colors[text], colors[ground])).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it.each(['accent', 'danger'] as const)('white labels keep 4.5:1 on %s', (ground) => {
    expect(contrastRatio(colors.text, colors[ground])).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });
});
