/*
 * Holds the chat's whole visible state and the one function that changes it. Server events and the
 * member's actions arrive as `ChatEvent` values; `chatReducer` checks each raw payload, turns it
 * into items, occupants or typists, and returns a new state, or the same object when the payload
 * is unusable. It reads no clock and makes no ids: times and ids come in with the events. The
 * functions at the end turn the state into the words and emoji the screen shows.
 */
import type { Occupant, Typist } from '@ironvale/protocol';
import { ACCENT_COLOR, BOT_PERSONA, FALLBACK_EMOJI, personaEmoji } from './personas';

/** One entry of the chat's list. */
export interface ChatItem {
  id: string;
  kind: 'msg' | 'system';
  persona: string;
  color: string;
  emoji: string;
  text: string;
  ts: string;
  isOwn: boolean;
  isBot: boolean;
  /** An own message sent in chaos mode. */
  isChaos: boolean;
}

export interface ChatState {
  /** The persona the member entered with. */
  chosen: string;
  items: ChatItem[];
  /**
   * Null until the first well-formed presence event; an empty list means the server reported
   * nobody.
   */
  presence: Occupant[] | null;
  /** Who is typing, in order of arrival. */
  typing: Typist[];
  error: string | null;
  loading: boolean;
  disconnected: boolean;
  joined: boolean;
  /**
   * Null until a join is granted or presence lists the chosen persona. A reconnect keeps it.
   */
  own: Occupant | null;
  /**
   * Set by the chaos command and used up by the next sent message, which becomes the chaos one.
   */
  chaos: boolean;
  /**
   * True while the last text the member sent was exactly the shark.
   */
  shark: boolean;
  /** Counts connection attempts; each one connects anew. */
  attempt: number;
}

export const SHARK = '🦈';
export const CHAOS_COMMAND = 'something chaotic';
const SYSTEM_COLOR = '#52525B';

export function initialChatState(chosen: string): ChatState {
  return {
    chosen,
    items: [],
    presence: null,
    typing: [],
    error: null,
    loading: true,
    disconnected: false,
    joined: false,
    own: null,
    chaos: false,
    shark: false,
    attempt: 0,
  };
}

/**
 * Passed in with the event because one history payload needs an id for every entry.
 */
type MakeId = () => string;

/** What the server and the member do, as the chat sees it. Payloads are as they came off the network. */
export type ChatEvent =
  | { type: 'connect-failed'; message: string }
  | { type: 'connect-error'; message: string }
  | { type: 'connected' }
  | { type: 'join-result'; payload: unknown }
  | { type: 'history'; payload: unknown; makeId: MakeId }
  | { type: 'message'; payload: unknown; makeId: MakeId }
  | { type: 'system'; payload: unknown; makeId: MakeId }
  | { type: 'presence'; payload: unknown }
  | { type: 'typing'; payload: unknown }
  | { type: 'stopped-typing'; payload: unknown }
  | { type: 'disconnected' }
  | { type: 'chaos' }
  | { type: 'sent'; text: string; ts: string; id: string }
  | { type: 'reconnecting'; ts: string; id: string }
  | { type: 'retry' };

type Fields = Record<string, unknown>;
/**
 * Arrays are refused explicitly, since `typeof` calls them objects too. Callers can then read any
 * field, but still have to check its type.
 */
const fields = (value: unknown): Fields | null =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : null;
/**
 * Anything but a string becomes '', so that `text(x) || fallback` covers a missing, mistyped and
 * empty value alike.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Gives null unless both message and persona are strings; the other fields fall back instead of
 * failing the line. An empty message string still counts. `emojiOf` lets live messages consult
 * presence while history goes straight to the table.
 */
function messageItem(payload: unknown, chosen: string, id: string, emojiOf: (persona: string) => string) {
  const line = fields(payload);
  if (!line || typeof line.message !== 'string' || typeof line.persona !== 'string') return null;
  const item: ChatItem = {
    id,
    kind: 'msg',
    persona: line.persona,
    color: text(line.color) || ACCENT_COLOR,
    emoji: text(line.emoji) || emojiOf(line.persona),
    text: line.message,
    ts: text(line.ts),
    isOwn: line.persona === chosen,
    isBot: line.is_bot === true,
    isChaos: false,
  };
  return item;
}

