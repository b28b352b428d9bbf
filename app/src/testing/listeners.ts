import { createServer as createHttpServer, type RequestListener, type Server } from 'node:http';
import { createServer, type AddressInfo, type Socket } from 'node:net';

// Servers that fail the way real networks do, for the client's failure paths.

type Listener = ReturnType<typeof createServer> | ReturnType<typeof createHttpServer>;

const listening = (server: Listener) =>
  new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));

const urlOf = (server: Listener) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

/** A URL on which nothing listens: a port that was free a moment ago. */
export async function deadUrl(): Promise<string> {
  const server = createServer();
  await listening(server);
  const url = urlOf(server);
  await new Promise((resolve) => server.close(resolve));
  return url;
}

/** A listener that accepts every connection and never answers (a captive portal, a dying link). */
export async function withSilentListener<T>(work: (url: string) => Promise<T>): Promise<T> {
  const sockets: Socket[] = [];
  const server = createServer((socket) => sockets.push(socket));
  await listening(server);
  try {
    return await work(urlOf(server));
  } finally {
    sockets.forEach((socket) => socket.destroy());
    await new Promise((resolve) => server.close(resolve));
  }
}

export interface HttpStub {
  url: string;
  /** For a Socket.IO server of the test's own to attach to. */
  server: Server;
  close(): Promise<void>;
}

/** A bare HTTP listener, for replies that the gym server gives rarely or never. */
export async function startHttpStub(handler: RequestListener): Promise<HttpStub> {
  const server = createHttpServer(handler);
  await listening(server);
  return {
    url: urlOf(server),
    server,
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** Runs the work against a stub that lives only as long as it. */
export async function withHttpStub<T>(
  handler: RequestListener,
  work: (url: string) => Promise<T>,
): Promise<T> {
  const stub = await startHttpStub(handler);
  try {
    return await work(stub.url);
  } finally {
    await stub.close();
  }
}
