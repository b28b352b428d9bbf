/*
 * Runs the gym server and Expo's dev server as child processes on one shared environment, so the
 * app's server address and the origins the server allows come from the same place.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ROOT } from './webBuild';

// Expo's dev server beside the gym server; the app reaches the gym through IRONVALE_SERVER_URL.
const port = process.env.PORT ?? '8443';
const host = process.env.HOST ?? '127.0.0.1';
const env = {
  ...process.env,
  IRONVALE_SERVER_URL: process.env.IRONVALE_SERVER_URL ?? `http://${host}:${port}`,
  IRONVALE_ALLOWED_ORIGINS:
    process.env.IRONVALE_ALLOWED_ORIGINS ?? 'http://localhost:8081,http://127.0.0.1:8081',
};
const children = [
  spawn('npx', ['tsx', join('server', 'src', 'main.ts')], { cwd: ROOT, env, stdio: 'inherit' }),
  spawn('npx', ['expo', 'start'], { cwd: join(ROOT, 'app'), env, stdio: 'inherit' }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// When either child exits the other is told to stop, so neither runs on alone.
children.forEach((child) => child.on('exit', stop));
