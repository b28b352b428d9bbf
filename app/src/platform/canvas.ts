import type { CanvasDrawing } from './canvasContract';

// The phone's vector drawing is native and keeps up with a board's frames. Typed as the contract, not as
// its own empty value, so that callers keep their canvas branch.
export const canvas: CanvasDrawing = { Canvas: null };
