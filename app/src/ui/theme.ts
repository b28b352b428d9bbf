// The one dark theme. Green and red carry meaning: a good and a bad outcome.
export const colors = {
  background: '#111',
  surface: '#1b1b1b',
  card: '#202020',
  border: '#333',
  text: '#fff',
  textDim: '#9a9a9a',
  textFaint: '#666',
  good: '#34D399',
  bad: '#F87171',
  danger: '#7F1D1D',
  accent: '#F97316',
  gold: '#ffd700',
  yellow: '#FACC15',
  chamberBlue: '#60A5FA',
} as const;

/** Dims a disabled control. */
export const DISABLED_OPACITY = 0.35;
