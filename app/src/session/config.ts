/*
 * Resolves the settings from the build's extras, checking the type of each value and replacing an
 * unusable one with a default. The result stays in a module variable, so later callers share one
 * object and the server address is logged on the first call only.
 */
import { deviceLog } from '@/platform/deviceLog';
import { buildSettingsSource } from '@/platform/buildSettings';
import { debug } from './debugLog';

export interface BuildSettings {
  serverUrl: string;
  appVersion: string;
  schemaVersion: number;
  /** Deployment secret: never shown, never logged. */
  stormPassphrase: string;
}

const APP_VERSION = '0.1.0';
const SCHEMA_VERSION = 1;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function stripTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

function load(): BuildSettings {
  const extras = buildSettingsSource.extras();
  // A blank or non-string value falls through to the fallback; slashes are stripped last, so
  // "host//" from either source becomes "host".
  const serverUrl = stripTrailingSlashes(text(extras.serverUrl) || buildSettingsSource.fallbackServerUrl());
  const settings: BuildSettings = {
    serverUrl,
    appVersion: text(extras.appVersion) || APP_VERSION,
    schemaVersion: typeof extras.schemaVersion === 'number' ? extras.schemaVersion : SCHEMA_VERSION,
    stormPassphrase: text(extras.stormPassphrase),
  };
  debug('config', serverUrl);
  deviceLog.log('config', `serverUrl=${serverUrl}`);
  return settings;
}

let loaded: BuildSettings | null = null;

/** The build settings, resolved on first use (start-up loads them before the store opens). */
export function config(): BuildSettings {
  loaded ??= load();
  return loaded;
}
