/*
 * Reads the extras from the Expo config, or an empty object without one.
 */
import Constants from 'expo-constants';
import type { BuildSettingsSource } from './contracts';

export const buildSettingsSource = {
  extras: () => Constants.expoConfig?.extra ?? {},
  fallbackServerUrl: () => 'https://localhost:8443',
} satisfies BuildSettingsSource;
