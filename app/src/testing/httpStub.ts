import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Handler = (request: IncomingMessage, response: ServerResponse) => void;

export interface HttpStub {
  url: string;
  server: Server;
  close(): Promise<void>;
}

/** A bare HTTP listener on 127.0.0.1, for replies that the gym server never gives. */
export async function startHttpStub(handler: Handler): Promise<HttpStub> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    server,
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** Runs the work against a stub that lives only as long as it. */
export async function withStub<T>(handler: Handler, work: (url: string) => Promise<T>): Promise<T> {
  const stub = await startHttpStub(handler);
  try {
    return await work(stub.url);
  } finally {
    await stub.close();
  }
}
