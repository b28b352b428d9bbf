import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

interface WebFile {
  body: Buffer;
  type: string;
  etag: string;
}

/** The exported web app, held in memory: serving it takes no file system call, so no thread-pool slot. */
export interface WebBuild {
  /** Answers with the file at the request's path, or with the app's page for any other path. */
  send(request: FastifyRequest, reply: FastifyReply): FastifyReply;
}

// An export is a few megabytes; far more means the setting points somewhere else.
export const MAX_WEB_BUILD_BYTES = 64 * 1024 * 1024;
const PAGE = '/index.html';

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

/** Reads every file of the build under `root` (dot files left out); refuses a build without its page. */
export async function loadWebBuild(root: string): Promise<WebBuild> {
  const files = new Map<string, WebFile>();
  let total = 0;
  for (const path of await filesUnder(root)) {
    const body = await readFile(path);
    total += body.length;
    if (total > MAX_WEB_BUILD_BYTES) {
      throw new Error(`the web build in ${root} is over ${MAX_WEB_BUILD_BYTES / 1024 / 1024} MiB`);
    }
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
    const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
    files.set(`/${relative(root, path).split(sep).join('/')}`, { body, type, etag });
  }
  const page = files.get(PAGE);
  if (!page) throw new Error(`the web build in ${root} has no index.html`);

  return {
    send(request, reply) {
      const path = pathOf(request.url);
      const file = (path !== null && files.get(path)) || page;
      // Revalidated on every load: file names need not carry a content hash.
      reply.header('Cache-Control', 'no-cache').header('ETag', file.etag);
      if (request.headers['if-none-match'] === file.etag) return reply.code(304).send();
      return reply.type(file.type).send(file.body);
    },
  };
}
