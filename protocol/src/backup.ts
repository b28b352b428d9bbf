import type { FromSchema } from 'json-schema-to-ts';

// Bounds that every real backup stays far inside; they keep one request from costing the server much.
export const MAX_LOGS = 50_000;
export const MAX_PRS = 20_000;
export const MAX_DETAILS_PER_LOG = 100;
export const MAX_DETAIL_FIELDS = 20;
export const MAX_TEXT = 2_000;
export const MAX_NOTES = 10_000;
export const MAX_CACHED_BOARD = 16_384;
export const MAX_SCORE = 1_000_000_000;
/** Weights, times and a log's total: far beyond any lift, and safely inside a double's exact range. */
export const MAX_MEASURE = 1_000_000_000;

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const optionalText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
const measure = { type: ['number', 'null'], minimum: -MAX_MEASURE, maximum: MAX_MEASURE } as const;
const memberId = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const;

// Detail entries come in a few flat shapes ({lift, weight, note}, {c1, c2, c3}); nesting is refused.
const detailEntry = {
  type: 'object',
  maxProperties: MAX_DETAIL_FIELDS,
  propertyNames: { maxLength: 64 },
  additionalProperties: { type: ['string', 'number', 'boolean', 'null'], maxLength: MAX_TEXT },
} as const;

const syncLog = {
  type: 'object',
  required: ['member_id', 'completed_at'],
  additionalProperties: false,
  properties: {
    member_id: memberId,
    entry_id: optionalText(MAX_TEXT),
    wod_id: optionalText(MAX_TEXT),
    completed_at: text(MAX_TEXT),
    details: { type: 'array', maxItems: MAX_DETAILS_PER_LOG, items: detailEntry },
    notes: optionalText(MAX_NOTES),
    total_score: measure,
  },
} as const;

const syncPr = {
  type: 'object',
  required: ['member_id', 'lift', 'achieved_at'],
  additionalProperties: false,
  properties: {
    member_id: memberId,
    lift: text(MAX_TEXT),
    weight: measure,
    time_value: measure,
    achieved_at: text(MAX_TEXT),
    entry_id: optionalText(MAX_TEXT),
  },
} as const;

const integerScore = { type: ['integer', 'null'], minimum: 0, maximum: MAX_SCORE } as const;
const textScore = optionalText(MAX_CACHED_BOARD);

const gameScores = {
  type: 'object',
  additionalProperties: false,
  properties: {
    snake_rx: integerScore,
    snake_scaled: integerScore,
    pacman_best: integerScore,
    egg_progress: integerScore,
    egg_scaled: integerScore,
    arcade_seen: textScore,
    snake_diff: textScore,
    wwt10_snake_rx: textScore,
    wwt10_snake_scaled: textScore,
    wwt10_pacman: textScore,
  },
} as const;

/** The whole backup of one member; the server keeps it as it came and merges nothing. */
export const syncBody = {
  type: 'object',
  required: ['logs', 'prs'],
  additionalProperties: false,
  properties: {
    logs: { type: 'array', maxItems: MAX_LOGS, items: syncLog },
    prs: { type: 'array', maxItems: MAX_PRS, items: syncPr },
    game_scores: gameScores,
  },
} as const;

export const syncReply = {
  type: 'object',
  required: ['logs', 'prs'],
  additionalProperties: false,
  properties: { logs: { type: 'integer' }, prs: { type: 'integer' } },
} as const;

export type SyncBody = FromSchema<typeof syncBody>;
export type SyncReply = FromSchema<typeof syncReply>;

// A sync may carry its place in its sender's order, so that one the network delivers late cannot replace a
// newer one. Headers rather than body fields: the stored backup stays exactly the text that was sent.
/** The sending app install: one id per install, kept for good. */
export const BACKUP_WRITER_HEADER = 'X-Backup-Writer';
/** The sync's number in its writer's order: each sync a writer sends has a higher one. */
export const BACKUP_SEQUENCE_HEADER = 'X-Backup-Sequence';
export const MIN_WRITER_LENGTH = 16;
export const MAX_WRITER_LENGTH = 64;
export const WRITER_PATTERN = new RegExp(`^[A-Za-z0-9_-]{${MIN_WRITER_LENGTH},${MAX_WRITER_LENGTH}}$`);
/** A positive integer without sign, spaces or leading zeros; its value must also be a safe integer. */
export const SEQUENCE_PATTERN = /^[1-9][0-9]{0,15}$/;

/** The 409 of a sync its writer has already sent a later one of: the backup stays as it was. */
export const staleSyncReply = {
  type: 'object',
  required: ['detail', 'stale', 'sequence'],
  additionalProperties: false,
  properties: {
    detail: { type: 'string' },
    stale: { type: 'boolean', const: true },
    /** The highest number of this writer the server has stored. */
    sequence: { type: 'integer' },
  },
} as const;

export type StaleSyncReply = FromSchema<typeof staleSyncReply>;

/** A sync's place in its writer's order. */
export interface SyncOrder {
  writer: string;
  sequence: number;
}
