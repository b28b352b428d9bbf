/*
 * Prints to the console, with the tag in brackets first.
 */
import type { DeviceLog } from './contracts';

export const deviceLog = {
  log: (tag, ...parts) => console.log(`[${tag}]`, ...parts),
  warn: (tag, ...parts) => console.warn(`[${tag}]`, ...parts),
} satisfies DeviceLog;
