import type { FileExport, OutgoingFile } from './contracts';

// A recorder of the files handed over, which can be told to fail the next one.
const shared: OutgoingFile[] = [];
let nextFailure: unknown = null;

export const fileExportTestControl = {
  shared: (): readonly OutgoingFile[] => shared,
  /** The next share rejects with `error`, as a phone without a share target or a full disk would. */
  willFail(error: unknown): void {
    nextFailure = error;
  },
  reset(): void {
    shared.length = 0;
    nextFailure = null;
  },
};

export const fileExport = {
  async share(file) {
    const failure = nextFailure;
    if (failure !== null) {
      nextFailure = null;
      throw failure;
    }
    shared.push({ ...file });
  },
} satisfies FileExport;
