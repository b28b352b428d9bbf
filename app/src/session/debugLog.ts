// Diagnostic sink for the API client. This build keeps nothing; subscribers exist for a debug overlay.
export interface DebugEntry {
  tag: string;
  text: string;
  at: number;
}

type DebugListener = (entry: DebugEntry | null) => void;

const listeners = new Set<DebugListener>();

export function debug(_tag: string, _text: string): void {
  // Discarded on purpose: lines may carry URLs and timings that a shipped build does not keep.
}

export function getDebugEntries(): readonly DebugEntry[] {
  return [];
}

export function clearDebug(): void {
  for (const listener of [...listeners]) listener(null);
}

export function subscribeDebug(listener: DebugListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function setDebugBanner(_text: string): void {}
