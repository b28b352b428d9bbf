import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import { startServer } from '../src/app';
import { DEMO_MEMBER, databaseShown, runGymCommand, seedDemoMember } from '../src/cli/gymCommands';
import { LINK_DEVICE_LINE, main } from '../src/main';
import { DEFAULT_PORT, serverOptionsFrom } from '../src/settings';
import { tempDir } from './gym';

async function run(dataDir: string, ...args: string[]): Promise<{ code: number; out: string[] }> {
  const out: string[] = [];
  const code = await runGymCommand(args, { dataDir }, (line) => out.push(line));
  return { code, out };
}

async function canSignIn(dataDir: string, username: string, password: string): Promise<boolean> {
  const server = await startServer({ dataDir, port: 0 });
  try {
    const reply = await fetch(`${server.url}/app/signin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password }),
    });
    return reply.status === 200;
  } finally {
    await server.close();
  }
}

describe('gym commands', () => {
  it('adds members with a given or a generated password, sets passwords and lists members', async () => {
    const dir = tempDir();
    assert.deepEqual(await run(dir, 'add', 'jo', 'Jo Strong', 'given-pw'), {
      code: 0,
      out: ['added jo (member 1)', `database: SQLite ${join(resolve(dir), 'ironvale-gym.sqlite')}`],
    });
    const added = await run(dir, 'add', 'Max', 'Max Power');
    assert.equal(added.code, 0);
    const generated = added.out[1].replace('password: ', '');
    assert.match(generated, /^[A-Za-z0-9]{14}$/);
    assert.deepEqual((await run(dir, 'add', 'MAX', 'Again')).code, 1);
    assert.deepEqual(await run(dir, 'passwd', 'jo', 'short'), {
      code: 1,
      out: ['error: password must be at least 6 characters'],
    });
    assert.deepEqual(await run(dir, 'passwd', 'jo', '\u3000'.repeat(8)), {
      code: 1,
      out: ['error: password must not be only spaces or invisible characters'],
    });
    assert.deepEqual(await run(dir, 'passwd', 'JO', 'changed-pw'), {
      code: 0,
      out: [
        'password of jo changed; every session of the member ended',
        `database: SQLite ${join(resolve(dir), 'ironvale-gym.sqlite')}`,
      ],
    });
    assert.equal((await run(dir, 'passwd', 'ghost', 'whatever')).code, 1);
    assert.deepEqual((await run(dir, 'list')).out, ['1\tjo\tJo Strong\tmember', '2\tMax\tMax Power\tmember']);
    assert.equal((await run(dir, 'remove', 'jo')).code, 2);
    assert.equal(await canSignIn(dir, 'jo', 'changed-pw'), true);
    assert.equal(await canSignIn(dir, 'jo', 'given-pw'), false);
    assert.equal(await canSignIn(dir, 'max', generated), true);
  });

  it('passwd ends every session of the member on a running server', async () => {
    const dir = tempDir();
    await run(dir, 'add', 'kit', 'Kit', 'first-pw');
    await run(dir, 'add', 'lee', 'Lee', 'lee-pw-1');
    const server = await startServer({ dataDir: dir, port: 0 });
    try {
      const signIn = async (username: string, password: string) => {
        const reply = await fetch(`${server.url}/app/signin`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ username, password }),
        });
        return ((await reply.json()) as { token: string }).token;
      };
      const me = async (token: string) =>
        (await fetch(`${server.url}/app/me`, { headers: { 'X-Gym-Token': token } })).status;
      const kit = [await signIn('kit', 'first-pw'), await signIn('kit', 'first-pw')];
      const lee = await signIn('lee', 'lee-pw-1');
      assert.equal((await run(dir, 'passwd', 'kit', 'second-pw')).code, 0);
      assert.deepEqual([await me(kit[0]), await me(kit[1]), await me(lee)], [401, 401, 200]);
    } finally {
      await server.close();
    }
  });

  for (const [url, shown] of [
    ['postgres://gym:s3cret-pw@db.example:5433/ironvale', 'PostgreSQL database ironvale on db.example:5433'],
    [
      'postgresql://gym:s3cret-pw@db.example/my%20gym?sslmode=require',
      'PostgreSQL database my gym on db.example',
    ],
    [
      'postgres:///ironvale?host=/run/postgresql&password=s3cret-pw',
      'PostgreSQL database ironvale on /run/postgresql',
    ],
    ['not a url s3cret-pw', 'PostgreSQL at the configured URL'],
  ]) {
    it(`names the database of ${JSON.stringify(url)} without its password`, () => {
      assert.equal(databaseShown({ dataDir: 'unused', databaseUrl: url }), shown);
    });
  }

  it('starts with the demo login, then how a new device is linked with it', async (t) => {
    const saved = { ...process.env };
    Object.assign(process.env, { PORT: '0', IRONVALE_DATA_DIR: tempDir() });
    delete process.env.IRONVALE_DATABASE_URL;
    const printed = t.mock.method(console, 'log', () => undefined);
    const server = await main().finally(() => {
      process.env = saved;
    });
    await server.close();
    const lines = printed.mock.calls.map((call) => String(call.arguments[0]));
    const demo = lines.findIndex((line) => line.startsWith('Demo member created'));
    assert.match(lines[demo], /^Demo member created — user name: demo {2}password: [A-Za-z0-9]{14}$/);
    assert.equal(lines[demo + 1], LINK_DEVICE_LINE);
    assert.match(LINK_DEVICE_LINE, /press "Register"/);
  });

  it('seeds the demo member into an empty database only', async () => {
    const dir = tempDir();
    const password = await seedDemoMember({ dataDir: dir });
    assert.ok(password);
    assert.equal(await seedDemoMember({ dataDir: dir }), null);
    assert.deepEqual((await run(dir, 'list')).out, [
      `1\t${DEMO_MEMBER.username}\t${DEMO_MEMBER.displayName}\tmember`,
    ]);
    assert.equal(await canSignIn(dir, 'demo', password), true);
  });
});

describe('settings from the environment', () => {
  it('defaults to 127.0.0.1:8443, server/data, plain HTTP and no origins', () => {
    const options = serverOptionsFrom({});
    assert.deepEqual(options, {
      host: '127.0.0.1',
      port: DEFAULT_PORT,
      dataDir: resolve(__dirname, '..', 'data'),
      databaseUrl: null,
      webDir: null,
      stormPassphrase: '',
      tokenTtlMs: undefined,
      tls: null,
      allowedOrigins: [],
      trustedProxies: [],
      maxConnections: null,
      maxConnectionsPerAddress: null,
      keepAliveMs: null,
      botLlm: null,
    });
  });

  it('reads every setting', () => {
    const dir = tempDir();
    writeFileSync(join(dir, 'cert.pem'), 'CERT');
    writeFileSync(join(dir, 'key.pem'), 'KEY');
    const options = serverOptionsFrom({
      HOST: '0.0.0.0',
      PORT: '9000',
      IRONVALE_DATA_DIR: dir,
      IRONVALE_DATABASE_URL: 'postgres://gym:secret@db.example:5432/ironvale',
      IRONVALE_WEB_DIR: join(dir, 'web'),
      IRONVALE_STORM_PASSPHRASE: 'abcdefghijklmnopq',
      IRONVALE_TOKEN_TTL_DAYS: '2',
      IRONVALE_TLS_CERT: join(dir, 'cert.pem'),
      IRONVALE_TLS_KEY: join(dir, 'key.pem'),
      IRONVALE_ALLOWED_ORIGINS: 'http://localhost:8081, http://127.0.0.1:8081,',
      IRONVALE_TRUSTED_PROXIES: '10.0.0.5, 10.1.0.0/16',
      IRONVALE_BOT_LLM_URL: 'http://127.0.0.1:11434/v1',
      IRONVALE_BOT_LLM_MODEL: 'gym-banter',
      IRONVALE_BOT_LLM_KEY: 'sk-test',
      IRONVALE_MAX_CONNECTIONS: '3000',
      IRONVALE_MAX_CONNECTIONS_PER_ADDRESS: '400',
      IRONVALE_KEEP_ALIVE_S: '75',
    });
    assert.deepEqual(options, {
      host: '0.0.0.0',
      port: 9000,
      dataDir: dir,
      databaseUrl: 'postgres://gym:secret@db.example:5432/ironvale',
      webDir: join(dir, 'web'),
      stormPassphrase: 'abcdefghijklmnopq',
      tokenTtlMs: 2 * 24 * 60 * 60 * 1000,
      tls: { cert: 'CERT', key: 'KEY' },
      allowedOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
      trustedProxies: ['10.0.0.5', '10.1.0.0/16'],
      maxConnections: 3000,
      maxConnectionsPerAddress: 400,
      keepAliveMs: 75_000,
      botLlm: { url: 'http://127.0.0.1:11434/v1', model: 'gym-banter', key: 'sk-test' },
    });
  });

  for (const [label, env, message] of [
    ['a port out of range', { PORT: '70000' }, /PORT/],
    ['a port that is not a number', { PORT: 'http' }, /PORT/],
    ['a lifetime of zero days', { IRONVALE_TOKEN_TTL_DAYS: '0' }, /IRONVALE_TOKEN_TTL_DAYS/],
    ['a certificate without a key', { IRONVALE_TLS_CERT: '/x.pem' }, /together/],
    ['a database URL of another kind', { IRONVALE_DATABASE_URL: 'mysql://db/gym' }, /IRONVALE_DATABASE_URL/],
    ['a bot model address that is not http', { IRONVALE_BOT_LLM_URL: 'file:///etc/passwd' }, /LLM_URL/],
    ['a connection limit of zero', { IRONVALE_MAX_CONNECTIONS: '0' }, /IRONVALE_MAX_CONNECTIONS/],
    ['a keep-alive that is not a number', { IRONVALE_KEEP_ALIVE_S: 'long' }, /IRONVALE_KEEP_ALIVE_S/],
    ['a trusted proxy that is not an address', { IRONVALE_TRUSTED_PROXIES: 'balancer' }, /balancer/],
    ['a bot model address without a model', { IRONVALE_BOT_LLM_URL: 'http://127.0.0.1:1/v1' }, /LLM_MODEL/],
  ] as const) {
    it(`refuses ${label}`, () => assert.throws(() => serverOptionsFrom(env), message));
  }
});
