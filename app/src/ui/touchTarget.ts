import { StyleSheet } from 'react-native';
import { MIN_TOUCH } from './theme';

/** A touch target of at least 44 × 44 around a smaller drawn control, so that it needs no hit slop. */
export const touchTarget = StyleSheet.create({
  area: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
}).area;
