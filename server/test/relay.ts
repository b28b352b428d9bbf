import { createServer, connect, type Socket } from 'node:net';

/**
 * A TCP relay to a port on 127.0.0.1 that can stop passing bytes without closing anything, as a link that is
 * partitioned (or a stalled proxy) looks to both ends; what was held back goes through once it passes again.
 * It can also be slow: each chunk waits up to `jitterMs`, in order within its direction of its connection.
 */
export interface Relay {
  port: number;
  stall(): void;
  /** Passes bytes again; what a connection had held back follows after `backlogMs`, as a retransmission would. */
  pass(backlogMs?: number): void;
  slow(jitterMs: number): void;
  close(): Promise<void>;
}

export function startRelay(targetPort: number): Promise<Relay> {
  let stalled = false;
  let jitterMs = 0;
  const flushes = new Set<(backlogMs: number) => void>();
  const sockets = new Set<Socket>();
  const forward = (from: Socket, to: Socket) => {
    let due = 0;
    // Once anything is held, what follows waits behind it, so a connection's bytes keep their order.
    let held: Buffer[] | null = null;
    const flush = (backlogMs: number) =>
      setTimeout(() => {
        for (const chunk of held ?? []) to.write(chunk);
        held = null;
      }, backlogMs);
    flushes.add(flush);
    from.on('close', () => flushes.delete(flush));
    from.on('data', (chunk: Buffer) => {
      if (stalled || held) (held ??= []).push(chunk);
      else if (!jitterMs) to.write(chunk);
      else {
        due = Math.max(due, Date.now() + Math.random() * jitterMs);
        setTimeout(() => to.write(chunk), due - Date.now());
      }
    });
  };
  const server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1');
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('error', () => undefined);
      socket.on('close', () => {
        sockets.delete(socket);
        client.destroy();
        upstream.destroy();
      });
    }
    forward(client, upstream);
    forward(upstream, client);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      resolve({
        port: (server.address() as { port: number }).port,
        stall: () => (stalled = true),
        slow: (ms) => (jitterMs = ms),
        pass(backlogMs = 0) {
          stalled = false;
          for (const flush of flushes) flush(backlogMs);
        },
        close: () =>
          new Promise<void>((closed) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => closed());
          }),
      });
    }),
  );
}
