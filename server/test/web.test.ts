/*
 * Checks what the server sends over HTTP: the static web build with its compressed copies and
 * cache rules, cross-origin grants, TLS, and the headers and error bodies of the interfaces. While
 * loading, it writes a miniature build into a temporary directory, and one gym serving that
 * directory is shared by the suites, except for TLS, which starts a server of its own. Requests go
 * out in three ways: gym.call for decoded text and JSON, rawGet where the exact bytes or request
 * headers matter, and fetch where response headers or a hand-made preflight are examined.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { BACKUP_SEQUENCE_HEADER, BACKUP_WRITER_HEADER } from '@ironvale/protocol';
import { startServer } from '../src/app';
import { useGym } from './gym';

const INDEX = '<!doctype html><title>Ironvale</title>';
const SCRIPT = 'console.log("app")';
const ORIGIN = 'http://localhost:8081';
// A hashed bundle with the compressed copies the build writes beside it.
const BUNDLE_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * 200 repeats of a 51-character line make 10,200 bytes that compress very well. The size check
 * further down demands less than a quarter, 2,550 bytes, which a copy sent uncompressed could not
 * meet.
 */
const BUNDLE = `${'globalThis.lifts = ["squat", "bench", "deadlift"];\n'.repeat(200)}`;

const webDir = mkdtempSync(join(tmpdir(), 'ironvale-web-'));
mkdirSync(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
writeFileSync(join(webDir, 'index.html'), INDEX);
writeFileSync(join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
writeFileSync(join(webDir, '_expo', 'static', 'js', 'app.js'), SCRIPT);
writeFileSync(join(webDir, BUNDLE_PATH), BUNDLE);
writeFileSync(join(webDir, `${BUNDLE_PATH}.br`), brotliCompressSync(BUNDLE));
writeFileSync(join(webDir, `${BUNDLE_PATH}.gz`), gzipSync(BUNDLE));
// The text differs from INDEX, so the dot file test can tell which of the two was sent.
writeFileSync(join(webDir, '.ironvale-build'), 'build stamp');
after(() => rmSync(webDir, { recursive: true, force: true }));

const gym = useGym({ webDir, allowedOrigins: [ORIGIN] });

describe('the web build', () => {
  // The last two paths name no file in webDir and get the page instead, so reloading a client-side
  // route works; the query string makes no difference.
  for (const [path, text, type] of [
    ['/', INDEX, /^text\/html/],
    ['/_expo/static/js/app.js', SCRIPT, /javascript/],
    ['/Profile', INDEX, /^text\/html/],
    ['/deep/client/route?x=1', INDEX, /^text\/html/],
  ] as const) {
    it(`GET ${path} serves its file`, async () => {
      const reply = await gym.call('GET', path);
      assert.deepEqual([reply.status, reply.text], [200, text]);
      assert.match(reply.contentType, type);
    });
  }

  it('keeps the interfaces JSON: health, unknown API paths, other methods, paths outside the build', async () => {
    assert.deepEqual((await gym.call('GET', '/health')).body, { ok: true });
    for (const [method, path] of [
      ['GET', '/app/unknown'],
      ['GET', '/api/unknown'],
      ['POST', '/Profile'],
    ]) {
      const reply = await gym.call(method, path);
      // Either refusal will do, whether the token or the path is checked first. What counts is a
      // JSON detail instead of the page, also for a POST to a path that GET answers with the page.
      assert.ok([401, 404].includes(reply.status), `${method} ${path}: ${reply.status}`);
      assert.equal(typeof (reply.body as { detail: unknown }).detail, 'string');
    }
    // The encoded slashes keep the client from resolving the dots, so the server itself receives a
    // path that decodes to /../../etc/passwd. The status is left open; only the content is
    // checked.
    const outside = await gym.call('GET', '/..%2f..%2fetc%2fpasswd');
    assert.ok(!outside.text.includes('root:'), 'nothing outside the build is served');
  });
});

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET with exactly these headers, its body as it came over the wire (not decoded). */
function rawGet(path: string, headers: Record<string, string> = {}): Promise<RawReply> {
  // node:http neither adds an Accept-Encoding nor decompresses the reply, while fetch does both.
  // An error status resolves like any other; a failed request rejects.
  return new Promise((resolve, reject) => {
    get(gym.server.url + path, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    }).on('error', reject);
  });
}

/**
 * Keyed by the second column of NEGOTIATION, so a new encoding there needs an entry here. The none
 * entry passes the bytes through, which lets one comparison serve all rows.
 */
const DECODE: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

describe('compressed copies and cache lifetimes', () => {
  // [Accept-Encoding, the copy sent]
  const NEGOTIATION: [string | null, string][] = [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0.1', 'gzip'],
    ['*', 'br'],
    ['identity', 'none'],
    ['gzip;q=0, *;q=0', 'none'],
    [null, 'none'],
  ];
  for (const [accept, sent] of NEGOTIATION) {
    it(`Accept-Encoding ${JSON.stringify(accept)} gets ${sent}`, async () => {
      const reply = await rawGet(BUNDLE_PATH, accept === null ? {} : { 'Accept-Encoding': accept });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], sent === 'none' ? undefined : sent);
      // Expected on the uncompressed reply as well: without it a shared cache could hand one
      // client's copy to a client that accepts other encodings.
      assert.equal(reply.headers.vary, 'Accept-Encoding');
      assert.match(String(reply.headers['content-type']), /javascript/);
      assert.equal(DECODE[sent](reply.body).toString(), BUNDLE);
      if (sent !== 'none') assert.ok(reply.body.length < BUNDLE.length / 4, 'the copy is the compressed one');
    });
  }

  it('tags each copy apart, so a revalidation never swaps one for another', async () => {
    const br = await rawGet(BUNDLE_PATH, { 'Accept-Encoding': 'br' });
    const plain = await rawGet(BUNDLE_PATH);
    assert.notEqual(br.headers.etag, plain.headers.etag);
    const again = await rawGet(BUNDLE_PATH, {
      'Accept-Encoding': 'br',
      'If-None-Match': String(br.headers.etag),
    });
    assert.equal(again.status, 304);
    // The brotli copy's tag comes without an Accept-Encoding here, so the full plain bundle must
    // follow. A 304 would tell the client to go on using compressed bytes as if they were the
    // plain ones.
    const other = await rawGet(BUNDLE_PATH, { 'If-None-Match': String(br.headers.etag) });
    assert.deepEqual([other.status, other.body.toString()], [200, BUNDLE]);
  });

  it('keeps hashed assets for a year and has the page and the service worker revalidated', async () => {
    // 31536000 seconds are 365 days. That suits a name carrying a hash, since new content gets a
    // new name. The page and sw.js keep their names from build to build, so a stored copy must be
    // checked before use.
    for (const [path, cacheControl] of [
      [BUNDLE_PATH, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/Profile', 'no-cache'],
      ['/sw.js', 'no-cache'],
      // Dot segments reach an interface as a client that does not resolve them sends them.
      ['/api/../app/pull', 'no-store'],
      ['/app/./pull', 'no-store'],
    ]) {
      assert.equal((await rawGet(path)).headers['cache-control'], cacheControl, path);
    }
  });

  it('answers 404 for an asset this build does not have, never the page in its place', async () => {
    // The first name is not in the build; sending the page for it would make a browser parse HTML
    // as a script. The second does exist on disk, but a compressed copy is reachable only through
    // Accept-Encoding on the bundle's own path.
    for (const path of [
      '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js',
      `${BUNDLE_PATH}.br`,
    ]) {
      const reply = await gym.call('GET', path);
      assert.equal(reply.status, 404, path);
      assert.deepEqual(reply.body, { detail: 'not found' });
    }
  });
});

