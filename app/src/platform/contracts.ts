// The one shape of each platform facility; every implementation (native, web, test) satisfies it.
import type { ComponentType, ReactNode } from 'react';
import type { ClientToServerEvents, ServerToClientEvents } from '@ironvale/protocol';

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlDatabase {
  /** Runs a script of one or more statements without parameters. */
  exec(script: string): void;
  /** Runs one statement; returns the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): number;
  /** Runs one query and returns every row as an object keyed by column name. */
  all<Row extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Row[];
  /** Runs `work` inside one transaction: committed when it returns, rolled back when it throws. */
  transaction<T>(work: () => T): T;
  close(): void;
}

export interface SqlEngine {
  /** Loads the engine; must have resolved before the first `open`. */
  prepare(): Promise<void>;
  open(name: string): SqlDatabase;
}

/**
 * Whether what the SQL store holds has reached durable storage. A phone's database file has it when a
 * statement returns; a browser's store writes it a moment later and may fail to.
 */
export interface StoreDurability {
  /** Calls `listener` now and on every change with the failure keeping changes from durable storage, or null
   *  once they are stored; returns a function that stops the calls. */
  watch(listener: (failure: Error | null) => void): () => void;
  /** Resolves once every change made before the call is durable. */
  whenDurable(): Promise<void>;
}

