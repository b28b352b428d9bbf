/*
 * Schemas and derived types for the two generic reply bodies, a failure's `detail` and a bare
 * `ok`, both closed to extra keys.
 */
import type { FromSchema } from 'json-schema-to-ts';

/** Every failure's body. */
export const errorReply = {
  type: 'object',
  required: ['detail'],
  additionalProperties: false,
  properties: { detail: { type: 'string' } },
} as const;

export const okReply = {
  type: 'object',
  required: ['ok'],
  additionalProperties: false,
  properties: { ok: { type: 'boolean' } },
} as const;

export type ErrorReply = FromSchema<typeof errorReply>;
export type OkReply = FromSchema<typeof okReply>;
