/*
 * Describes the sign-in and password-change messages as JSON schemas and derives their TypeScript
 * types from the same objects, so a schema edit changes the type with it. Each object is closed:
 * an undeclared field fails validation.
 */
import type { FromSchema } from 'json-schema-to-ts';

export const MAX_PASSWORD_LENGTH = 256;
export const MAX_LOGIN_NAME = 128;

/**
 * The const assertion keeps 'string' a literal type, which FromSchema needs to infer the field.
 * Only length is bounded, so an empty string passes.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

export const accountReply = {
  type: 'object',
  required: ['id', 'username', 'role', 'member_id', 'display_name'],
  additionalProperties: false,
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
  additionalProperties: false,
  properties: { token: { type: 'string' }, user: accountReply },
} as const;

/**
 * The schema cannot compare fields, so a confirm_password that differs from new_password still
 * validates.
 */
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

export type AccountReply = FromSchema<typeof accountReply>;
export type SignInBody = FromSchema<typeof signInBody>;
export type SignInReply = FromSchema<typeof signInReply>;
export type ChangePasswordBody = FromSchema<typeof changePasswordBody>;
