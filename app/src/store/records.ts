// The record shapes of the on-device store and of the backup the server keeps for a member.

export interface WorkoutLog {
  id?: number;
  member_id: number;
  entry_id: string | null;
  wod_id: string | null;
  completed_at: string;
  /** `{lift, weight, note?}` from the device, `{c1, c2, c3}` from a history import; other shapes from the server travel back unchanged. */
  details: unknown[];
  notes: string | null;
  total_score: number;
}

export type SyncLog = Omit<WorkoutLog, 'id'>;

export interface PrRecord {
  id?: number;
  member_id: number;
  lift: string;
  weight: number | null;
  time_value: number | null;
  achieved_at: string;
  entry_id: string | null;
}

export type SyncPr = Omit<PrRecord, 'id'>;

export interface GameScores {
  snake_rx: number;
  snake_scaled: number;
  pacman_best: number;
  egg_progress: number;
  egg_scaled: number;
  arcade_seen: string;
  snake_diff: string;
  wwt10_snake_rx: string;
  wwt10_snake_scaled: string;
  wwt10_pacman: string;
}

export interface SyncPayload {
  logs: SyncLog[];
  prs: SyncPr[];
  /** Empty when no member is bound. */
  game_scores: Partial<GameScores>;
}

/** A log as the server or an importer hands it in: only the NOT NULL fields are required. */
export interface IncomingLog {
  id?: number | string | null;
  member_id: number;
  entry_id?: string | number | null;
  wod_id?: string | number | null;
  completed_at: string;
  details?: unknown;
  notes?: string | null;
  total_score?: number | null;
}

export interface IncomingPr {
  id?: number | string | null;
  member_id: number;
  lift: string;
  weight?: number | null;
  time_value?: number | null;
  achieved_at: string;
  entry_id?: string | number | null;
}

export interface PullReply {
  logs: IncomingLog[];
  prs: IncomingPr[];
  game_scores?: Partial<Record<keyof GameScores, unknown>> | null;
}
