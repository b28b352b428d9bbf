import { readBody } from '@/session/AppApi';
import { config } from '@/session/config';

export interface ChamberReply {
  status: number;
  ok: boolean;
  /** The decoded JSON body; null when it was empty or not JSON. */
  body: unknown;
}

/** The configured server (trailing slashes already removed) followed by the path. */
export function chamberUrl(path: string): string {
  return config().serverUrl + path;
}

/**
 * One exchange with the Chamber's interface under `/api/`, with the headers given (the gate alone adds the
 * member's session token). Fails only when no answer came, with the HTTP client's own error.
 */
export async function chamberFetch(
  method: 'GET' | 'POST',
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<ChamberReply> {
  const response = await fetch(chamberUrl(path), { method, headers, body });
  return { status: response.status, ok: response.ok, body: await readBody(response) };
}

/** The field of a decoded body when it is a non-empty text. */
export function textField(body: unknown, field: string): string | undefined {
  if (body === null || typeof body !== 'object') return undefined;
  const value = (body as Record<string, unknown>)[field];
  return typeof value === 'string' && value !== '' ? value : undefined;
}
