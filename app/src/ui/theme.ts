// The one dark theme. Green and red carry meaning: a good and a bad outcome. The text colours keep 4.5:1
// (WCAG 2.x AA) on background, surface and card, and white labels keep it on accent and danger.
export const colors = {
  background: '#111',
  surface: '#1b1b1b',
  card: '#202020',
  border: '#333',
  text: '#fff',
  textDim: '#9a9a9a',
  textFaint: '#888',
  good: '#34D399',
  bad: '#F87171',
  danger: '#7F1D1D',
  // White labels sit on it.
  accent: '#C55405',
  gold: '#ffd700',
  yellow: '#FACC15',
  chamberBlue: '#60A5FA',
} as const;

/** Dims a disabled control (an inactive control is exempt from the contrast minimum). */
export const DISABLED_OPACITY = 0.35;

/** The smallest touch target, in layout units, on both axes. */
export const MIN_TOUCH = 44;
