import type { FastifyInstance } from 'fastify';
import { ILL_FORMED, NUL_REFUSED } from '../textRules';
import { HttpError } from './httpError';
import './verbatimBody';

/** The deepest any body of the interface goes: a backup's detail entries (body → logs → log → details → entry). */
export const MAX_BODY_DEPTH = 5;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const ESCAPE_LENGTH = 6;

/** The code unit of the `\uXXXX` escape whose backslash is at `at`, or -1 when there is none. */
function escapedUnit(text: string, at: number): number {
  if (text.charCodeAt(at) !== BACKSLASH || text[at + 1] !== 'u') return -1;
  return Number.parseInt(text.slice(at + 2, at + ESCAPE_LENGTH), 16);
}

const isHigh = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/**
 * Why a JSON text must be refused before it is parsed, or null: nesting deeper than `maxDepth` (parsing a deep
 * text costs seconds of the one thread), a NUL, or half of a surrogate pair. A text decoded from UTF-8 can carry
 * the last two only as `\u` escapes. One pass of plain character reads; malformed JSON is left to the parser.
 */
export function jsonProblem(text: string, maxDepth = MAX_BODY_DEPTH): string | null {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === QUOTE) inString = false;
      else if (code === BACKSLASH) {
        const unit = escapedUnit(text, i);
        if (unit < 0) i += 1;
        else if (unit === 0) return NUL_REFUSED;
        else if (isLow(unit)) return ILL_FORMED;
        else if (!isHigh(unit)) i += ESCAPE_LENGTH - 1;
        else if (isLow(escapedUnit(text, i + ESCAPE_LENGTH))) i += 2 * ESCAPE_LENGTH - 1;
        else return ILL_FORMED;
      }
    } else if (code === QUOTE) inString = true;
    else if (code === OPEN_LIST || code === OPEN_OBJECT) {
      depth += 1;
      if (depth > maxDepth) return `body nests deeper than ${maxDepth} levels`;
    } else if (code === CLOSE_LIST || code === CLOSE_OBJECT) depth -= 1;
  }
  return null;
}

/** JSON bodies, checked before they are parsed; an empty body with a JSON type is no body (the app's revoke sends one). */
export function useGuardedJsonParser(app: FastifyInstance): void {
  const json = app.getDefaultJsonParser('error', 'error');
  app.decorateRequest('jsonText', null);
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    const problem = jsonProblem(body as string);
    if (problem) return done(new HttpError(400, problem), undefined);
    request.jsonText = body as string;
    json(request, body as string, done);
  });
}
