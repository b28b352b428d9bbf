import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { ENCODED_COPIES } from '../server/src/http/webFiles';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Formats that carry their own compression: a second pass only costs the browser time.
const ALREADY_COMPRESSED = new Set([
  '.png',
  '.jpg',
  '.jpeg',
  '.gif',
  '.webp',
  '.ico',
  '.woff',
  '.woff2',
  '.mp3',
]);
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.map', '.txt', '.svg']);

const COMPRESS = {
  br: (body: Buffer, path: string) =>
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        [constants.BROTLI_PARAM_MODE]: TEXT.has(extname(path))
          ? constants.BROTLI_MODE_TEXT
          : constants.BROTLI_MODE_GENERIC,
      },
    }),
  gzip: (body: Buffer) => gzipped(body, { level: constants.Z_BEST_COMPRESSION }),
} as const;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !entry.name.startsWith('.'))
    .map((entry) => join(entry.parentPath, entry.name));
}

const isCopy = (path: string) => ENCODED_COPIES.some(({ suffix }) => path.endsWith(suffix));

/**
 * Writes a Brotli and a gzip copy beside every file of the build that they make smaller, for the server to
 * send in its place. Copies left by an earlier run are removed first, so none can outlive its file.
 */
export async function writeCompressedCopies(dir: string): Promise<void> {
  const files = filesUnder(dir);
  for (const path of files.filter(isCopy)) rmSync(path);
  const work = files
    .filter((path) => !isCopy(path) && !ALREADY_COMPRESSED.has(extname(path).toLowerCase()))
    .flatMap((path) => {
      const body = readFileSync(path);
      return ENCODED_COPIES.map(async ({ encoding, suffix }) => {
        const copy = await COMPRESS[encoding](body, path);
        if (copy.length < body.length) writeFileSync(path + suffix, copy);
      });
    });
  await Promise.all(work);
}
