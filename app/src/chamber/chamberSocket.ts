import type { RealtimeSocket } from '@/platform/contracts';
import { realtime } from '@/platform/socketIo';
import { config } from '@/session/config';
import { clearGateToken, getGateToken } from './chamberGate';

/** How long `leave` lets the goodbye travel before it closes the connection. */
export const LEAVE_CLOSE_MS = 250;

/** One realtime connection to the Chamber, as the chat drives it. */
export interface ChamberConnection {
  /** The underlying connection; the chat listens to the server's events on it. */
  raw: RealtimeSocket;
  isConnected(): boolean;
  join(persona: string, bot?: boolean): void;
  /** Announces leaving, then closes after a moment. */
  leave(): void;
  send(message: string): void;
  startTyping(): void;
  stopTyping(): void;
  /** Announces leaving when connected, and closes at once. */
  destroy(): void;
  /** Connects the same connection again with a fresh gate token. */
  reconnect(): Promise<void>;
}

/**
 * Opens a connection with the gate token in the handshake; fails with the gate's error when there is no token.
 * A refused or failed connection forgets the token, so that the next one mints anew, and nothing retries.
 */
export async function connectChamber(onError?: (error: Error) => void): Promise<ChamberConnection> {
  const token = await getGateToken();
  const raw = realtime.open(config().serverUrl, { token });
  raw.on('connect_error', (error) => {
    clearGateToken();
    onError?.(error instanceof Error ? error : new Error(String(error)));
  });

  let closing: ReturnType<typeof setTimeout> | null = null;
  const cancelClosing = () => {
    if (closing !== null) clearTimeout(closing);
    closing = null;
  };

  return {
    raw,
    isConnected: () => raw.connected,
    join(persona, bot = false) {
      raw.emit('chamber_join', bot ? { persona, bot: true } : { persona });
    },
    leave() {
      raw.emit('chamber_leave', {});
      cancelClosing();
      closing = setTimeout(() => {
        closing = null;
        raw.disconnect();
      }, LEAVE_CLOSE_MS);
    },
    send(message) {
      raw.emit('chamber_message', { message });
    },
    startTyping() {
      raw.emit('chamber_typing', {});
    },
    stopTyping() {
      raw.emit('chamber_stopped_typing', {});
    },
    destroy() {
      // A close at once makes the pending one of `leave` moot.
      cancelClosing();
      if (raw.connected) {
        try {
          raw.emit('chamber_leave', {});
        } catch {
          // Closing anyway.
        }
      }
      raw.disconnect();
    },
    async reconnect() {
      raw.auth = { token: await getGateToken() };
      raw.connect();
    },
  };
}
