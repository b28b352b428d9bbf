import type { Writable } from 'node:stream';
import type { FastifyRequest } from 'fastify';

// Enough for any test run; a long-lived server keeps only the most recent lines.
const KEPT_LINES = 20_000;

export interface LogCapture {
  stream: Pick<Writable, 'write'>;
  lines(): string[];
}

/** A log destination that keeps every line (for checks that no secret was logged) and optionally echoes it. */
export function createLogCapture(echo: boolean): LogCapture {
  const kept: string[] = [];
  return {
    stream: {
      write(chunk: string | Uint8Array): boolean {
        const text = typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString('utf8');
        for (const line of text.split('\n')) if (line) kept.push(line);
        if (kept.length > KEPT_LINES) kept.splice(0, kept.length - KEPT_LINES);
        if (echo) process.stdout.write(text);
        return true;
      },
    } as Pick<Writable, 'write'>,
    lines: () => [...kept],
  };
}

/** The URL as the log keeps it: without its query, where a token or a password may stand. */
export function loggedUrl(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : `${url.slice(0, query)}?…`;
}

/** What the log says of a request. */
export const requestSerializer = (request: FastifyRequest) => ({
  method: request.method,
  url: loggedUrl(request.url),
  remoteAddress: request.clientAddress,
  remotePort: request.socket?.remotePort,
});
