/*
 * JSON schemas for leaderboard replies and score submissions, with the static types derived from
 * them, so a shape is edited in one place. The `as const` on each schema keeps its literals, which
 * `FromSchema` needs to infer exact types.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { MAX_SCORE } from './backup';

export const boardRow = {
  type: 'object',
  required: ['rank', 'name', 'score'],
  additionalProperties: false,
  properties: { rank: { type: 'integer' }, name: { type: 'string' }, score: { type: 'number' } },
} as const;

/** A leaderboard: its top rows, and where the asking member stands (`my_rank` null when unranked). */
export const boardReply = {
  type: 'object',
  required: ['leaderboard', 'my_rank', 'my_score'],
  additionalProperties: false,
  properties: {
    leaderboard: { type: 'array', items: boardRow },
    my_rank: { type: ['integer', 'null'] },
    my_score: { type: 'number' },
  },
} as const;

/**
 * Both bounds are inclusive, so 0 and `MAX_SCORE` itself pass. The inferred type is plain
 * `number`: only validating against the schema rejects 1.5 or -1.
 */
const score = { type: 'integer', minimum: 0, maximum: MAX_SCORE } as const;
const snakeDiff = { type: 'string', enum: ['rx', 'scaled'] } as const;

/**
 * Unlike the bodies below, this leaves `additionalProperties` open, so unknown query keys do not
 * fail validation.
 */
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

export type BoardRow = FromSchema<typeof boardRow>;
export type BoardReply = FromSchema<typeof boardReply>;
export type SnakeDiff = FromSchema<typeof snakeDiff>;
export type SnakeQuery = FromSchema<typeof snakeQuery>;
export type SnakeScoreBody = FromSchema<typeof snakeScoreBody>;
export type PacmanScoreBody = FromSchema<typeof pacmanScoreBody>;
