/*
 * Answers browsers' cross-origin checks in an onRequest hook, ending a listed origin's preflight
 * there and letting other requests continue to their routes.
 */
import { BACKUP_SEQUENCE_HEADER, BACKUP_WRITER_HEADER } from '@ironvale/protocol';
import type { FastifyInstance } from 'fastify';

const PREFLIGHT_MAX_AGE_S = 600;
const ALLOWED_HEADERS = [
  'Content-Type',
  'Accept',
  'X-Gym-Token',
  'X-Gate-Token',
  BACKUP_WRITER_HEADER,
  BACKUP_SEQUENCE_HEADER,
].join(', ');

/** Lets the listed browser origins (the Expo dev server) call the server; every other origin gets no grant. */
export function allowOrigins(app: FastifyInstance, origins: readonly string[]): void {
  // Matched as exact strings, so an entry with a trailing slash never equals a browser's Origin.
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !allowed.has(origin)) return;
    // Set before the method check, because the browser needs the grant on the actual reply too.
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (request.method !== 'OPTIONS') return;
    return reply
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      .header('Access-Control-Max-Age', String(PREFLIGHT_MAX_AGE_S))
      .code(204)
      .send();
  });
}
