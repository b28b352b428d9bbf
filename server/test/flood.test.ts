import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { after, describe, it } from 'node:test';
import { PASSWORD, useGym } from './gym';

const FLOOD = 120;
// Spread over members, so that every sign-in costs a hash rather than meeting an account's throttle.
const MEMBERS = 12;
// A stated bound for a member opening the app while the server is under a sign-in flood.
const PAGE_BOUND_MS = 1_000;
const PAGE_LOADS = 5;
const BUNDLE = '/_expo/static/js/web/index.js';

// A web build of the real bundle's size, so serving it costs what serving the app does.
const webDir = mkdtempSync(join(tmpdir(), 'ironvale-flood-web-'));
mkdirSync(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
writeFileSync(join(webDir, 'index.html'), `<!doctype html><script src="${BUNDLE}" defer></script>`);
writeFileSync(join(webDir, BUNDLE), `console.log(${JSON.stringify('x'.repeat(1_200_000))});`);
after(() => rmSync(webDir, { recursive: true, force: true }));

const gym = useGym({ webDir });

async function timedLoad(path: string): Promise<number> {
  const started = performance.now();
  const reply = await fetch(gym.server.url + path);
  await reply.arrayBuffer();
  assert.equal(reply.status, 200, path);
  return performance.now() - started;
}

describe('a flood of sign-ins', () => {
  it(`leaves the page loading in under ${PAGE_BOUND_MS} ms, and every sign-in answered`, async () => {
    for (let m = 0; m < MEMBERS; m += 1)
      await gym.server.addMember({ username: `crowd${m}`, displayName: `Crowd ${m}`, password: PASSWORD });
    let answered = 0;
    const flood = Array.from({ length: FLOOD }, (_, i) =>
      gym
        .call('POST', '/app/signin', { body: { username: `crowd${i % MEMBERS}`, password: PASSWORD } })
        .then((reply) => {
          answered += 1;
          return reply;
        }),
    );
    // Let the sign-ins reach the server before the page is asked for.
    while (answered === 0) await new Promise((resolve) => setTimeout(resolve, 5));

    const loads: number[] = [];
    for (let i = 0; i < PAGE_LOADS; i += 1) loads.push(await timedLoad('/'), await timedLoad(BUNDLE));
    const stillFlooding = answered < FLOOD;
    const replies = await Promise.all(flood);
    const signedIn = replies.filter((reply) => reply.status === 200).length;
    console.log(`page loads during the flood (ms): ${loads.map((ms) => ms.toFixed(1)).join(' ')}`);
    console.log(`sign-ins: ${signedIn} signed in, ${replies.length - signedIn} told to come back`);

    assert.ok(stillFlooding, 'the page loads ran while sign-ins were still waiting');
    assert.ok(Math.max(...loads) < PAGE_BOUND_MS, `slowest load ${Math.max(...loads).toFixed(0)} ms`);
    const statuses = new Set(replies.map((reply) => reply.status));
    assert.ok(
      replies.some((reply) => reply.status === 200),
      'some sign-ins went through',
    );
    // Told to come back: the server is busy (503), or this one address has its share of the hashing (429).
    assert.deepEqual(
      [...statuses].filter((status) => status !== 200 && status !== 503 && status !== 429),
      [],
    );
    for (const busy of replies.filter((reply) => reply.status !== 200)) {
      assert.match(busy.retryAfter, /^[1-9]\d*$/, 'a busy server says when to come back');
      assert.equal(typeof (busy.body as { detail: unknown }).detail, 'string');
    }
  });
});
