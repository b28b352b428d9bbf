import Ajv, { type Options, type ValidateFunction } from 'ajv';
import type { FastifyRequest, FastifySchemaCompiler } from 'fastify';

/** How every body of the interface is checked: no coercion, unknown fields of a closed object dropped. */
export const BODY_CHECKS: Options = {
  coerceTypes: false,
  removeAdditional: true,
  allErrors: false,
  allowUnionTypes: true,
};

const BYTE_ORDER_MARK = 0xfeff;

declare module 'fastify' {
  interface FastifyRequest {
    /** The JSON text the body was parsed from, for a route that keeps it. */
    jsonText: string | null;
  }
}

/**
 * A body check that tells whether the body passed untouched, so that a route can keep the text it was parsed
 * from instead of writing the same JSON again. A body with fields the schema drops is checked as any other
 * and then has no untouched text.
 */
export function verbatimBodies() {
  const untouched = new WeakSet<object>();
  const exact = new Ajv({ ...BODY_CHECKS, removeAdditional: false });
  const dropping = new Ajv(BODY_CHECKS);
  const validatorCompiler: FastifySchemaCompiler<object> = ({ schema }) => {
    const passes: ValidateFunction = exact.compile(schema);
    const check: ValidateFunction = dropping.compile(schema);
    // Fastify reads a refused body's errors from the function it was given, as from Ajv's own.
    const validate = (data: unknown): boolean => {
      if (passes(data)) {
        if (typeof data === 'object' && data !== null) untouched.add(data);
        return true;
      }
      const valid = check(data);
      validate.errors = check.errors;
      return valid;
    };
    validate.errors = null as ValidateFunction['errors'];
    return validate;
  };
  return {
    validatorCompiler,
    /** The checked body's JSON text when nothing was dropped from it, or null. */
    text(request: FastifyRequest): string | null {
      const { body, jsonText } = request;
      if (jsonText === null || typeof body !== 'object' || body === null || !untouched.has(body)) return null;
      return jsonText.charCodeAt(0) === BYTE_ORDER_MARK ? jsonText.slice(1) : jsonText;
    },
  };
}
