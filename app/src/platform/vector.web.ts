import { createElement } from 'react';
import type { VectorDrawing } from './contracts';

// Plain DOM SVG: react-native-svg's web layer sends every prop of every element through the style system
// on each render, which a board redrawn every frame cannot afford. React DOM takes the same camel-case names.

const testId = (testID: string | undefined) => (testID === undefined ? {} : { 'data-testid': testID });

export const vector = {
  Svg: ({ testID, children, ...props }) =>
    createElement('svg', { xmlns: 'http://www.w3.org/2000/svg', ...testId(testID), ...props }, children),
  G: (props) => createElement('g', props),
  Rect: ({ testID, ...props }) => createElement('rect', { ...testId(testID), ...props }),
  Circle: ({ testID, ...props }) => createElement('circle', { ...testId(testID), ...props }),
  Path: ({ testID, ...props }) => createElement('path', { ...testId(testID), ...props }),
  Text: ({ testID, ...props }) => createElement('text', { ...testId(testID), ...props }),
} satisfies VectorDrawing;
