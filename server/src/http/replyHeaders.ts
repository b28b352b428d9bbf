import type { FastifyReply, FastifyRequest } from 'fastify';

// What the web build needs, each measured in Chromium: its own scripts, and SQLite's WebAssembly compiled from
// them ('wasm-unsafe-eval'; without it the app does not start); the inline styles of the page and of
// react-native-web; sound clips, which expo-audio plays from blob URLs of the fetched files; requests (Socket.IO's
// long-polling among them) to its own origin only; its own service worker and web app manifest.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** On every reply of the server: pages, files, interfaces and errors alike. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** On every reply of an interface (`/app/`, `/api/` and the rest): nothing of it is kept in any cache. */
export const INTERFACE_HEADERS: Readonly<Record<string, string>> = {
  ...SECURITY_HEADERS,
  'Cache-Control': 'no-store',
};

/** Paths of the server's own interfaces: never part of the web build, never kept by its service worker. */
export const INTERFACE_PREFIXES = ['/app', '/api', '/health', '/socket.io'] as const;

/**
 * The path of a request URL as a router may read it: without its query, percent-decoded, with runs of slashes
 * as one and dot segments resolved, in lower case; null when it does not decode.
 */
export function normalisedPath(url: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(url.split('?')[0]);
  } catch {
    return null;
  }
  const segments: string[] = [];
  for (const segment of decoded.split('/')) {
    if (segment === '..') segments.pop();
    else if (segment !== '' && segment !== '.') segments.push(segment);
  }
  return `/${segments.join('/')}`.toLowerCase();
}

/**
 * Whether a request goes to one of the server's interfaces rather than to the web build, judged on its path
 * however it is spelt (`/%61pp/pull` is `/app/pull`); one that does not decode counts as an interface.
 */
export function isInterfacePath(url: string): boolean {
  const path = normalisedPath(url);
  return (
    path === null || INTERFACE_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`))
  );
}

/** The headers of a reply to `url`: the security headers, and for an interface, no caching anywhere. */
export function replyHeaders(url: string): Readonly<Record<string, string>> {
  return isInterfacePath(url) ? INTERFACE_HEADERS : SECURITY_HEADERS;
}

/** An onSend hook that puts the reply headers on every reply, errors included. */
export async function withReplyHeaders(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  reply.headers(replyHeaders(request.url));
}
