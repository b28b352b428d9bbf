/** What the run saw, as the checker reads it. Times are milliseconds since the run began. */

export type FaultKind = 'cut-db' | 'cut-members' | 'db-cut' | 'delay' | 'kill' | 'db-restart';

export interface FaultRecord {
  kind: FaultKind;
  /** The instance it struck; absent for faults of the database itself, which strike every instance. */
  instance?: string;
  start: number;
  end: number;
}

/** One HTTP call of a member. `status` 0 is no answer at all: refused, reset, or given up on. */
export interface CallRecord {
  kind:
    | 'sync'
    | 'pull'
    | 'signin'
    | 'me'
    | 'revoke'
    | 'change-password'
    | 'score'
    | 'board'
    | 'gate'
    | 'summon'
    | 'dismiss'
    | 'bot-status'
    | 'state'
    | 'health';
  actor: string;
  instance: string;
  start: number;
  end: number;
  status: number;
  /** Whether an error reply carried `detail`. */
  detail: boolean;
  /** The client gave up waiting (rather than the connection failing). */
  gaveUp?: boolean;
  /** A sync's label; a pull's labels and whether its content is whole; a session's id; a board's own best. */
  label?: string;
  labels?: string[];
  whole?: boolean;
  session?: number;
  /** Sessions a password change ends (all of its user's but the one that made it). */
  ends?: number[];
  /** For a sign-in: which password it tried, the current one or the one replaced. */
  password?: 'current' | 'replaced';
  score?: number;
}

/** A chat member's view of the room. A member's lines are numbered across its connections, counted from 1. */
export type ChatRecord =
  | { kind: 'joined'; actor: string; instance: string; persona: string; at: number }
  | { kind: 'left'; actor: string; at: number }
  | {
      kind: 'said';
      actor: string;
      instance: string;
      persona: string;
      seq: number;
      connection: number;
      at: number;
    }
  | {
      kind: 'heard';
      actor: string;
      from: string;
      connection: number;
      persona: string;
      seq: number;
      at: number;
    }
  | { kind: 'heard-bot'; actor: string; at: number };

/** A measure taken once the faults have ended. */
export interface Convergence {
  /** From the moment the members settled after the faults until every instance showed the room they are in. */
  presenceMs: number | null;
  /** Answers of the bot that each member heard to one message, once summoned after the faults. */
  botAnswers: Record<string, number>;
  /** The longest wait, after a dismiss and after a summon, until the bot's status read so on every instance. */
  botMs: number | null;
  /** What the instances showed last, when they did not agree in time. */
  lastSeen?: string[];
}

export interface History {
  instances: string[];
  faults: FaultRecord[];
  calls: CallRecord[];
  chat: ChatRecord[];
  convergence: Convergence;
  durationMs: number;
}
