import { createElement, useLayoutEffect, useRef } from 'react';
import type { CanvasDrawing } from './canvasContract';

// A canvas element painted on every change: no element, style or layout work per shape, and a painter that
// knows what it drew last can paint only what changed.

/** Paths by their text: a board reuses a handful every frame and a new one now and then (a new grid). */
const paths = new Map<string, Path2D>();
const MAX_PATHS = 64;

function pathOf(d: string): Path2D {
  let path = paths.get(d);
  if (path === undefined) {
    if (paths.size >= MAX_PATHS) paths.clear();
    path = new Path2D(d);
    paths.set(d, path);
  }
  return path;
}

export const canvas = {
  Canvas: function Canvas({ width, height, viewWidth, viewHeight, paint, testID }) {
    const element = useRef<HTMLCanvasElement>(null);
    // A sharp bitmap on a dense screen: one pixel of it per device pixel.
    const density = window.devicePixelRatio || 1;
    const pixels = { width: Math.round(width * density), height: Math.round(height * density) };
    // The bitmap a paint left behind, by its size: setting a canvas's size blanks it.
    const painted = useRef<string | null>(null);
    useLayoutEffect(() => {
      const context = element.current?.getContext('2d');
      if (!context) return;
      const size = `${context.canvas.width}x${context.canvas.height}`;
      context.setTransform((density * width) / viewWidth, 0, 0, (density * height) / viewHeight, 0, 0);
      paint(context, painted.current !== size, pathOf);
      painted.current = size;
    }, [paint, width, height, viewWidth, viewHeight, density]);
    return createElement('canvas', {
      ref: element,
      'data-testid': testID,
      width: pixels.width,
      height: pixels.height,
      style: { width, height, display: 'block' },
    });
  },
} satisfies CanvasDrawing;
