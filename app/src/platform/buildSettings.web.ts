import Constants from 'expo-constants';
import type { BuildSettingsSource } from './contracts';

export const buildSettingsSource = {
  extras: () => Constants.expoConfig?.extra ?? {},
  // The web build is served by the gym server itself.
  fallbackServerUrl: () => window.location.origin,
} satisfies BuildSettingsSource;
