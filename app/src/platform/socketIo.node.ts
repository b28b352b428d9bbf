import { Fetch } from 'engine.io-client';
import { io, type Socket } from 'socket.io-client';
import type { RealtimeClient } from './contracts';
import { realtimeSocket, SOCKET_OPTIONS } from './socketIo';

// The real client against the real test server, long-polling over `fetch`; its timers, and the network's, stay
// real when a test fakes the clock (Node's own XMLHttpRequest stand-in delivers replies on the page's timers).
const opened = new Set<Socket>();

export const realtimeTestControl = {
  /** Connections connected or still trying to connect. */
  liveCount: (): number => [...opened].filter((socket) => socket.active).length,
  /** Cuts every connection's transport, as a lost network would: each reports "disconnect" and stays down. */
  dropAll(): void {
    for (const socket of opened) socket.io.engine?.close();
  },
  /** Ends every connection a test left behind. */
  closeAll(): void {
    for (const socket of opened) socket.disconnect();
    opened.clear();
  },
};

export const realtime = {
  open(url, auth) {
    const socket = io(url, { ...SOCKET_OPTIONS, transports: [Fetch], auth, useNativeTimers: true });
    opened.add(socket);
    return realtimeSocket(socket);
  },
} satisfies RealtimeClient;
