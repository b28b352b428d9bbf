/*
 * Runs one chat screen: it opens a connection, feeds the server's events to the reducer, and gives
 * the screen its state and actions. An effect opens a connection for each value of `attempt`, so
 * retrying means dispatching an event that raises it. Refs hold what timers and socket handlers
 * need between renders: the current connection, the latest state and the typing signal. Events
 * count only while their connection is still the current one, so replacing or leaving it silences
 * its late events.
 */
import { useEffect, useReducer, useRef, useState, type RefObject } from 'react';
import type { FlatList, NativeScrollEvent } from 'react-native';
import type { ServerToClientEvents } from '@ironvale/protocol';
import type { RealtimeSocket } from '@/platform/contracts';
import { clearGateToken, isSessionLapsed } from './chamberGate';
import { connectChamber, type ChamberConnection } from './chamberSocket';
import {
  CHAOS_COMMAND,
  chatReducer,
  initialChatState,
  type ChatEvent,
  type ChatItem,
  type ChatState,
} from './chatState';

/** A typing signal ends by itself after this long without a keystroke. */
export const TYPING_IDLE_MS = 20_000;
const HISTORY_SCROLL_MS = 100;
const MESSAGE_SCROLL_MS = 50;
/** Closer to the end than this counts as at the bottom. */
const BOTTOM_SLACK = 80;
/**
 * Stands in until the list reports its real height.
 */
const FIRST_VIEWPORT_HEIGHT = 400;

// Shared by every chat screen, and only grows, so ids stay unique across visits.
let itemCounter = 0;
/**
 * The counter separates items made within the same millisecond.
 */
const nextItemId = () => `${Date.now()}-${(itemCounter += 1)}`;

export interface ChamberChat {
  state: ChatState;
  composer: string;
  /** Whether Send would send now: text to send, and a connection in the room. */
  canSend: boolean;
  listRef: RefObject<FlatList<ChatItem> | null>;
  onComposerChange(text: string): void;
  send(): void;
  leave(): void;
  reconnect(): void;
  onListScroll(event: NativeScrollEvent): void;
  onListHeight(height: number): void;
}

