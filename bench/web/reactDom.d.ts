// The two entry points of react-dom a bench page drives the app's components through (it ships no types).
declare module 'react-dom' {
  export function flushSync<Result>(work: () => Result): Result;
}

declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export interface Root {
    render(children: ReactNode): void;
    unmount(): void;
  }
  export function createRoot(container: Element): Root;
}
