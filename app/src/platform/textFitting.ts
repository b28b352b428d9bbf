import type { TextFitting } from './contracts';

// The native text views shrink their font themselves (`adjustsFontSizeToFit`).
export const textFitting = {
  autoShrink: true,
  measureWidth: (_text, _font) => 0,
} satisfies TextFitting;