/** Synchronous, persistent text map whose keys can be listed. Any call may throw. */
export interface KeyValueStore {
  ready(): Promise<void>;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

/** Encrypted, asynchronous text map. Any call may reject. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export interface RandomSource {
  randomBytes(length: number): Uint8Array;
}

export interface DeviceLog {
  log(tag: string, ...parts: unknown[]): void;
  warn(tag: string, ...parts: unknown[]): void;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface SystemAlert {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}

/** The values the build baked in, before defaults are applied. */
export interface BuildExtras {
  serverUrl?: unknown;
  appVersion?: unknown;
  schemaVersion?: unknown;
  stormPassphrase?: unknown;
}

export interface BuildSettingsSource {
  extras(): BuildExtras;
  /** Where the server is when the build names none. */
  fallbackServerUrl(): string;
}

/** The build the app runs, where one build replaces another in place (a web app), and keeping it available. */
export interface AppBuild {
  /** The running build's identity; null where the platform updates the app itself (a store install). */
  id(): string | null;
  /** Keeps the app ready to start without the server and looks for a newer build whenever the server can be
   *  reached; a newer build takes over at the next launch. Never throws. */
  keepAvailable(): void;
}

/** The meta tag in which a web build's page names its build; the build writes it, the app reads it. */
export const BUILD_META = 'ironvale-build';

/** The fourteen clips under `assets/sounds/`, by name. */
export type SoundName =
  | 'bleep'
  | 'waa'
  | 'tick'
  | 'longtick'
  | 'tenseconds'
  | 'pdot_hi'
  | 'pdot_lo'
  | 'ppower'
  | 'peatghost'
  | 'pdeath'
  | 'pfruit'
  | 'pextralife'
  | 'm1up'
  | 'stageclear';

export type SoundFile = `${SoundName}.wav`;

export interface SoundPlayer {
  seekTo(seconds: number): Promise<void>;
  play(): void;
  /** Calls `listener` with each playback status the platform reports. */
  onStatus(listener: (status: unknown) => void): void;
}

export interface AudioOutput {
  /** Plays while the phone is silenced and mixes with other apps' audio. May reject. */
  setPlaybackMode(): Promise<void>;
  /** One player for one clip. May throw. */
  createPlayer(file: SoundFile): SoundPlayer;
}

/** Whether the platform's text view can shrink a font to fit by itself. */
export interface TextFitting {
  autoShrink: boolean;
  /** The width in layout units of one line of `text` in the given font; 0 when it cannot be measured. */
  measureWidth(text: string, font: { fontSize: number; fontWeight?: string; fontFamily?: string }): number;
}

/** Props for a one-line text field whose keyboard submit key leaves the focus where it is. */
export interface SubmitKey {
  readonly keepsFocus: { readonly submitBehavior?: 'submit'; readonly blurOnSubmit?: boolean };
}

/** A document the member picked. */
export interface PickedDocument {
  name: string;
  /** Where the platform keeps it: the app's cache copy on a phone, an object URL in a browser. */
  uri: string;
  /** The browser's own handle on the picked file. */
  file?: { text(): Promise<string> };
}

export interface DocumentAccess {
  /** Opens the system picker for one document of these types, copied into the app's cache. `null` when the
   *  member cancels or nothing comes back. May reject. */
  pickOne(mimeTypes: readonly string[]): Promise<PickedDocument | null>;
  /** The whole text of a picked document. May reject. */
  readText(document: PickedDocument): Promise<string>;
}

export type ArrowKey = 'up' | 'down' | 'left' | 'right';

/** The arrow keys of a keyboard, where the platform has one. */
export interface ArrowKeys {
  /** Calls `listener` for each arrow key pressed until the returned function is called. */
  subscribe(listener: (key: ArrowKey) => void): () => void;
}

/** Keeps the display on while something the member watches from a distance is under way. */
export interface KeepAwake {
  /** Asks for the screen to stay on until `release`. Never throws: a refusal is logged and changes nothing. */
  hold(): void;
  /** Lets the screen sleep again; does nothing when nothing is held. */
  release(): void;
}

/** A text file the app hands to the member. */
export interface OutgoingFile {
  name: string;
  text: string;
  mimeType: string;
}

export interface FileExport {
  /** Hands the file to the member: the share sheet on a phone, a download in a browser. Resolves when it
   *  has been handed over (on a phone, when the share sheet closes). May reject. */
  share(file: OutgoingFile): Promise<void>;
}

/** One realtime connection to the gym server; it never reconnects by itself. */
/** What a realtime connection reports of itself, beside the server's events. */
export type ConnectionEvent = 'connect' | 'disconnect' | 'connect_error';

export interface RealtimeSocket {
  readonly connected: boolean;
  /** The handshake's authentication; a later `connect` presents it again. */
  auth: { token: string };
  /** Payloads come from the network and are checked by whoever listens. */
  on(event: keyof ServerToClientEvents | ConnectionEvent, listener: (payload: unknown) => void): void;
  /** Queued while not connected, sent in order. */
  emit<Event extends keyof ClientToServerEvents>(
    event: Event,
    payload: Parameters<ClientToServerEvents[Event]>[0],
  ): void;
  connect(): void;
  disconnect(): void;
}

export interface RealtimeClient {
  /** A Socket.IO connection over HTTP long-polling to the server at `url`; it starts connecting at once. */
  open(url: string, auth: { token: string }): RealtimeSocket;
}

/** Puts a dialog window that another dialog now covers out of reach of focus and screen readers, and back. */
export interface DialogCover {
  /** `window` is what a ref on the dialog's modal window holds. */
  set(window: unknown, covered: boolean): void;
}

/**
 * Whether a modal window that closes says so (`onDismiss`) once it is gone and has handed back the focus: the
 * moment to focus something behind it. Where it does not, the focus can move at once.
 */
export interface DialogDismissal {
  readonly reported: boolean;
}

/** Lets a focused adjustable control (a wheel) be stepped from a keyboard, where the platform has one. */
export interface StepKeys {
  /** Props to spread onto the control's view; `step` gets +1 for a step up and −1 for a step down. */
  props(step: (delta: 1 | -1) => void): object;
}

/** What every shape of a vector drawing can be painted with. */
export interface VectorPaint {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
  opacity?: number;
  /** An SVG transform list, e.g. "translate(1 2) rotate(90)". */
  transform?: string;
  testID?: string;
}

/** Vector drawing in a scalable viewport: the few SVG elements the app draws with. */
export interface VectorDrawing {
  Svg: ComponentType<{
    width: number;
    height: number;
    viewBox?: string;
    testID?: string;
    'aria-hidden'?: boolean;
    children?: ReactNode;
  }>;
  G: ComponentType<{ transform?: string; filter?: string; children?: ReactNode }>;
  Rect: ComponentType<VectorPaint & { x: number; y: number; width: number; height: number; rx?: number }>;
  Circle: ComponentType<VectorPaint & { cx: number; cy: number; r: number }>;
  Path: ComponentType<VectorPaint & { d: string }>;
  Text: ComponentType<
    VectorPaint & {
      x: number;
      y: number;
      fontSize: number;
      fontFamily?: string;
      fontWeight?: 'normal' | 'bold';
      textAnchor?: 'start' | 'middle' | 'end';
      alignmentBaseline?: 'baseline' | 'middle';
      children: string;
    }
  >;
}

/** Makes a pressable control count a touch the moment it lands, where the platform would hold it first. */
export interface InstantPress {
  /** Props to spread onto the pressable. */
  readonly props: object;
}
