// What the hostile-load benchmark's members and attacker both speak: one HTTP call from an address of their
// own (through an agent bound to it), and the gym server's process, started with a given descriptor limit.
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { join } from 'node:path';

export interface Answer {
  /** 0 when no reply came (refused, reset, or past the time limit). */
  status: number;
  text: string;
}

export interface CallOptions {
  method?: string;
  body?: unknown;
  headers?: Record<string, string>;
  timeoutMs?: number;
}

const CALL_LIMIT_MS = 5_000;

/** A keep-alive agent whose connections leave from `localAddress` (a loopback address such as 127.0.0.3). */
export function agentAt(localAddress: string, maxSockets = 4): Agent {
  return new Agent({ keepAlive: true, localAddress, maxSockets });
}

export function call(agent: Agent, url: string, options: CallOptions = {}): Promise<Answer> {
  const { method = 'GET', body, headers = {}, timeoutMs = CALL_LIMIT_MS } = options;
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve) => {
    let settled = false;
    const settle = (answer: Answer) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(answer);
    };
    const sent = request(
      url,
      {
        method,
        agent,
        headers: { ...(text === undefined ? {} : { 'Content-Type': 'application/json' }), ...headers },
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () =>
          settle({ status: reply.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
        );
        reply.on('error', () => settle({ status: 0, text: '' }));
      },
    );
    const timer = setTimeout(() => {
      sent.destroy();
      settle({ status: 0, text: 'timed out' });
    }, timeoutMs);
    sent.on('error', (error) => settle({ status: 0, text: error.message }));
    sent.end(text);
  });
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface HostReady {
  url: string;
  passphrase: string;
  password: string;
  /** Member ids of the members' user names `member0`, `member1`, …; the attacker is `intruder`. */
  memberIds: number[];
  /** The server process's open-file limit. */
  limit: string;
}

/** The gym server in a process of its own whose open-file limit is `descriptors`; resolves once it serves. */
export function startHost(
  descriptors: number,
  members: number,
): Promise<{ ready: HostReady; child: ChildProcess }> {
  const child = spawn(
    'bash',
    [
      '-c',
      `ulimit -n ${descriptors} && exec "$0" "$@"`,
      process.execPath,
      '--import',
      'tsx',
      join(__dirname, 'hostileHost.ts'),
      String(members),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk;
      const line = output.split('\n').find((text) => text.startsWith('{'));
      if (line && output.includes('\n')) resolve({ ready: JSON.parse(line) as HostReady, child });
    });
    child.once('exit', (code) => reject(new Error(`the gym server exited (${code}) before serving`)));
  });
}
