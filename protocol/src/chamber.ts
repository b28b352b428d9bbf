/*
 * Describes the JSON exchanged over the Chamber's entry and bot status: who is inside, the
 * passphrase gate with its success and refusal bodies, and the outcome of a summon. Schemas are
 * the source and the types at the end follow from them. They check shape only, so nothing here
 * ties `count` to the number of `occupants`.
 */
import type { FromSchema } from 'json-schema-to-ts';

/**
 * An inclusive limit: 256 characters pass, 257 fail. There is no matching minimum, so an empty
 * passphrase still fits `gateBody`.
 */
export const MAX_PASSPHRASE_LENGTH = 256;

export const chamberPersona = {
  type: 'object',
  required: ['persona', 'emoji'],
  additionalProperties: false,
  properties: { persona: { type: 'string' }, emoji: { type: 'string' } },
} as const;

export const chamberOccupant = {
  type: 'object',
  required: ['persona', 'emoji', 'is_bot'],
  additionalProperties: false,
  properties: { persona: { type: 'string' }, emoji: { type: 'string' }, is_bot: { type: 'boolean' } },
} as const;

/** Who is inside and which personas are free, as the landing shows before anyone enters. */
export const chamberState = {
  type: 'object',
  required: ['count', 'occupants', 'available'],
  additionalProperties: false,
  properties: {
    count: { type: 'integer' },
    occupants: { type: 'array', items: chamberOccupant },
    available: { type: 'array', items: chamberPersona },
  },
} as const;

export const gateBody = {
  type: 'object',
  required: ['passphrase'],
  additionalProperties: false,
  properties: { passphrase: { type: 'string', maxLength: MAX_PASSPHRASE_LENGTH } },
} as const;

/**
 * `token` is required whatever `ok` says; a refusal has its own shape, `gateRefusal`, which
 * carries `detail` instead.
 */
export const gateReply = {
  type: 'object',
  required: ['ok', 'token'],
  additionalProperties: false,
  properties: { ok: { type: 'boolean' }, token: { type: 'string' } },
} as const;

/** The gate's refusal: a wrong passphrase, or, with `session_lapsed`, no live session; the member signs in again. */
export const gateRefusal = {
  type: 'object',
  required: ['detail'],
  additionalProperties: false,
  properties: { detail: { type: 'string' }, session_lapsed: { type: 'boolean' } },
} as const;

/**
 * The two flags are independent as far as the schema goes, so a reader must handle all four
 * combinations.
 */
export const tovikStatus = {
  type: 'object',
  required: ['running', 'llm_available'],
  additionalProperties: false,
  properties: { running: { type: 'boolean' }, llm_available: { type: 'boolean' } },
} as const;

/**
 * `reason` is optional and not tied to `ok`: `{ ok: false }` alone is valid, so a reader must cope
 * with it being undefined.
 */
export const summonResult = {
  type: 'object',
  required: ['ok'],
  additionalProperties: false,
  properties: { ok: { type: 'boolean' }, reason: { type: 'string' } },
} as const;

export type ChamberPersona = FromSchema<typeof chamberPersona>;
export type ChamberOccupant = FromSchema<typeof chamberOccupant>;
export type ChamberState = FromSchema<typeof chamberState>;
export type GateBody = FromSchema<typeof gateBody>;
export type GateReply = FromSchema<typeof gateReply>;
export type GateRefusal = FromSchema<typeof gateRefusal>;
export type TovikStatus = FromSchema<typeof tovikStatus>;
export type SummonResult = FromSchema<typeof summonResult>;
