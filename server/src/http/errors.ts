/*
 * Turns failures at three stages into one reply shape: an error raised while a request is handled,
 * a URL the router rejects, and bytes the HTTP parser gives up on. The first two answer through a
 * Fastify reply; the last has none, so it writes the HTTP response onto the socket by hand.
 */
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { DatabaseUnavailable, UNAVAILABLE_RETRY_S } from '../storage/sql';
import { HttpError } from './httpError';
import { INTERFACE_HEADERS, replyHeaders } from './replyHeaders';

export type ServerError = Error & Partial<Pick<FastifyError, 'code' | 'statusCode' | 'validation'>>;

/**
 * The named cases come before the general status test: there DatabaseUnavailable could lose its
 * message, and an oversized body would show the framework's wording.
 */
function replyFor(error: ServerError): { status: number; detail: string } {
  if (error.validation) return { status: 400, detail: error.message };
  if (error instanceof DatabaseUnavailable) return { status: 503, detail: error.message };
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
    return { status: 413, detail: 'request body is too large' };
  const status = error.statusCode ?? 500;
  // An HttpError keeps its message even at 5xx, so the 503 of a full hash queue explains itself; a
  // plain error with status 502 becomes a bare 500.
  if ((status >= 400 && status < 500) || error instanceof HttpError) return { status, detail: error.message };
  return { status: 500, detail: 'internal server error' };
}

/** Every failure as `{detail}`: the client's own faults say what was wrong, anything else says nothing more. */
export function replyWithDetail(
  error: ServerError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const { status, detail } = replyFor(error);
  // A 503 can only come from DatabaseUnavailable or an HttpError, and both already tell the client
  // the reason, so it is not logged as a failure.
  if (status >= 500 && status !== 503) request.log.error({ err: error }, 'request failed');
  if (error instanceof HttpError) reply.headers(error.headers);
  if (error instanceof DatabaseUnavailable) reply.header('Retry-After', String(UNAVAILABLE_RETRY_S));
  return reply.code(status).send({ detail });
}

/** A path the router cannot decode (such as /app/%c0), answered in the same shape. */
export function refuseUnroutable(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
  const detail = status === 500 ? 'internal server error' : 'malformed URL';
  return reply.code(status).headers(replyHeaders(request.url)).send({ detail });
}

const SOCKET_REFUSALS: Record<number, string> = {
  400: 'malformed request',
  408: 'request timed out',
  431: 'request headers (or the URL) are too large',
};

/** A request too broken to parse (its headers or URL too large, say), answered on the socket in the same shape. */
export function refuseOnSocket(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // Whatever is chosen here needs an entry in SOCKET_REFUSALS; without one, JSON.stringify drops
  // the undefined detail and the body is `{}`.
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify({ detail: SOCKET_REFUSALS[status] });
  const headers = {
    ...INTERFACE_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  };
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  if (socket.writable)
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join('')}\r\n${body}`);
  socket.destroy(error);
}
