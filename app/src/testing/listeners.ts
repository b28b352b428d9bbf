import { createServer, type AddressInfo, type Socket } from 'node:net';

// Servers that fail the way real networks do, for the client's failure paths.

const listening = (server: ReturnType<typeof createServer>) =>
  new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));

const urlOf = (server: ReturnType<typeof createServer>) =>
  `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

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
