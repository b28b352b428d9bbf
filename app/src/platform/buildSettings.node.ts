/*
 * Serves build extras from a module variable that tests replace whole; they stay until set again.
 */
import type { BuildExtras, BuildSettingsSource } from './contracts';

let extras: BuildExtras = {};

export const buildSettingsTestControl = {
  set(next: BuildExtras): void {
    extras = next;
  },
};

export const buildSettingsSource = {
  extras: () => extras,
  fallbackServerUrl: () => 'http://127.0.0.1:8443',
} satisfies BuildSettingsSource;