/**
 * Null means the payload had no list at all, and the caller then keeps the old presence. A bad
 * entry inside a list is just left out, so one broken occupant does not hide the others.
 */
function occupants(payload: unknown): Occupant[] | null {
  const list = fields(payload)?.occupants;
  if (!Array.isArray(list)) return null;
  return list.flatMap((entry) => {
    const o = fields(entry);
    if (!o || typeof o.persona !== 'string') return [];
    return [
      {
        persona: o.persona,
        color: text(o.color) || ACCENT_COLOR,
        emoji: text(o.emoji) || personaEmoji(o.persona),
        is_bot: o.is_bot === true,
      },
    ];
  });
}

const personaOf = (payload: unknown): string | null => {
  const persona = fields(payload)?.persona;
  return typeof persona === 'string' ? persona : null;
};

const withoutTypist = (typing: Typist[], persona: string) => typing.filter((t) => t.persona !== persona);

export function chatReducer(state: ChatState, event: ChatEvent): ChatState {
  switch (event.type) {
    case 'connect-failed':
      return { ...state, loading: false, error: event.message || 'Failed to connect' };
    case 'connect-error':
      return { ...state, loading: false, disconnected: true, error: event.message || 'Connection failed' };
    case 'connected':
      return { ...state, loading: false, disconnected: false };
    case 'join-result': {
      // A payload that is no object becomes an empty one and so ends as a refusal with the default
      // text.
      const result = fields(event.payload) ?? {};
      if (result.ok !== true) return { ...state, error: text(result.reason) || 'Join failed' };
      // The server may grant another persona than the one asked for, and its answer wins; without
      // a name the chosen one stands.
      const persona = text(result.persona) || state.chosen;
      const own = {
        persona,
        color: text(result.color) || ACCENT_COLOR,
        emoji: personaEmoji(persona),
        is_bot: persona === BOT_PERSONA,
      };
      return { ...state, joined: true, own, error: null };
    }
    case 'history': {
      if (!Array.isArray(event.payload)) return state;
      const items = event.payload.flatMap(
        (line) => messageItem(line, state.chosen, event.makeId(), personaEmoji) ?? [],
      );
      return items.length ? { ...state, items: [...state.items, ...items] } : state;
    }
    case 'message': {
      const persona = personaOf(event.payload);
      // The member's own copy is in the list already.
      if (persona === null || persona === state.chosen) return state;
      // The presence emoji comes first since the server may give a persona one that differs from
      // the table. `||` lets an empty emoji fall through as well.
      const inPresence = (name: string) =>
        state.presence?.find((o) => o.persona === name)?.emoji || personaEmoji(name);
      const item = messageItem(event.payload, state.chosen, event.makeId(), inPresence);
      // Checked before the typing list is touched: a message that cannot be shown does not end its
      // sender's typing.
      if (!item) return state;
      return { ...state, typing: withoutTypist(state.typing, persona), items: [...state.items, item] };
    }
    case 'system': {
      const line = fields(event.payload);
      if (!line || typeof line.message !== 'string') return state;
      const item: ChatItem = {
        id: event.makeId(),
        kind: 'system',
        persona: text(line.persona),
        color: text(line.color) || SYSTEM_COLOR,
        emoji: text(line.emoji),
        text: line.message,
        ts: text(line.ts),
        isOwn: false,
        isBot: false,
        isChaos: false,
      };
      return { ...state, items: [...state.items, item] };
    }
    case 'presence': {
      const present = occupants(event.payload);
      if (!present) return state;
      // Once listed, the member's own entry follows what the server says; when the list lacks
      // them, the previous value stays.
      const me = present.find((o) => o.persona === state.chosen);
      return { ...state, presence: present, own: me ?? state.own };
    }
    case 'typing': {
      const persona = personaOf(event.payload);
      // A repeated signal returns the same state, which keeps the order of arrival and spares a
      // render.
      if (persona === null || persona === state.chosen || state.typing.some((t) => t.persona === persona)) {
        return state;
      }
      const color = text(fields(event.payload)?.color) || ACCENT_COLOR;
      return { ...state, typing: [...state.typing, { persona, color }] };
    }
    case 'stopped-typing': {
      const persona = personaOf(event.payload);
      return persona === null ? state : { ...state, typing: withoutTypist(state.typing, persona) };
    }
    case 'disconnected':
      return { ...state, disconnected: true };
    case 'chaos':
      return { ...state, chaos: true, typing: [] };
    // The item is added at once, without waiting for the server. Before a join it falls back to
    // the chosen name and the accent colour. `isChaos` copies the flag before the returned state
    // resets it.
    case 'sent': {
      const own = state.own;
      const item: ChatItem = {
        id: event.id,
        kind: 'msg',
        persona: own?.persona ?? state.chosen,
        color: own?.color ?? ACCENT_COLOR,
        emoji: own?.emoji || personaEmoji(own?.persona),
        text: event.text,
        ts: event.ts,
        isOwn: true,
        isBot: false,
        isChaos: state.chaos,
      };
      return {
        ...state,
        items: [...state.items, item],
        typing: [],
        chaos: false,
        shark: event.text === SHARK,
      };
    }
    // Connects again without a trace in the list, unlike 'reconnecting', which adds a line.
    // Raising `attempt` is what starts the new connection.
    case 'retry':
      return { ...state, loading: true, error: null, attempt: state.attempt + 1 };
    case 'reconnecting': {
      const item: ChatItem = {
        id: event.id,
        kind: 'system',
        persona: 'system',
        color: SYSTEM_COLOR,
        emoji: '🔌',
        text: 'reconnected',
        ts: event.ts,
        isOwn: false,
        isBot: false,
        isChaos: false,
      };
      // `joined` must fall back to false: the new connection has to join again before anything may
      // be sent. Items, presence and the own persona stay on screen meanwhile.
      return {
        ...state,
        disconnected: false,
        error: null,
        loading: true,
        joined: false,
        items: [...state.items, item],
        attempt: state.attempt + 1,
      };
    }
  }
}

