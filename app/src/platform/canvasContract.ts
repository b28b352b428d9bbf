// The canvas facility's shape, apart from the other contracts: it names the browser's drawing types, which
// the projects that share those contracts (the server's among them) do not know.
import type { ComponentType } from 'react';

/**
 * Paints a frame over what the last paint left, or on a blank bitmap when `blank` (the first paint, or the
 * size changed). `path` gives the shape of an SVG path text, made once and kept while it is in use.
 */
export type CanvasPaint = (
  context: CanvasRenderingContext2D,
  blank: boolean,
  path: (d: string) => Path2D,
) => void;

/**
 * A bitmap view for what is drawn again every frame, where the platform's vector drawing would pay for every
 * shape on each redraw; none where the platform's vector drawing is fast enough (the phone).
 */
export interface CanvasDrawing {
  Canvas: ComponentType<{
    width: number;
    height: number;
    /** The drawing's own units across and down: `paint` draws in them. */
    viewWidth: number;
    viewHeight: number;
    /** Called again whenever a different function is given. */
    paint: CanvasPaint;
    testID?: string;
  }> | null;
}
