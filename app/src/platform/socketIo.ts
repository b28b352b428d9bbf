import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import type { ClientToServerEvents, ServerToClientEvents } from '@ironvale/protocol';
import type { RealtimeClient, RealtimeSocket } from './contracts';

type ChamberSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

/** Long-polling only, never upgraded, never reconnected, and a connection of its own each time. */
export const SOCKET_OPTIONS: Partial<ManagerOptions & SocketOptions> = {
  transports: ['polling'],
  upgrade: false,
  reconnection: false,
  forceNew: true,
};

export function realtimeSocket(socket: ChamberSocket): RealtimeSocket {
  return {
    get connected() {
      return socket.connected;
    },
    get auth() {
      return socket.auth as { token: string };
    },
    set auth(value) {
      socket.auth = value;
    },
    on(event, listener) {
      socket.on(event, listener);
    },
    emit(event, payload) {
      // The compiler cannot tie a generic event to its own payload through the emitter's types.
      socket.emit(event, ...([payload] as Parameters<ClientToServerEvents[typeof event]>));
    },
    connect() {
      socket.connect();
    },
    disconnect() {
      socket.disconnect();
    },
  };
}

export const realtime = {
  // `io` starts connecting at once; listeners added in the same turn miss nothing.
  open: (url, auth) => realtimeSocket(io(url, { ...SOCKET_OPTIONS, auth })),
} satisfies RealtimeClient;
