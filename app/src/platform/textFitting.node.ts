import type { TextFitting } from './contracts';

// Native behaviour by default; tests can switch to the browser's measured fitting with a fixed glyph width.
let glyphWidth: number | null = null;

export const textFittingTestControl = {
  /** Measures every character as `width` units wide (per unit of font size), like the browser does. */
  measureAs(width: number | null): void {
    glyphWidth = width;
  },
};

export const textFitting = {
  get autoShrink() {
    return glyphWidth === null;
  },
  measureWidth: (text, { fontSize }) => (glyphWidth === null ? 0 : [...text].length * glyphWidth * fontSize),
} satisfies TextFitting;
