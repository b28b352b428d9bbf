// A member in the Chamber driven by a test, speaking to a gym server at its URL; the app's tests use it too.
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { Fetch } from 'engine.io-client';
import { io, type Socket } from 'socket.io-client';

export const PASSPHRASE = 'stormsandbarbells';
const MEMBER_PASSWORD = 'storm-chaser-7';

/** What a test needs of a gym server to add members to it. */
export interface GymHost {
  url: string;
  addMember(input: { username: string; displayName: string; password: string }): Promise<unknown>;
}

let members = 0;

/** A new member of the gym, signed in: the session token a gate call presents. */
export async function session(gym: GymHost): Promise<string> {
  members += 1;
  const username = `stormer${members}`;
  await gym.addMember({ username, displayName: `Stormer ${members}`, password: MEMBER_PASSWORD });
  const reply = await fetch(`${gym.url}/app/signin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: MEMBER_PASSWORD }),
  });
  if (reply.status !== 200) throw new Error(`sign-in answered ${reply.status}: ${await reply.text()}`);
  return ((await reply.json()) as { token: string }).token;
}

/** A fresh gate token from the server, for the member whose session token this is. */
export async function gateToken(url: string, sessionToken: string, passphrase = PASSPHRASE): Promise<string> {
  const reply = await fetch(`${url}/api/gate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Gym-Token': sessionToken },
    body: JSON.stringify({ passphrase }),
  });
  if (reply.status !== 200) throw new Error(`gate answered ${reply.status}: ${await reply.text()}`);
  return ((await reply.json()) as { token: string }).token;
}

/**
 * A connection as the app makes it: long-polling only, no reconnection. Polling over `fetch` keeps its timers
 * real in app tests that fake the clock (Node's XMLHttpRequest stand-in dispatches on the faked timers).
 */
export function connect(url: string, token: string | undefined): Socket {
  return io(url, {
    transports: [Fetch],
    reconnection: false,
    forceNew: true,
    auth: token === undefined ? {} : { token },
  });
}

/** The next payload of the event; fails after the limit. */
export function next<T = unknown>(socket: Socket, event: string, limitMs = 5_000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.off(event, on);
      reject(new Error(`no "${event}" within ${limitMs} ms`));
    }, limitMs);
    const on = (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    };
    socket.once(event, on);
  });
}

/** Every payload of the event from now on. */
export function collect<T = unknown>(socket: Socket, event: string): T[] {
  const seen: T[] = [];
  socket.on(event, (payload: T) => seen.push(payload));
  return seen;
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until the check holds; fails after the limit. */
export async function until(check: () => boolean, limitMs = 5_000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await pause(10);
  }
}

export interface Member {
  socket: Socket;
  history: unknown[];
  join: { ok: boolean; persona?: string; color?: string; reason?: string };
  /** The member's session token, for another connection of the same member. */
  session: string;
}

/** The member of the session, connected and in the room under the persona. */
export async function enter(
  url: string,
  persona: string,
  sessionToken: string,
  passphrase = PASSPHRASE,
): Promise<Member> {
  const socket = connect(url, await gateToken(url, sessionToken, passphrase));
  await next(socket, 'connect');
  const result = next<Member['join']>(socket, 'chamber_join_result');
  const history = next<unknown[]>(socket, 'chamber_history');
  socket.emit('chamber_join', { persona });
  const join = await result;
  if (!join.ok) throw new Error(`join as ${persona} refused: ${join.reason}`);
  return { socket, join, history: await history, session: sessionToken };
}

/** A new member, connected and in the room under the persona. */
export async function member(gym: GymHost, persona: string, passphrase = PASSPHRASE): Promise<Member> {
  return enter(gym.url, persona, await session(gym), passphrase);
}

/** One long-polling exchange by hand, from the given local address. */
export function poll(
  url: string,
  query: string,
  { body, from = '127.0.0.1' }: { body?: string; from?: string } = {},
): Promise<{ status: number; text: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: hostname,
        port,
        localAddress: from,
        method: body === undefined ? 'GET' : 'POST',
        path: `/socket.io/?EIO=4&transport=polling${query}`,
        headers: body === undefined ? {} : { 'Content-Type': 'text/plain;charset=UTF-8' },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** Opens an Engine.IO session and goes quiet, never presenting a token; answers the session's id. */
export async function bareHandshake(url: string, from = '127.0.0.1'): Promise<string | null> {
  const reply = await poll(url, '', { from });
  return reply.status === 200 ? (JSON.parse(reply.text.slice(1)) as { sid: string }).sid : null;
}

/** Joins under the persona by hand, then goes quiet without a goodbye: a phone gone off the network. */
export async function vanishingMember(url: string, persona: string, gate: string): Promise<void> {
  const sid = await bareHandshake(url);
  const at = `&sid=${sid}`;
  await poll(url, at, { body: `40${JSON.stringify({ token: gate })}` });
  assert.match((await poll(url, at)).text, /^40/);
  await poll(url, at, { body: `42${JSON.stringify(['chamber_join', { persona }])}` });
  assert.match((await poll(url, at)).text, /"ok":true/);
}
