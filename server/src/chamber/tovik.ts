import { setTimeout as sleep } from 'node:timers/promises';
import type { ChatLine, Occupant, SummonResult, TovikStatus } from '@ironvale/protocol';
import type { Banter } from './banter';
import type { LlmModel } from './llmModel';
import { BOT_PERSONA } from './personas';
import type { Announce, ChamberRoom } from './room';

/** How Tovik's answers are timed, so that he reads and types like a person. */
export interface BotPace {
  /** Before he starts typing: a random time in this range. */
  readMs: readonly [number, number];
  msPerChar: number;
  /** How long the typing signal shows, at least and at most. */
  typingMs: readonly [number, number];
}

export const HUMAN_PACE: BotPace = { readMs: [500, 1_200], msPerChar: 35, typingMs: [900, 4_000] };

export interface Tovik {
  status(): Promise<TovikStatus>;
  summon(): Promise<SummonResult>;
  dismiss(): Promise<void>;
  /** Stops answering and leaves, as on shutdown. */
  close(): Promise<void>;
  /** Takes up the visit whose persona this instance holds, its host having died; he stays in the room. */
  resume(): void;
  /** Stops answering here without leaving the room: another instance hosts him now, or he was sent away there. */
  drop(): void;
}

export interface TovikOptions {
  room: ChamberRoom;
  banter: Banter;
  /** Replaces the banter when set; the banter still answers whenever it fails. */
  llm: LlmModel | null;
  pace: BotPace;
  random?: () => number;
  /** Told when a dismiss here sent him away from the instance that hosts him. */
  onDismissedElsewhere?(): void;
  /** Whether his coming or going may be told with a line; otherwise only presence shows it. */
  botLine?(): Promise<boolean>;
}

/** The bot's connection name in the room; socket ids never take this form. */
export const BOT_HOLDER = 'bot:tovik';
// Lines of context handed to the model.
const CONTEXT_LINES = 8;

const ME: Occupant = { ...BOT_PERSONA, is_bot: true };

/** One visit, from summon to dismiss; aborting it ends every wait and model call it started. */
interface Visit {
  abort: AbortController;
  unsubscribe: () => void;
  answering: boolean;
  typing: boolean;
  /** While he answers one message, only the latest that came in meanwhile waits for him. */
  waiting: ChatLine | null;
  context: ChatLine[];
}

export function createTovik({
  room,
  banter,
  llm,
  pace,
  random = Math.random,
  onDismissedElsewhere,
  botLine = async () => true,
}: TovikOptions): Tovik {
  let visit: Visit | null = null;

  const between = ([low, high]: readonly [number, number]) => low + random() * (high - low);

  function showTyping(current: Visit, typing: boolean): void {
    current.typing = typing;
    room.typing(BOT_HOLDER, ME, typing);
  }

  async function answer(current: Visit, line: ChatLine): Promise<void> {
    const { signal } = current.abort;
    await sleep(between(pace.readMs), undefined, { signal });
    showTyping(current, true);
    const started = Date.now();
    const text =
      (llm ? await llm.reply(current.context, signal) : null) ?? banter.reply(line.persona, line.message);
    signal.throwIfAborted();
    const [shortest, longest] = pace.typingMs;
    const typingFor = Math.min(longest, Math.max(shortest, text.length * pace.msPerChar));
    await sleep(Math.max(0, typingFor - (Date.now() - started)), undefined, { signal });
    showTyping(current, false);
    await room.say(BOT_HOLDER, ME, text);
  }

  async function answerInTurn(current: Visit, line: ChatLine): Promise<void> {
    current.answering = true;
    try {
      await answer(current, line);
    } catch {
      // Dismissed mid-answer: the visit is over.
    } finally {
      current.answering = false;
    }
    const next = current.waiting;
    current.waiting = null;
    if (next && !current.abort.signal.aborted) void answerInTurn(current, next);
  }

  function heard(current: Visit, line: ChatLine): void {
    current.context.push(line);
    if (current.context.length > CONTEXT_LINES) current.context.shift();
    if (line.is_bot) return;
    if (current.answering) current.waiting = line;
    else void answerInTurn(current, line);
  }

  function begin(): void {
    if (visit) return;
    const current: Visit = {
      abort: new AbortController(),
      unsubscribe: () => undefined,
      answering: false,
      typing: false,
      waiting: null,
      context: [],
    };
    current.unsubscribe = room.onMessage((line) => heard(current, line));
    visit = current;
  }

  /** Ends the visit hosted here; false when there was none. */
  function end(): boolean {
    const current = visit;
    if (!current) return false;
    visit = null;
    current.unsubscribe();
    current.abort.abort();
    if (current.typing) showTyping(current, false);
    return true;
  }

  const announce = async (): Promise<Announce> => ((await botLine()) ? 'line' : 'quiet');

  async function leave(): Promise<void> {
    if (end()) await room.leave(BOT_HOLDER, await announce());
  }

  return {
    async status() {
      const occupants = await room.occupants();
      return { running: occupants.some((o) => o.is_bot), llm_available: llm ? llm.available() : true };
    },
    async summon() {
      if (visit) return { ok: true, reason: 'Tovik is already in the room.' };
      if (llm && !(await llm.check())) return { ok: false, reason: "Tovik's model is offline." };
      const claim = await room.join(BOT_HOLDER, null, BOT_PERSONA, () => undefined, await announce());
      if (!claim.ok) return { ok: true, reason: 'Tovik is already in the room.' };
      begin();
      return { ok: true };
    },
    async dismiss() {
      if (visit) return leave();
      // Hosted by another instance: his persona is freed here, and that instance stops answering.
      if (await room.leave(BOT_HOLDER, await announce())) onDismissedElsewhere?.();
    },
    close: leave,
    resume: begin,
    drop: () => void end(),
  };
}
