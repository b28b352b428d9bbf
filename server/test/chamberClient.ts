// A member in the Chamber driven by a test, speaking to a gym server at its URL; the app's tests use it too.
import { Fetch } from 'engine.io-client';
import { io, type Socket } from 'socket.io-client';

export const PASSPHRASE = 'stormsandbarbells';

/** A fresh gate token from the server. */
export async function gateToken(url: string, passphrase = PASSPHRASE): Promise<string> {
  const reply = await fetch(`${url}/api/gate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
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
}

/** Connected and in the room under the persona. */
export async function member(url: string, persona: string, passphrase = PASSPHRASE): Promise<Member> {
  const socket = connect(url, await gateToken(url, passphrase));
  await next(socket, 'connect');
  const result = next<Member['join']>(socket, 'chamber_join_result');
  const history = next<unknown[]>(socket, 'chamber_history');
  socket.emit('chamber_join', { persona });
  const join = await result;
  if (!join.ok) throw new Error(`join as ${persona} refused: ${join.reason}`);
  return { socket, join, history: await history };
}
