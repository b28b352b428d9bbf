import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { chamberState, gateBody, gateReply, okReply, summonResult, tovikStatus } from '@ironvale/protocol';
import type { Throttle, ThrottlePolicy } from '../accounts/throttle';
import type { Chamber } from '../chamber/chamber';
import { GATE_REFUSED } from '../chamber/chamberSocket';
import { passphraseMatches } from '../chamber/passphrase';
import { HttpError } from './httpError';
import { admitted } from './refusals';
import { SMALL_BODY_LIMIT, replies } from './schemas';

export const GATE_HEADER = 'x-gate-token';
export const WRONG_PASSPHRASE = 'wrong passphrase';
export const TOO_MANY_GATE_ATTEMPTS = 'too many gate attempts; try again later';
export const GATE_CLOSED = 'the chamber has no passphrase set on this server';

/** How the gate slows one client address: its wrong passphrases, and its gate requests of any outcome. */
export interface GatePolicies {
  failures: ThrottlePolicy;
  requests: ThrottlePolicy;
}

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const RETRY = { firstWaitMs: MINUTE_MS, maxWaitMs: 15 * MINUTE_MS };

export const GATE_POLICIES: GatePolicies = {
  // Everyone knows the one passphrase or nobody does: the ceiling over all addresses slows a spread guesser.
  failures: { windowMs: HOUR_MS, freeFailures: 30, subjectCeiling: 1_000, ...RETRY },
  // A gym's members share the club's wifi, and each visit to the Chamber may mint a token (which holds memory).
  requests: { windowMs: HOUR_MS, freeFailures: 3_000, subjectCeiling: Number.POSITIVE_INFINITY, ...RETRY },
};

// The passphrase is the one subject of the gate's throttles.
const GATE_SUBJECT = 'passphrase';

export interface ChamberRoutesOptions {
  chamber: Chamber;
  /** The requests throttle books every request and is never told one succeeded. */
  gateThrottles: { failures: Throttle; requests: Throttle };
}

/** The Chamber's REST interface, mounted under `/api`. */
export const chamberRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: ChamberRoutesOptions }> = async (
  app,
  { chamber, gateThrottles },
) => {
  // Before the body is read, as for session tokens.
  const gated = async (request: FastifyRequest) => {
    const token = request.headers[GATE_HEADER];
    if (typeof token !== 'string' || !(await chamber.tokens.isValid(token)))
      throw new HttpError(401, GATE_REFUSED);
  };

  app.post(
    '/gate',
    { bodyLimit: SMALL_BODY_LIMIT, schema: { body: gateBody, response: replies(gateReply) } },
    async (request, reply) => {
      await admitted(gateThrottles.requests, GATE_SUBJECT, request.ip, TOO_MANY_GATE_ATTEMPTS);
      const attempt = await admitted(
        gateThrottles.failures,
        GATE_SUBJECT,
        request.ip,
        TOO_MANY_GATE_ATTEMPTS,
      );
      if (!chamber.passphrase) {
        await attempt.withdraw();
        // Sent as it is: the operator's fault, worth naming, not a failure to hide behind a generic 500.
        return reply.code(503).send({ detail: GATE_CLOSED });
      }
      if (!passphraseMatches(chamber.passphrase, request.body.passphrase))
        throw new HttpError(401, WRONG_PASSPHRASE);
      await attempt.succeeded();
      return { ok: true, token: await chamber.tokens.issue() };
    },
  );

  app.get('/chamber/state', { schema: { response: replies(chamberState) } }, async () => {
    const occupants = await chamber.room.occupants();
    const taken = new Set(occupants.map((o) => o.persona));
    return {
      count: occupants.length,
      occupants,
      available: chamber.personas.all.filter((p) => !taken.has(p.persona)),
    };
  });

  app.get('/chamber/tovik/status', { schema: { response: replies(tovikStatus) } }, () =>
    chamber.tovik.status(),
  );

  app.post(
    '/chamber/tovik/summon',
    { onRequest: gated, bodyLimit: SMALL_BODY_LIMIT, schema: { response: replies(summonResult) } },
    () => chamber.tovik.summon(),
  );

  app.post(
    '/chamber/tovik/dismiss',
    { onRequest: gated, bodyLimit: SMALL_BODY_LIMIT, schema: { response: replies(okReply) } },
    async () => {
      await chamber.tovik.dismiss();
      return { ok: true };
    },
  );
};
