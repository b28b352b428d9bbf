import type { FromSchema } from 'json-schema-to-ts';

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

export type BoardRow = FromSchema<typeof boardRow>;
export type BoardReply = FromSchema<typeof boardReply>;