/** The line under the presence header's name. */
export function presenceLine(state: ChatState): { text: string; amber: boolean } {
  // The order is the priority: chaos hides the shark, and both hide who is present.
  if (state.chaos) return { text: '🌈CHAOS DETECTED🦄', amber: true };
  if (state.shark) return { text: '🦈 Dug up a shark 🦈', amber: true };
  const present = state.presence ?? [];
  if (!present.length) return { text: "you're alone", amber: false };
  return { text: present.map((o) => `${o.emoji} ${o.persona}`).join(' · '), amber: false };
}

/** Who is typing, in words; empty when nobody is. */
export function typingLine(typing: readonly Typist[]): string {
  if (typing.length === 0) return '';
  if (typing.length === 1) return `${typing[0].persona} is typing…`;
  if (typing.length === 2) return `${typing[0].persona} and ${typing[1].persona} are typing…`;
  // Three or more are not named.
  return 'Storms are brewing…';
}

/** The own persona's emoji for the header and the send button: "🚀" before the join. */
export function ownEmoji(state: ChatState): string {
  // An own entry with an empty emoji is looked up in the table by its name.
  return state.own ? state.own.emoji || personaEmoji(state.own.persona) : FALLBACK_EMOJI;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local time of day of a timestamp, as "HH:MM"; empty when it cannot be read. */
export function fmtTime(ts: string): string {
  const at = new Date(ts);
  // An unreadable text gives a Date whose time is NaN, not an exception. Minutes and hours are
  // padded, so 7:05 reads "07:05".
  return Number.isNaN(at.getTime()) ? '' : `${two(at.getHours())}:${two(at.getMinutes())}`;
}
