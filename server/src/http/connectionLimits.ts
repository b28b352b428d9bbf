import { readFileSync } from 'node:fs';
import type { Server as HttpServer, IncomingMessage } from 'node:http';
import type { ProxyCheck } from './clientAddress';

/** How much of the server one connection, one address and everyone together may hold, and for how long. */
export interface ConnectionLimits {
  /** Open connections in all; beyond them a new one is closed at once. */
  total: number;
  /** Open connections from one address (a trusted balancer's own are counted in `total` only). */
  perAddress: number;
  /** From a connection's first byte to the end of its request headers. */
  headersMs: number;
  /** A body has this long, plus the time its announced length takes at `bodyBytesPerS`. */
  bodyGraceMs: number;
  bodyBytesPerS: number;
  /** The whole of any request, a body of unannounced length included. */
  requestMs: number;
  /** An idle kept-alive connection. */
  keepAliveMs: number;
}

const SECOND_MS = 1_000;
// Where a system does not say (not Linux), the commonest default.
const FALLBACK_DESCRIPTORS = 1_024;
// Files, the database, its pool, DNS and the bot's model need descriptors too.
const SHARE_FOR_CONNECTIONS = 3 / 4;
// No one address may take more than this part of the room, so members elsewhere always find most of it.
const ADDRESS_SHARE = 1 / 4;
// A gym's wifi puts every member behind one address, each phone with a few connections.
const MAX_PER_ADDRESS = 512;

/** The soft limit on open files of this process, as Linux reports it. */
export function descriptorLimit(limitsText = readLimits()): number {
  const line = /^Max open files\s+(\d+|unlimited)/m.exec(limitsText ?? '');
  if (!line) return FALLBACK_DESCRIPTORS;
  return line[1] === 'unlimited' ? Number.MAX_SAFE_INTEGER : Number(line[1]);
}

function readLimits(): string | null {
  try {
    return readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return null;
  }
}

export const DEFAULT_KEEP_ALIVE_MS = 10 * SECOND_MS;

/** Limits for a process that may open `descriptors` files, unless the operator gives the connection counts. */
export function connectionLimitsFor(
  descriptors: number,
  given: { total?: number | null; perAddress?: number | null; keepAliveMs?: number | null } = {},
): ConnectionLimits {
  const total = given.total ?? Math.max(1, Math.floor(descriptors * SHARE_FOR_CONNECTIONS));
  return {
    total,
    perAddress: given.perAddress ?? Math.max(1, Math.min(MAX_PER_ADDRESS, Math.floor(total * ADDRESS_SHARE))),
    headersMs: 10 * SECOND_MS,
    bodyGraceMs: 10 * SECOND_MS,
    // A 16 MiB backup then has its five minutes at about 55 KiB/s; the smallest body at 10 s in all.
    bodyBytesPerS: 8 * 1024,
    requestMs: 300 * SECOND_MS,
    keepAliveMs: given.keepAliveMs ?? DEFAULT_KEEP_ALIVE_MS,
  };
}

// How often the HTTP server looks for requests past their time (Node's default, 30 s, lets them run on).
const CHECK_EVERY_MS = SECOND_MS;

/** The options of the HTTP (or HTTPS) server and of the web framework that carry the time limits. */
export function serverTimeouts(limits: ConnectionLimits) {
  return {
    server: {
      headersTimeout: limits.headersMs,
      connectionsCheckingInterval: Math.min(CHECK_EVERY_MS, limits.headersMs),
    },
    // A TLS handshake is a connection's headers too.
    tls: { handshakeTimeout: limits.headersMs },
    framework: { requestTimeout: limits.requestMs, keepAliveTimeout: limits.keepAliveMs },
  };
}

/** A body that falls behind its pace loses its connection; one that arrived, or has no length, is left be. */
function paceBody(request: IncomingMessage, limits: ConnectionLimits): void {
  const length = Number(request.headers['content-length']);
  if (!(length > 0) || request.complete) return;
  const timer = setTimeout(
    () => {
      if (!request.complete) request.socket.destroy();
    },
    limits.bodyGraceMs + (length / limits.bodyBytesPerS) * SECOND_MS,
  );
  // A kept-alive connection carries many requests: each takes its listeners off it again.
  const socket = request.socket;
  const stop = () => {
    clearTimeout(timer);
    request.off('end', stop).off('close', stop);
    socket.off('close', stop);
  };
  request.once('end', stop).once('close', stop);
  socket.once('close', stop);
}

/** Bounds the open connections of `server`, in all and per address. */
export function limitConnections(server: HttpServer, limits: ConnectionLimits, unbounded: ProxyCheck): void {
  server.maxConnections = limits.total;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    if (unbounded(address)) return;
    const held = open.get(address) ?? 0;
    if (held >= limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = open.get(address)! - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * Bounds the pace of every request body of `server`. Those of the Chamber's long-polling too: so this is called
 * once the Chamber has taken over the server's request listeners, beside them.
 */
export function paceBodies(server: HttpServer, limits: ConnectionLimits): void {
  server.on('request', (request: IncomingMessage) => paceBody(request, limits));
}
