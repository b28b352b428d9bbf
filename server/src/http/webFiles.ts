import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

type Encoding = 'br' | 'gzip';

interface Representation {
  body: Buffer;
  etag: string;
}

interface WebFile {
  type: string;
  cacheControl: string;
  identity: Representation;
  /** Compressed copies the build wrote beside the file, by content coding. */
  encoded: Partial<Record<Encoding, Representation>>;
}

/** The exported web app, held in memory: serving it takes no file system call, so no thread-pool slot. */
export interface WebBuild {
  /** Answers with the file at the request's path, or with the app's page for any other path; a missing file
   *  under the build's asset folders is a 404, never the page in its place. */
  send(request: FastifyRequest, reply: FastifyReply): FastifyReply;
}

// An export is a few megabytes; far more means the setting points somewhere else.
export const MAX_WEB_BUILD_BYTES = 64 * 1024 * 1024;
const PAGE = '/index.html';
// Where the exporter puts bundles and assets; a name missing there belongs to another build.
const ASSET_FOLDERS = ['/_expo/', '/assets/'];

/** Suffixes of the compressed copies, in the order the server prefers them. */
export const ENCODED_COPIES: readonly { encoding: Encoding; suffix: string }[] = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

// A name that carries its content's hash (`index-<md5>.js`, `clip.<md5>.wav`, `icon.<md5>@2x.png`) never
// changes content; anything else (the page, the manifest, the service worker) may change under its name.
export const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .filter(
      (path) =>
        !relative(dir, path)
          .split(sep)
          .some((part) => part.startsWith('.')),
    );
}

function pathOf(url: string): string | null {
  const path = url.split('?')[0];
  try {
    return path === '/' ? PAGE : decodeURIComponent(path);
  } catch {
    return null;
  }
}

function representation(body: Buffer, tagSuffix = ''): Representation {
  const digest = createHash('sha256').update(body).digest('base64url').slice(0, 27);
  return { body, etag: `"${digest}${tagSuffix}"` };
}

/** The q-value the request's Accept-Encoding gives `encoding` (RFC 9110 §12.5.3); 0 when it is not accepted. */
function quality(accepted: Map<string, number>, encoding: Encoding): number {
  return (
    accepted.get(encoding) ??
    (encoding === 'gzip' ? accepted.get('x-gzip') : undefined) ??
    accepted.get('*') ??
    0
  );
}

function parseAcceptEncoding(header: string | string[] | undefined): Map<string, number> {
  const accepted = new Map<string, number>();
  for (const item of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [coding, ...params] = item.split(';').map((part) => part.trim().toLowerCase());
    if (!coding) continue;
    const q = params.find((param) => param.startsWith('q='));
    const value = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(coding, Number.isFinite(value) ? value : 0);
  }
  return accepted;
}

/** The best compressed copy the client accepts, or none (the file as it is). */
function chooseEncoding(file: WebFile, header: string | string[] | undefined): Encoding | null {
  const accepted = parseAcceptEncoding(header);
  let best: Encoding | null = null;
  let bestQuality = 0;
  for (const { encoding } of ENCODED_COPIES) {
    const q = file.encoded[encoding] ? quality(accepted, encoding) : 0;
    if (q > bestQuality) [best, bestQuality] = [encoding, q];
  }
  return best;
}

/** If-None-Match compares tags weakly (RFC 9110 §13.1.2): a `W/` prefix does not matter. */
function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
  });
}

/** Reads every file of the build under `root` (dot files left out); refuses a build without its page. */
export async function loadWebBuild(root: string): Promise<WebBuild> {
  const bodies = new Map<string, Buffer>();
  let total = 0;
  for (const path of await filesUnder(root)) {
    const body = await readFile(path);
    total += body.length;
    if (total > MAX_WEB_BUILD_BYTES) {
      throw new Error(`the web build in ${root} is over ${MAX_WEB_BUILD_BYTES / 1024 / 1024} MiB`);
    }
    bodies.set(`/${relative(root, path).split(sep).join('/')}`, body);
  }

  const files = new Map<string, WebFile>();
  const isCopy = (path: string) =>
    ENCODED_COPIES.some(({ suffix }) => path.endsWith(suffix) && bodies.has(path.slice(0, -suffix.length)));
  for (const [path, body] of bodies) {
    if (isCopy(path)) continue;
    const identity = representation(body);
    const encoded: WebFile['encoded'] = {};
    for (const { encoding, suffix } of ENCODED_COPIES) {
      const copy = bodies.get(path + suffix);
      if (copy) encoded[encoding] = representation(copy, `-${encoding}`);
    }
    files.set(path, {
      type: TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
      cacheControl: HASHED_NAME.test(path) ? IMMUTABLE : REVALIDATE,
      identity,
      encoded,
    });
  }
  const page = files.get(PAGE);
  if (!page) throw new Error(`the web build in ${root} has no index.html`);

  return {
    send(request, reply) {
      const path = pathOf(request.url);
      const found = path === null ? undefined : files.get(path);
      if (!found && path !== null && ASSET_FOLDERS.some((folder) => path.startsWith(folder))) {
        return reply.code(404).send({ detail: 'not found' });
      }
      const file = found ?? page;
      const encoding = chooseEncoding(file, request.headers['accept-encoding']);
      const chosen = encoding ? file.encoded[encoding]! : file.identity;
      reply.header('Cache-Control', file.cacheControl).header('ETag', chosen.etag);
      if (encoding || Object.keys(file.encoded).length > 0) reply.header('Vary', 'Accept-Encoding');
      if (matchesTag(request.headers['if-none-match'], chosen.etag)) return reply.code(304).send();
      if (encoding) reply.header('Content-Encoding', encoding);
      return reply.type(file.type).send(chosen.body);
    },
  };
}