/** The chat's connection, its events, typing signals and scrolling; all of it ends when the chat closes. */
export function useChamberChat(
  persona: string,
  onLeave: () => void,
  renewSession?: () => Promise<boolean>,
): ChamberChat {
  const [state, dispatch] = useReducer(chatReducer, persona, initialChatState);
  const [composer, setComposer] = useState('');
  const stateNow = useRef(state);
  // Written on every render, so that handlers made in an earlier render still read the latest
  // state.
  stateNow.current = state;
  // Kept in a ref so that a new function from the parent does not rerun the connection effect and
  // drop the connection.
  const renew = useRef(renewSession);
  renew.current = renewSession;
  const connection = useRef<ChamberConnection | null>(null);
  const open = useRef(true);
  // Whether a typing signal has been sent and not yet taken back.
  const typingOut = useRef(false);
  const typingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scrollTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const listRef = useRef<FlatList<ChatItem> | null>(null);
  const atBottom = useRef(true);
  const viewportHeight = useRef(FIRST_VIEWPORT_HEIGHT);

  const cancelTypingTimer = () => {
    if (typingTimer.current !== null) clearTimeout(typingTimer.current);
    typingTimer.current = null;
  };

  const scrollSoon = (ms: number) => {
    // Asked when the item arrives, before it makes the list longer: a member reading further up is
    // not pulled down. The delay gives the new row time to be laid out.
    if (!atBottom.current) return;
    const timer = setTimeout(() => {
      scrollTimers.current.delete(timer);
      listRef.current?.scrollToEnd({ animated: true });
    }, ms);
    scrollTimers.current.add(timer);
  };

  useEffect(() => {
    // Set again here because React may run an effect's cleanup and then the effect once more on
    // the same refs, as Strict Mode does in development.
    open.current = true;
    const timers = scrollTimers.current;
    return () => {
      open.current = false;
      cancelTypingTimer();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  // One connection per attempt: the first when the chat opens, and one more for each "Reconnect".
  useEffect(() => {
    let mine: ChamberConnection | null = null;
    let cancelled = false;
    // Holds only while this effect's connection is the one in use. It is false after cleanup,
    // after leaving and after `forgetConnection`, even if the socket still reports events.
    const current = () => !cancelled && open.current && mine !== null && connection.current === mine;

    connectChamber((error) => {
      if (current()) dispatch({ type: 'connect-error', message: error.message });
    }).then(
      (made) => {
        // The chat closed while the token or connection was being made. Cleanup had no connection
        // to close then, so it has to be closed here.
        if (cancelled || !open.current) {
          made.destroy();
          return;
        }
        mine = made;
        connection.current = made;
        const on = (event: Parameters<RealtimeSocket['on']>[0], handle: (payload: unknown) => void) =>
          made.raw.on(event, (payload) => {
            if (current()) handle(payload);
          });
        const relay = (
          event: keyof ServerToClientEvents,
          type: 'join-result' | 'presence' | 'typing' | 'stopped-typing',
        ) => on(event, (payload) => dispatch({ type, payload } as ChatEvent));
        // The join waits for the connection and goes out on every connect; sending stays off until
        // the server's join result arrives.
        on('connect', () => {
          dispatch({ type: 'connected' });
          made.join(persona);
        });
        relay('chamber_join_result', 'join-result');
        relay('chamber_presence', 'presence');
        relay('chamber_typing', 'typing');
        relay('chamber_stopped_typing', 'stopped-typing');
        on('chamber_history', (payload) => {
          dispatch({ type: 'history', payload, makeId: nextItemId });
          scrollSoon(HISTORY_SCROLL_MS);
        });
        on('chamber_message', (payload) => {
          dispatch({ type: 'message', payload, makeId: nextItemId });
          scrollSoon(MESSAGE_SCROLL_MS);
        });
        on('chamber_system', (payload) => {
          dispatch({ type: 'system', payload, makeId: nextItemId });
          scrollSoon(MESSAGE_SCROLL_MS);
        });
        on('disconnect', () => dispatch({ type: 'disconnected' }));
      },
      async (error: unknown) => {
        if (cancelled || !open.current) return;
        // A lapsed server session asks for the password and connects again, rather than failing.
        if (isSessionLapsed(error) && (await renew.current?.())) {
          if (!cancelled && open.current) dispatch({ type: 'retry' });
          return;
        }
        // Asked again, since the chat may have closed while the member was being asked for the
        // password.
        if (cancelled || !open.current) return;
        const message = (error as { message?: unknown } | null)?.message;
        dispatch({ type: 'connect-failed', message: typeof message === 'string' ? message : '' });
      },
    );

    return () => {
      cancelled = true;
      // After a reconnect or leave the ref is already empty and the connection destroyed, so
      // nothing is closed twice here.
      if (mine && connection.current === mine) {
        connection.current = null;
        mine.destroy();
      }
    };
  }, [persona, state.attempt]);

  const endTyping = (made: ChamberConnection) => {
    cancelTypingTimer();
    // Sends the stop just when a start is outstanding.
    if (typingOut.current) made.stopTyping();
    typingOut.current = false;
  };

  const onComposerChange = (text: string) => {
    setComposer(text);
    const made = connection.current;
    if (!made || !stateNow.current.joined) return;
    if (text === '') {
      endTyping(made);
      return;
    }
    // One start covers a whole stretch of typing, and each keystroke only restarts the timer. Keys
    // at 0, 5 and 15 seconds send one start at 0 and, with nothing further, one stop at 35.
    if (!typingOut.current) {
      made.startTyping();
      typingOut.current = true;
    }
    cancelTypingTimer();
    typingTimer.current = setTimeout(() => {
      typingTimer.current = null;
      if (typingOut.current) connection.current?.stopTyping();
      typingOut.current = false;
    }, TYPING_IDLE_MS);
  };

  // Reads the ref for the joined state and asks the socket itself as well, which can know of a
  // lost connection before a render does.
  const inRoom = (made: ChamberConnection | null): made is ChamberConnection =>
    made !== null && stateNow.current.joined && !stateNow.current.disconnected && made.isConnected();

  const send = () => {
    const text = composer.trim();
    const made = connection.current;
    // Disconnected, the text stays in the composer: nothing is shown as sent that cannot go.
    if (!text || !inRoom(made)) return;
    setComposer('');
    // The command stays local: it arms chaos for the next message and is not sent. Capitals and
    // outer spaces do not matter, so " Something Chaotic " works too.
    if (text.toLowerCase() === CHAOS_COMMAND) {
      dispatch({ type: 'chaos' });
      endTyping(made);
      return;
    }
    // Shown at once, because the reducer ignores the server's echo of the member's own persona.
    dispatch({ type: 'sent', text, ts: new Date().toISOString(), id: nextItemId() });
    scrollSoon(MESSAGE_SCROLL_MS);
    made.send(text);
    made.stopTyping();
    cancelTypingTimer();
    typingOut.current = false;
  };

  // Emptying the ref makes `current` false for that connection, so the caller can close it without
  // its disconnect reaching the state.
  const forgetConnection = () => {
    const made = connection.current;
    connection.current = null;
    return made;
  };

  const leave = () => {
    const made = forgetConnection();
    if (made) {
      made.leave();
      made.destroy();
    }
    // The next chat then has to mint a new gate token.
    clearGateToken();
    onLeave();
  };

  const reconnect = () => {
    // Forgotten first, so that its own closing reports nothing to this chat.
    forgetConnection()?.destroy();
    cancelTypingTimer();
    typingOut.current = false;
    // Raises `attempt`, and the connection effect opens the new connection after the render.
    dispatch({ type: 'reconnecting', ts: new Date().toISOString(), id: nextItemId() });
  };

  return {
    state,
    composer,
    canSend: composer.trim() !== '' && state.joined && !state.disconnected,
    listRef,
    onComposerChange,
    send,
    leave,
    reconnect,
    onListScroll({ contentSize, contentOffset }) {
      // The distance left below the visible part. With content 2000 high, a viewport of 400 and an
      // offset of 1550, 50 remain and new items scroll into view; at 1500 it is 100 and the list
      // stays put.
      atBottom.current = contentSize.height - contentOffset.y - viewportHeight.current < BOTTOM_SLACK;
    },
    onListHeight(height) {
      viewportHeight.current = height;
    },
  };
}
