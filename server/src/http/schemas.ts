import { MAX_PASSWORD_LENGTH } from '../accounts/accounts';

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
export const MAX_LOGIN_NAME = 128;

/** A backup of 10 000 logs is about 3 MB; anything else the app sends is tiny. */
export const SYNC_BODY_LIMIT = 16 * 1024 * 1024;
export const SMALL_BODY_LIMIT = 16 * 1024;

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const optionalText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
const measure = { type: ['number', 'null'], minimum: -MAX_MEASURE, maximum: MAX_MEASURE } as const;
const memberId = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const;

export const errorReply = {
  type: 'object',
  required: ['detail'],
  properties: { detail: { type: 'string' } },
} as const;

/** The replies of a route: its success shape, and `{detail}` for every failure. */
export function replies(success: object) {
  return { 200: success, '4xx': errorReply, '5xx': errorReply } as const;
}

export const okReply = { type: 'object', required: ['ok'], properties: { ok: { type: 'boolean' } } } as const;

export const accountReply = {
  type: 'object',
  required: ['id', 'username', 'role', 'member_id', 'display_name'],
  properties: {
    id: { type: 'integer' },
    username: { type: 'string' },
    role: { type: 'string' },
    member_id: { type: 'integer' },
    display_name: { type: 'string' },
  },
} as const;

export const signInBody = {
  type: 'object',
  required: ['username', 'password'],
  additionalProperties: false,
  properties: { username: text(MAX_LOGIN_NAME), password: text(MAX_PASSWORD_LENGTH) },
} as const;

export const signInReply = {
  type: 'object',
  required: ['token', 'user'],
  properties: { token: { type: 'string' }, user: accountReply },
} as const;

export const changePasswordBody = {
  type: 'object',
  required: ['current_password', 'new_password', 'confirm_password'],
  additionalProperties: false,
  properties: {
    current_password: text(MAX_PASSWORD_LENGTH),
    new_password: text(MAX_PASSWORD_LENGTH),
    confirm_password: text(MAX_PASSWORD_LENGTH),
  },
} as const;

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
  properties: { logs: { type: 'integer' }, prs: { type: 'integer' } },
} as const;

const score = { type: 'integer', minimum: 0, maximum: MAX_SCORE } as const;
const snakeDiff = { type: 'string', enum: ['rx', 'scaled'] } as const;

export const snakeQuery = {
  type: 'object',
  required: ['diff'],
  properties: { diff: snakeDiff },
} as const;

export const snakeScoreBody = {
  type: 'object',
  required: ['diff', 'score'],
  additionalProperties: false,
  properties: { diff: snakeDiff, score },
} as const;

export const pacmanScoreBody = {
  type: 'object',
  required: ['score'],
  additionalProperties: false,
  properties: { score },
} as const;
