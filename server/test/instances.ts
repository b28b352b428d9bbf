import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

const MAIN = join(__dirname, '..', 'src', 'main.ts');
const READY = /Ironvale gym server: open (\S+)/;

/** A gym server in a process of its own, as an operator starts each instance. */
export interface Instance {
  url: string;
  /** Stops it as SIGTERM does. */
  stop(): Promise<void>;
  /** Kills it with SIGKILL: no shutdown, no last write. */
  kill(): Promise<void>;
}

/** Starts `npm start`'s server on a free port with the given settings; resolves once it serves. */
export function startInstance(env: Record<string, string>): Promise<Instance> {
  const child: ChildProcessByStdio<null, Readable, Readable> = spawn(
    process.execPath,
    ['--import', 'tsx', MAIN],
    { env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  let output = '';
  let serving = false;
  return new Promise((resolve, reject) => {
    // Read to the end, so that a full pipe never stalls the server's log.
    child.stderr.on('data', (chunk: Buffer) => (output += chunk));
    child.stdout.on('data', (chunk: Buffer) => {
      if (serving) return;
      output += chunk;
      const ready = READY.exec(output);
      if (!ready) return;
      serving = true;
      resolve({ url: ready[1], stop: () => end('SIGTERM'), kill: () => end('SIGKILL') });
    });
    child.once('exit', (code) =>
      reject(new Error(`the instance exited (${code}) before serving: ${output}`)),
    );
  });
}
