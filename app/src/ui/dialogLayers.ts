// The dialogs showing now, in the order they opened: the last is on top and the others are covered.
const shown: string[] = [];
const listeners = new Set<() => void>();

const notify = () => listeners.forEach((listener) => listener());

export const dialogLayers = {
  /** Puts the dialog on top of every other; the returned function takes it away again. */
  show(id: string): () => void {
    shown.push(id);
    notify();
    return () => {
      const at = shown.indexOf(id);
      if (at >= 0) shown.splice(at, 1);
      notify();
    };
  },
  isCovered(id: string): boolean {
    const at = shown.indexOf(id);
    return at >= 0 && at < shown.length - 1;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
