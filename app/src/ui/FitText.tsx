import { useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { textFitting } from '@/platform/textFitting';
import { fitScale, oneLine, type TextFitPreset } from './textFit';

const DEFAULT_FONT_SIZE = 14;

export interface FitTextProps extends Omit<TextProps, 'children' | keyof TextFitPreset> {
  children: string;
  /** `oneLine` (default) or `twoLines`. */
  fit?: TextFitPreset;
  /** Layout of the measuring box where the platform cannot shrink fonts itself. */
  boxStyle?: StyleProp<ViewStyle>;
}

/** A text that shrinks its font to fit, on every platform. */
export function FitText({ fit = oneLine, style, boxStyle, children, ...rest }: FitTextProps) {
  const [available, setAvailable] = useState(0);
  if (textFitting.autoShrink) {
    return (
      <Text {...rest} {...fit} style={style}>
        {children}
      </Text>
    );
  }
  const flat = StyleSheet.flatten(style) ?? {};
  const fontSize = flat.fontSize ?? DEFAULT_FONT_SIZE;
  const natural = textFitting.measureWidth(children, {
    fontSize,
    fontWeight: flat.fontWeight === undefined ? undefined : String(flat.fontWeight),
    fontFamily: flat.fontFamily,
  });
  // Wrapped lines lose a little to word breaks; the clamp below keeps the last resort an ellipsis.
  const scale = fitScale(available * fit.numberOfLines, natural, fit.minimumFontScale);
  const scaled: TextStyle = { fontSize: fontSize * scale };
  if (flat.lineHeight !== undefined) scaled.lineHeight = flat.lineHeight * scale;
  const onLayout = (event: LayoutChangeEvent) => setAvailable(event.nativeEvent.layout.width);
  return (
    <View style={[styles.box, boxStyle]} onLayout={onLayout}>
      <Text {...rest} numberOfLines={fit.numberOfLines} style={[style, scaled]}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { minWidth: 0, flexShrink: 1, alignSelf: 'stretch' },
});
