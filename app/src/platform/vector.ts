import { createElement, type ComponentType } from 'react';
import { Circle, G, Path, Rect, Svg, Text } from 'react-native-svg';
import type { VectorDrawing } from './contracts';

// The phone draws with react-native-svg; its elements take wider props than the ones the app draws with.
const native =
  <P extends object>(element: ComponentType<P>) =>
  (props: P) =>
    createElement(element, props);

export const vector = {
  Svg: native(Svg),
  G: native(G),
  Rect: native(Rect),
  Circle: native(Circle),
  Path: native(Path),
  Text: native(Text),
} satisfies VectorDrawing;
