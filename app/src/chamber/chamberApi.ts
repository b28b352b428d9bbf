import type {
  ChamberOccupant,
  ChamberState,
  SummonResult as SummonReply,
  TovikStatus,
} from '@ironvale/protocol';
import { clearGateToken, getGateToken, isSessionLapsed } from './chamberGate';
import { chamberFetch, textField, type ChamberReply } from './chamberHttp';
import { personaEmoji } from './personas';

/** The summon's reply, or its failure in words. */
export interface SummonResult extends SummonReply {
  /** No gate token for want of a live server session: a fresh sign-in lets the summon through. */
  sessionLapsed?: true;
}

export interface DismissResult {
  ok: boolean;
}

const STATE_PATH = '/api/chamber/state';
const STATUS_PATH = '/api/chamber/tovik/status';
const SUMMON_PATH = '/api/chamber/tovik/summon';
const DISMISS_PATH = '/api/chamber/tovik/dismiss';
const GATE_HEADER = 'X-Gate-Token';

type Entry = Record<string, unknown>;
const isEntry = (value: unknown): value is Entry =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Entries that name a persona; an entry without an emoji gets the persona's own. */
function personas(list: unknown[]): ChamberOccupant[] {
  return list.filter(isEntry).flatMap((entry) => {
    if (typeof entry.persona !== 'string') return [];
    const emoji = typeof entry.emoji === 'string' && entry.emoji ? entry.emoji : personaEmoji(entry.persona);
    return [{ persona: entry.persona, emoji, is_bot: entry.is_bot === true }];
  });
}

function asState(body: unknown): ChamberState | null {
  if (!isEntry(body) || typeof body.count !== 'number') return null;
  if (!Array.isArray(body.occupants) || !Array.isArray(body.available)) return null;
  return {
    count: body.count,
    occupants: personas(body.occupants),
    available: personas(body.available).map(({ persona, emoji }) => ({ persona, emoji })),
  };
}

function asStatus(body: unknown): TovikStatus | null {
  if (!isEntry(body) || typeof body.running !== 'boolean' || typeof body.llm_available !== 'boolean')
    return null;
  return { running: body.running, llm_available: body.llm_available };
}

/** The reply's body on a success status; null on any other status, no answer or an unreadable body. */
async function readPublic(path: string): Promise<unknown> {
  try {
    const reply = await chamberFetch('GET', path, { Accept: 'application/json' });
    return reply.ok ? reply.body : null;
  } catch {
    return null;
  }
}

export async function fetchChamberState(): Promise<ChamberState | null> {
  return asState(await readPublic(STATE_PATH));
}

export async function fetchTovikStatus(): Promise<TovikStatus | null> {
  return asStatus(await readPublic(STATUS_PATH));
}

/** Sends with the gate token; a 401 forgets it, mints a new one and sends once more, and that answer stands. */
async function withGateToken(send: (token: string) => Promise<ChamberReply>): Promise<ChamberReply> {
  const first = await send(await getGateToken());
  if (first.status !== 401) return first;
  clearGateToken();
  return send(await getGateToken());
}

/** The failure's message; errors of the HTTP client may come from another realm, so no `instanceof`. */
function failureReason(error: unknown): string {
  const message =
    error !== null && typeof error === 'object' ? (error as { message?: unknown }).message : null;
  return typeof message === 'string' && message !== '' ? message : 'unknown';
}

export async function summonTovik(): Promise<SummonResult> {
  try {
    const reply = await withGateToken((token) =>
      chamberFetch('POST', SUMMON_PATH, { 'Content-Type': 'application/json', [GATE_HEADER]: token }),
    );
    if (!reply.ok) return { ok: false, reason: textField(reply.body, 'detail') ?? `server ${reply.status}` };
    const reason = textField(reply.body, 'reason');
    return reason === undefined ? { ok: true } : { ok: true, reason };
  } catch (error) {
    const failed: SummonResult = { ok: false, reason: failureReason(error) };
    return isSessionLapsed(error) ? { ...failed, sessionLapsed: true } : failed;
  }
}

/** Whatever the server answers, the member is done with him; only a failure to ask at all is `ok` false. */
export async function dismissTovik(): Promise<DismissResult> {
  try {
    await withGateToken((token) => chamberFetch('POST', DISMISS_PATH, { [GATE_HEADER]: token }));
    return { ok: true };
  } catch {
    return { ok: false };
  }
}