describe('browser origins', () => {
  it('grants the listed origin, preflight and request alike', async () => {
    // Node's fetch sends Origin and Access-Control-Request-Method as given, which a browser denies
    // to scripts, so the preflight can be built by hand.
    const reply = await fetch(`${gym.server.url}/app/sync`, {
      method: 'OPTIONS',
      headers: { Origin: ORIGIN, 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(reply.status, 204);
    assert.equal(reply.headers.get('access-control-allow-origin'), ORIGIN);
    // Splitting the list makes includes compare whole names, so a longer header that merely
    // contains one of these does not count.
    const allowed = (reply.headers.get('access-control-allow-headers') ?? '').split(', ');
    for (const header of ['X-Gym-Token', BACKUP_WRITER_HEADER, BACKUP_SEQUENCE_HEADER]) {
      assert.ok(allowed.includes(header), header);
    }
    // A passed preflight is not enough: the browser also withholds the actual reply from the page
    // unless that reply names the origin.
    const state = await fetch(`${gym.server.url}/api/chamber/state`, { headers: { Origin: ORIGIN } });
    assert.equal(state.headers.get('access-control-allow-origin'), ORIGIN);
  });

  it('grants nothing to another origin', async () => {
    const reply = await fetch(`${gym.server.url}/app/sync`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    // The missing header is the refusal itself: a browser then does not send the POST.
    assert.equal(reply.headers.get('access-control-allow-origin'), null);
    assert.notEqual(reply.status, 204);
  });
});

describe('TLS', () => {
  it('speaks HTTPS with the given certificate and key', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ironvale-tls-'));
    try {
      const [key, cert] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
      // Needs an openssl command on the PATH and throws without one. The client checks an IP
      // address against subjectAltName, not the common name, so that extension is required. -nodes
      // leaves the key unencrypted, as tls below carries no passphrase.
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-subj',
          '/CN=127.0.0.1',
          '-addext',
          'subjectAltName=IP:127.0.0.1',
          '-days',
          '1',
          '-keyout',
          key,
          '-out',
          cert,
        ],
        { stdio: 'ignore' },
      );
      const tls = { cert: readFileSync(cert, 'utf8'), key: readFileSync(key, 'utf8') };
      const server = await startServer({ dataDir: dir, port: 0, tls });
      try {
        assert.match(server.url, /^https:\/\/127\.0\.0\.1:\d+$/);
        const body = await new Promise<string>((resolve, reject) => {
          // The certificate signed itself, so naming it as ca lets verification succeed while
          // staying switched on.
          request(`${server.url}/health`, { ca: tls.cert }, (response) => {
            let text = '';
            response.on('data', (chunk: Buffer) => (text += chunk.toString()));
            response.on('end', () => resolve(text));
          })
            .on('error', reject)
            .end();
        });
        assert.deepEqual(JSON.parse(body), { ok: true });
      } finally {
        // Closed before the outer finally deletes dir, which is also the server's data directory.
        await server.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('reply headers and error shape', () => {
  // The ?? '' turns a missing policy into a failed match reported under label, which tells the
  // looped cases apart.
  const expectSecurityHeaders = (headers: Headers, label: string) => {
    assert.match(headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/, label);
    assert.match(headers.get('content-security-policy') ?? '', /script-src 'self' 'wasm-unsafe-eval'/, label);
    // One pattern spans two directives, so it also fixes their order and the separator between
    // them.
    assert.match(
      headers.get('content-security-policy') ?? '',
      /worker-src 'self'; manifest-src 'self'/,
      label,
    );
    assert.equal(headers.get('x-content-type-options'), 'nosniff', label);
    assert.equal(headers.get('referrer-policy'), 'no-referrer', label);
  };

  // [method, path, status]: every interface reply, refusals of every kind among them.
  const INTERFACE: [string, string, number][] = [
    ['GET', '/health', 200],
    ['GET', '/api/chamber/state', 200],
    ['GET', '/app/me', 401],
    ['POST', '/app/signin', 400],
    ['GET', '/api/unknown', 404],
    ['GET', '/app/%c0', 400],
    // Spelt otherwise, still an interface: never cached, never the page in its place.
    ['GET', '/%61pp/me', 401],
    ['GET', '//app/me', 404],
    ['GET', '/APP/me', 404],
    ['GET', `/app/me?q=${'x'.repeat(100_000)}`, 431],
  ];
  for (const [method, path, status] of INTERFACE) {
    // The path is cut to 24 characters to keep the huge query out of the test's name.
    it(`${method} ${path.slice(0, 24)} answers ${status} with the headers, errors as JSON with detail`, async () => {
      const reply = await fetch(gym.server.url + path, { method });
      assert.equal(reply.status, status);
      expectSecurityHeaders(reply.headers, path);
      assert.equal(reply.headers.get('cache-control'), 'no-store');
      const body = (await reply.json()) as Record<string, unknown>;
      // Comparing the full key list means that an error body may hold nothing besides detail, such
      // as a stack trace.
      if (status >= 400) assert.deepEqual(Object.keys(body), ['detail']);
    });
  }

  it("puts the interface headers on the realtime channel's long-polling replies too", async () => {
    // These parameters open a Socket.IO polling session, so the reply comes from the realtime
    // library and not from an interface route.
    const reply = await fetch(`${gym.server.url}/socket.io/?EIO=4&transport=polling`);
    assert.equal(reply.status, 200);
    expectSecurityHeaders(reply.headers, 'socket.io');
    assert.equal(reply.headers.get('cache-control'), 'no-store');
    await reply.text();
  });

  it('serves pages with the same policy, revalidated by their tag', async () => {
    const page = await fetch(`${gym.server.url}/Profile`);
    expectSecurityHeaders(page.headers, 'page');
    assert.equal(page.headers.get('cache-control'), 'no-cache');
    const etag = page.headers.get('etag') ?? '';
    // The tag came from /Profile but is sent for /. Both deliver the same page, so the tag must
    // match and the body stay empty.
    const again = await fetch(`${gym.server.url}/`, { headers: { 'If-None-Match': etag } });
    assert.deepEqual([again.status, await again.text()], [304, '']);
    // The page's tag must not match the script, or the client would be told that a file it never
    // fetched is unchanged.
    const script = await fetch(`${gym.server.url}/_expo/static/js/app.js`, {
      headers: { 'If-None-Match': etag },
    });
    assert.deepEqual([script.status, await script.text()], [200, SCRIPT]);
  });

  it('serves no dot file of the build', async () => {
    const reply = await gym.call('GET', '/.ironvale-build');
    // A dot file is treated like an unknown client route: the answer is 200 with the page, not 404
    // and not the stamp.
    assert.deepEqual([reply.status, reply.text], [200, INDEX]);
  });
});
