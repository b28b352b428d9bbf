// Shared text-fitting presets, spread onto a `Text` (or handed to `FitText`, which also fits on the web).

/** One line whose font shrinks to fit, down to 0.4 of its size. */
export const oneLine = { numberOfLines: 1, adjustsFontSizeToFit: true, minimumFontScale: 0.4 } as const;

/** At most two lines whose font shrinks to fit, down to half its size. */
export const twoLines = { numberOfLines: 2, adjustsFontSizeToFit: true, minimumFontScale: 0.5 } as const;

export type TextFitPreset = typeof oneLine | typeof twoLines;

/** The largest system font scale applied to header, footer and other chrome texts. */
export const CHROME_MAX_SCALE = 1.3;

/** Text props of chrome: the font-scale limit, for spreading onto a `Text`. */
export const chrome = { maxFontSizeMultiplier: CHROME_MAX_SCALE } as const;

/** The font scale that fits a line `natural` units wide into `available` units, within the preset's floor. */
export function fitScale(available: number, natural: number, minimumScale: number): number {
  if (available <= 0 || natural <= available) return 1;
  return Math.max(minimumScale, available / natural);
}
