/*
 * Wraps a socket.io client socket in the app's own realtime interface, forwarding each call to the
 * one socket it was given. With reconnection off, a dropped connection stays down until `connect`
 * is called.
 */
import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import type { RealtimeClient, RealtimeSocket } from './contracts';

/** Long-polling only, never upgraded, never reconnected, and a connection of its own each time. */
export const SOCKET_OPTIONS: Partial<ManagerOptions & SocketOptions> = {
  transports: ['polling'],
  upgrade: false,
  reconnection: false,
  forceNew: true,
};

export function realtimeSocket(socket: Socket): RealtimeSocket {
  return {
    get connected() {
      return socket.connected;
    },
    get auth() {
      return socket.auth as { token: string };
    },
    // Read when the socket connects, so a new token counts from the next connect.
    set auth(value) {
      socket.auth = value;
    },
    on(event, listener) {
      socket.on(event, listener);
    },
    emit(event, payload) {
      socket.emit(event, payload);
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
