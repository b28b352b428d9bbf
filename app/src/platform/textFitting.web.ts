import type { TextFitting } from './contracts';

// The browser has no automatic font shrinking: texts are measured on a canvas and the caller scales the font.
const DEFAULT_FAMILY =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Noto Color Emoji"';

let context: CanvasRenderingContext2D | null | undefined;

function canvasContext(): CanvasRenderingContext2D | null {
  if (context === undefined) context = document.createElement('canvas').getContext('2d');
  return context;
}

export const textFitting = {
  autoShrink: false,
  measureWidth(text, { fontSize, fontWeight = 'normal', fontFamily }) {
    const ctx = canvasContext();
    if (!ctx) return 0;
    ctx.font = `${fontWeight} ${fontSize}px ${fontFamily ?? DEFAULT_FAMILY}`;
    return ctx.measureText(text).width;
  },
} satisfies TextFitting;
