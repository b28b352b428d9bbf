import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import {
  chamberState,
  gateBody,
  gateRefusal,
  gateReply,
  okReply,
  summonResult,
  tovikStatus,
} from '@ironvale/protocol';
import type { Sessions } from '../accounts/sessions';
import type { Throttle, ThrottlePolicy } from '../accounts/throttle';
import type { Chamber } from '../chamber/chamber';
import { GATE_REFUSED } from '../chamber/chamberSocket';
import { passphraseMatches } from '../chamber/passphrase';
import { SESSION_REFUSED, TOKEN_HEADER } from './appRoutes';
import { HttpError } from './httpError';
import { admitted } from './refusals';
import { SMALL_BODY_LIMIT, replies } from './schemas';

declare module 'fastify' {
  interface FastifyRequest {
    /** The member asking for a gate token, once the session is checked. */
    gateHolder: number;
  }
}

export const GATE_HEADER = 'x-gate-token';
export const WRONG_PASSPHRASE = 'wrong passphrase';
export const TOO_MANY_GATE_ATTEMPTS = 'too many gate attempts; try again later';
export const GATE_CLOSED = 'the chamber has no passphrase set on this server';
export const TOO_MANY_BOT_CALLS = 'too many summons and dismissals; try again in a minute';

/**
 * How the gate slows one client address: its wrong passphrases, and its gate requests of any outcome; how
 * often one member, and one address, may summon or dismiss the bot; and how many of his comings and goings
 * the whole room is told of with a line.
 */
export interface GatePolicies {
  failures: ThrottlePolicy;
  requests: ThrottlePolicy;
  botCallsByMember: ThrottlePolicy;
  botCallsByAddress: ThrottlePolicy;
  botLines: ThrottlePolicy;
}

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const RETRY = { firstWaitMs: MINUTE_MS, maxWaitMs: 15 * MINUTE_MS };
// A rate rather than a penalty: the next call is free once the minute is over.
const PER_MINUTE = { windowMs: MINUTE_MS, firstWaitMs: MINUTE_MS, maxWaitMs: MINUTE_MS };

export const GATE_POLICIES: GatePolicies = {
  // Everyone knows the one passphrase or nobody does: the ceiling over all addresses slows a spread guesser.
  failures: { windowMs: HOUR_MS, freeFailures: 30, subjectCeiling: 1_000, ...RETRY },
  // A gym's members share the club's wifi, and each visit to the Chamber may mint a token (which holds memory).
  requests: { windowMs: HOUR_MS, freeFailures: 3_000, subjectCeiling: Number.POSITIVE_INFINITY, ...RETRY },
  // Per member over all addresses: the ceiling is the member's whole share.
  botCallsByMember: { freeFailures: 6, subjectCeiling: 6, ...PER_MINUTE },
  botCallsByAddress: { freeFailures: 30, subjectCeiling: Number.POSITIVE_INFINITY, ...PER_MINUTE },
  botLines: { freeFailures: 4, subjectCeiling: Number.POSITIVE_INFINITY, ...PER_MINUTE },
};

// The passphrase is the one subject of the gate's throttles; the bot, of the calls to him by address.
const GATE_SUBJECT = 'passphrase';
const BOT_SUBJECT = 'tovik';

export interface ChamberRoutesOptions {
  chamber: Chamber;
  /** Only a signed-in member may mint a gate token. */
  sessions: Sessions;
  /** The requests and bot-call throttles book every request and are never told one succeeded. */
  gateThrottles: {
    failures: Throttle;
    requests: Throttle;
    botCallsByMember: Throttle;
    botCallsByAddress: Throttle;
  };
}

/** The Chamber's REST interface, mounted under `/api`. */
export const chamberRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: ChamberRoutesOptions }> = async (
  app,
  { chamber, sessions, gateThrottles },
) => {
  // Before the body is read, as for session tokens; a lapsed session says so, so the app asks for the password.
  const signedIn = async (request: FastifyRequest, reply: FastifyReply) => {
    const token = request.headers[TOKEN_HEADER];
    const account = typeof token === 'string' ? await sessions.resolve(token) : null;
    if (!account) return reply.code(401).send({ detail: SESSION_REFUSED, session_lapsed: true });
    request.gateHolder = account.member_id;
  };

  // The member's calls to the bot, then those of the address, each within its rate.
  const gated = async (request: FastifyRequest) => {
    const token = request.headers[GATE_HEADER];
    const member = typeof token === 'string' ? await chamber.tokens.memberOf(token) : null;
    if (member === null) throw new HttpError(401, GATE_REFUSED);
    await admitted(gateThrottles.botCallsByMember, String(member), request.clientAddress, TOO_MANY_BOT_CALLS);
    await admitted(gateThrottles.botCallsByAddress, BOT_SUBJECT, request.clientAddress, TOO_MANY_BOT_CALLS);
  };

  app.decorateRequest('gateHolder', 0);

  app.post(
    '/gate',
    {
      onRequest: signedIn,
      bodyLimit: SMALL_BODY_LIMIT,
      schema: { body: gateBody, response: { ...replies(gateReply), 401: gateRefusal } },
    },
    async (request, reply) => {
      await admitted(gateThrottles.requests, GATE_SUBJECT, request.clientAddress, TOO_MANY_GATE_ATTEMPTS);
      const attempt = await admitted(
        gateThrottles.failures,
        GATE_SUBJECT,
        request.clientAddress,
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
      return {
        ok: true,
        token: await chamber.tokens.issue({ memberId: request.gateHolder, address: request.clientAddress }),
      };
    },
  );

  app.get('/chamber/state', { schema: { response: replies(chamberState) } }, async () => {
    const occupants = await chamber.room.occupants();
    const taken = new Set(occupants.map((o) => o.persona));
    return {
      // The people inside; the bot is no one.
      count: occupants.filter((o) => !o.is_bot).length,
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
