import type { DeviceLog } from './contracts';

export interface LoggedLine {
  level: 'log' | 'warn';
  tag: string;
  text: string;
}

// Captured, so tests can read everything the app logged (and check that no secret is in it).
const lines: LoggedLine[] = [];

function render(parts: unknown[]): string {
  return parts.map((p) => (typeof p === 'string' ? p : (JSON.stringify(p) ?? String(p)))).join(' ');
}

export const deviceLogTestControl = {
  lines: (): readonly LoggedLine[] => lines,
  allText: (): string => lines.map((l) => `[${l.tag}] ${l.text}`).join('\n'),
  reset(): void {
    lines.length = 0;
  },
};

export const deviceLog = {
  log: (tag, ...parts) => {
    lines.push({ level: 'log', tag, text: render(parts) });
  },
  warn: (tag, ...parts) => {
    lines.push({ level: 'warn', tag, text: render(parts) });
  },
} satisfies DeviceLog;
