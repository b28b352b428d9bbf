/*
 * Hands title, message and buttons unchanged to React Native's own Alert.
 */
import { Alert } from 'react-native';
import type { SystemAlert } from './contracts';

export const systemAlert = {
  alert: (title, message, buttons) => Alert.alert(title, message, buttons),
} satisfies SystemAlert;
