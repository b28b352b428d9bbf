import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEFAULT_HOST, type ServerOptions } from './app';
import type { DatabaseLocation } from './storage/openDatabase';
import type { BotLlmSettings } from './chamber/llmModel';
import { trustedProxies } from './http/clientAddress';

export const DEFAULT_PORT = 8443;
const DAY_MS = 24 * 60 * 60 * 1000;
const MAX_PORT = 65_535;

type Env = Record<string, string | undefined>;

/** Where the database lives: `IRONVALE_DATA_DIR`, else `server/data/` of this checkout. */
export function dataDirFrom(env: Env): string {
  return resolve(env.IRONVALE_DATA_DIR || join(__dirname, '..', 'data'));
}

function port(text: string | undefined): number {
  if (!text) return DEFAULT_PORT;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > MAX_PORT)
    throw new Error(`PORT "${text}" is not a port`);
  return value;
}

function tokenTtlMs(text: string | undefined): number | undefined {
  if (!text) return undefined;
  const days = Number(text);
  if (!(days > 0)) throw new Error(`IRONVALE_TOKEN_TTL_DAYS "${text}" is not a positive number of days`);
  return days * DAY_MS;
}

/** A whole number of at least 1, or null when the setting is absent. */
function positiveInteger(name: string, text: string | undefined): number | null {
  if (!text) return null;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1)
    throw new Error(`${name} "${text}" is not a whole number above 0`);
  return value;
}

function seconds(name: string, text: string | undefined): number | null {
  const value = positiveInteger(name, text);
  return value === null ? null : value * 1000;
}

/** The balancers' addresses, each checked now, so that a typo stops the start rather than trusts no one. */
function proxyList(text: string | undefined): string[] {
  const entries = list(text);
  try {
    trustedProxies(entries);
  } catch (error) {
    throw new Error(`IRONVALE_TRUSTED_PROXIES: ${(error as Error).message}`);
  }
  return entries;
}

function tls(env: Env): ServerOptions['tls'] {
  const { IRONVALE_TLS_CERT: cert, IRONVALE_TLS_KEY: key } = env;
  if (!cert && !key) return null;
  if (!cert || !key) throw new Error('IRONVALE_TLS_CERT and IRONVALE_TLS_KEY must be given together');
  return { cert: readFileSync(cert, 'utf8'), key: readFileSync(key, 'utf8') };
}

/** The shared database, when the gym runs on PostgreSQL; none for the embedded SQLite file. */
export function databaseUrlFrom(env: Env): string | null {
  const url = env.IRONVALE_DATABASE_URL?.trim();
  if (!url) return null;
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('IRONVALE_DATABASE_URL must be a postgres:// URL');
  return url;
}

/** Where the gym's data lives, for the server and the command line alike. */
export function databaseLocationFrom(env: Env): DatabaseLocation {
  return { dataDir: dataDirFrom(env), databaseUrl: databaseUrlFrom(env) };
}

function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/** The bot's language model: none unless a URL is set, and then a model must be named too. */
function botLlm(env: Env): BotLlmSettings | null {
  const url = env.IRONVALE_BOT_LLM_URL?.trim() ?? '';
  if (!url) return null;
  let protocol = '';
  try {
    protocol = new URL(url).protocol;
  } catch {
    // reported below
  }
  if (protocol !== 'http:' && protocol !== 'https:') {
    throw new Error(`IRONVALE_BOT_LLM_URL "${url}" is not an http(s) address`);
  }
  const model = env.IRONVALE_BOT_LLM_MODEL?.trim() ?? '';
  if (!model) throw new Error('IRONVALE_BOT_LLM_MODEL must be set with IRONVALE_BOT_LLM_URL');
  return { url, model, key: env.IRONVALE_BOT_LLM_KEY?.trim() ?? '' };
}

/** The server's settings from the environment; a malformed value stops the start with its name. */
export function serverOptionsFrom(env: Env): ServerOptions {
  return {
    host: env.HOST || DEFAULT_HOST,
    port: port(env.PORT),
    ...databaseLocationFrom(env),
    webDir: env.IRONVALE_WEB_DIR ? resolve(env.IRONVALE_WEB_DIR) : null,
    stormPassphrase: env.IRONVALE_STORM_PASSPHRASE ?? '',
    botLlm: botLlm(env),
    tokenTtlMs: tokenTtlMs(env.IRONVALE_TOKEN_TTL_DAYS),
    tls: tls(env),
    allowedOrigins: list(env.IRONVALE_ALLOWED_ORIGINS),
    trustedProxies: proxyList(env.IRONVALE_TRUSTED_PROXIES),
    maxConnections: positiveInteger('IRONVALE_MAX_CONNECTIONS', env.IRONVALE_MAX_CONNECTIONS),
    maxConnectionsPerAddress: positiveInteger(
      'IRONVALE_MAX_CONNECTIONS_PER_ADDRESS',
      env.IRONVALE_MAX_CONNECTIONS_PER_ADDRESS,
    ),
    keepAliveMs: seconds('IRONVALE_KEEP_ALIVE_S', env.IRONVALE_KEEP_ALIVE_S),
  };
}
