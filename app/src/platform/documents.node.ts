import type { DocumentAccess, PickedDocument } from './contracts';

export type PickOutcome =
  | { kind: 'cancel' }
  | { kind: 'file'; name: string; text: string }
  | { kind: 'unreadable'; name: string; error: unknown }
  | { kind: 'pickFails'; error: unknown };

export interface HeldPick {
  /** Ends the held pick the way `outcome` says. */
  finish(outcome: PickOutcome): void;
}

const scripted: (PickOutcome | Promise<PickOutcome>)[] = [];
const requests: (readonly string[])[] = [];
const unreadable = new Map<string, unknown>();
const contents = new Map<string, string>();

export const documentsTestControl = {
  /** The next pick ends with the member cancelling; also what an unscripted pick does. */
  willCancel(): void {
    scripted.push({ kind: 'cancel' });
  },
  willPick(name: string, text: string): void {
    scripted.push({ kind: 'file', name, text });
  },
  /** The next pick returns a document whose reading rejects with `error`. */
  willPickUnreadable(name: string, error: unknown): void {
    scripted.push({ kind: 'unreadable', name, error });
  },
  willFailPick(error: unknown): void {
    scripted.push({ kind: 'pickFails', error });
  },
  /** The next pick stays open until the test finishes it, as the system picker does while shown. */
  holdNextPick(): HeldPick {
    let finish!: (outcome: PickOutcome) => void;
    scripted.push(
      new Promise<PickOutcome>((resolve) => {
        finish = resolve;
      }),
    );
    return { finish };
  },
  /** The MIME types of each pick asked for, in order. */
  requests: (): readonly (readonly string[])[] => requests,
  reset(): void {
    scripted.length = 0;
    requests.length = 0;
    unreadable.clear();
    contents.clear();
  },
};

let nextUri = 0;

export const documents = {
  async pickOne(mimeTypes) {
    requests.push([...mimeTypes]);
    const outcome = (await scripted.shift()) ?? { kind: 'cancel' };
    if (outcome.kind === 'cancel') return null;
    if (outcome.kind === 'pickFails') throw outcome.error;
    nextUri += 1;
    const picked: PickedDocument = { name: outcome.name, uri: `file:///cache/picked-${nextUri}` };
    if (outcome.kind === 'file') contents.set(picked.uri, outcome.text);
    else unreadable.set(picked.uri, outcome.error);
    return picked;
  },
  async readText(document) {
    if (unreadable.has(document.uri)) throw unreadable.get(document.uri);
    const text = contents.get(document.uri);
    if (text === undefined) throw new Error(`no such file: ${document.uri}`);
    return text;
  },
} satisfies DocumentAccess;
