import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import {
  accountReply,
  boardReply,
  changePasswordBody,
  errorReply,
  okReply,
  pacmanScoreBody,
  signInBody,
  signInReply,
  snakeQuery,
  snakeScoreBody,
  staleSyncReply,
  syncBody,
  syncReply,
  type SyncOrder,
  type SnakeDiff,
} from '@ironvale/protocol';
import { passwordProblem, type Account, type Accounts } from '../accounts/accounts';
import { usernameKey } from '../accounts/nameRules';
import type { Backups } from '../storage/backups';
import { HttpError } from './httpError';
import type { Board, Leaderboards } from '../storage/leaderboards';
import type { HashQueue } from '../accounts/hashQueue';
import { decoyHash, hashPassword, needsRehash, verifyPassword } from '../accounts/passwords';
import type { Throttle } from '../accounts/throttle';
import { admitted, queued } from './refusals';
import { verbatimBodies } from './verbatimBody';
import type { Sessions } from '../accounts/sessions';
import { SMALL_BODY_LIMIT, SYNC_BODY_LIMIT, replies } from './schemas';
import { STALE_SYNC, syncOrderOf } from './syncOrder';

export const TOKEN_HEADER = 'x-gym-token';

export const SIGNIN_REFUSED = 'invalid user name or password';
export const SESSION_REFUSED = 'invalid or expired session token';
export const TOO_MANY_ATTEMPTS = 'too many failed sign-in attempts; try again later';

export interface AppRoutesOptions {
  accounts: Accounts;
  sessions: Sessions;
  backups: Backups;
  leaderboards: Leaderboards;
  /** Failed password checks per account and client address. */
  signInThrottle: Throttle;
  /** Every password hash the routes compute waits here for a slot. */
  hashing: HashQueue;
}

declare module 'fastify' {
  interface FastifyRequest {
    account: Account | null;
    syncOrder: SyncOrder | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a session token. */
    public?: boolean;
  }
}

function presentedToken(request: FastifyRequest): string {
  const value = request.headers[TOKEN_HEADER];
  return typeof value === 'string' ? value : '';
}

function signedIn(request: FastifyRequest): Account {
  if (!request.account) throw new HttpError(401, SESSION_REFUSED);
  return request.account;
}

/** The member REST interface, mounted under `/app`. */
export const appRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: AppRoutesOptions }> = async (
  app,
  options,
) => {
  const { accounts, sessions, backups, leaderboards, signInThrottle, hashing } = options;
  // Unknown user names are checked against this, so they take as long as known ones.
  const decoy = decoyHash();

  /**
   * The account whose password this is; a wrong one counts against the account from this address. The whole
   * check waits in the hashing queue, the throttle's booking included, so that a flood of made-up names from
   * one address books no more than its share of the queue lets through.
   */
  function passwordOwner(
    request: FastifyRequest,
    username: string,
    password: string,
  ): Promise<Account | null> {
    const address = request.clientAddress;
    return queued(hashing, address, async () => {
      const attempt = await admitted(signInThrottle, usernameKey(username), address, TOO_MANY_ATTEMPTS);
      try {
        const found = await accounts.credentials(username);
        const stored = found?.passwordHash ?? decoy;
        const matches = await verifyPassword(password, stored);
        // A hash of an older scheme is made again while the password is at hand.
        const rehashed = matches && needsRehash(stored) ? await hashPassword(password) : null;
        // A password changed while this one was being checked no longer opens a session.
        if (!found || !matches || (await accounts.credentials(username))?.passwordHash !== stored)
          return null;
        if (rehashed) await accounts.rehash(found.account.id, rehashed);
        await attempt.succeeded();
        return found.account;
      } catch (error) {
        await attempt.withdraw();
        throw error;
      }
    });
  }

  app.decorateRequest('account', null);
  app.decorateRequest('syncOrder', null);

  // Before the body is read: a caller without a live token never gets a large body parsed.
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.public) return;
    request.account = await sessions.resolve(presentedToken(request));
    if (!request.account) throw new HttpError(401, SESSION_REFUSED);
  });

  app.post(
    '/signin',
    {
      config: { public: true },
      bodyLimit: SMALL_BODY_LIMIT,
      schema: { body: signInBody, response: replies(signInReply) },
    },
    async (request) => {
      const { username, password } = request.body;
      const account = await passwordOwner(request, username, password);
      if (!account) throw new HttpError(401, SIGNIN_REFUSED);
      return { token: await sessions.issue(account.id), user: account };
    },
  );

  app.get('/me', { schema: { response: replies(accountReply) } }, async (request) => signedIn(request));

  // The stored backup is JSON text already; it goes out byte for byte as the last sync left it.
  app.get<{ Reply: string }>(
    '/pull',
    { schema: { response: { '4xx': errorReply } } },
    async (request, reply) =>
      reply.type('application/json').send(await backups.readJson(signedIn(request).member_id)),
  );

  // A backup is stored as the text that was checked, so the largest body is not written out again.
  const syncBodies = verbatimBodies();
  app.post(
    '/sync',
    {
      bodyLimit: SYNC_BODY_LIMIT,
      schema: { body: syncBody, response: { ...replies(syncReply), 409: staleSyncReply } },
      validatorCompiler: syncBodies.validatorCompiler,
      // Malformed order headers are refused before a large body is read.
      onRequest: async (request) => {
        request.syncOrder = syncOrderOf(request.headers);
      },
    },
    async (request, reply) => {
      const memberId = signedIn(request).member_id;
      const json = syncBodies.text(request) ?? undefined;
      if (!request.syncOrder) return backups.replace(memberId, request.body, json);
      const stored = await backups.replaceInOrder(memberId, request.syncOrder, request.body, json);
      if (!('stale' in stored)) return stored;
      return reply.code(409).send({ detail: STALE_SYNC, ...stored });
    },
  );

  app.post(
    '/revoke',
    { bodyLimit: SMALL_BODY_LIMIT, schema: { response: replies(okReply) } },
    async (request) => {
      await sessions.revoke(presentedToken(request));
      return { ok: true };
    },
  );

  app.post(
    '/change-password',
    { bodyLimit: SMALL_BODY_LIMIT, schema: { body: changePasswordBody, response: replies(okReply) } },
    async (request) => {
      const account = signedIn(request);
      const { current_password: current, new_password: next, confirm_password: confirm } = request.body;
      const problem = passwordProblem(next);
      if (problem) throw new HttpError(400, `new password ${problem}`);
      if (next !== confirm) throw new HttpError(400, 'new password and confirmation do not match');
      if (!(await passwordOwner(request, account.username, current))) {
        throw new HttpError(400, 'current password is incorrect');
      }
      const hash = await queued(hashing, request.clientAddress, () => hashPassword(next));
      // Every other device signs in again; the one that made the change stays.
      await accounts.changePassword(account.id, hash, presentedToken(request));
      return { ok: true };
    },
  );

  const boardSchema = { response: replies(boardReply) };
  const snakeBoard = (diff: SnakeDiff): Board => (diff === 'scaled' ? 'snake.scaled' : 'snake.rx');

  app.get('/leaderboard/snake', { schema: { ...boardSchema, querystring: snakeQuery } }, async (request) =>
    leaderboards.board(signedIn(request).member_id, snakeBoard(request.query.diff)),
  );

  app.post(
    '/leaderboard/snake',
    { bodyLimit: SMALL_BODY_LIMIT, schema: { ...boardSchema, body: snakeScoreBody } },
    async (request) =>
      leaderboards.submit(signedIn(request).member_id, snakeBoard(request.body.diff), request.body.score),
  );

  app.get('/leaderboard/pacman', { schema: boardSchema }, async (request) =>
    leaderboards.board(signedIn(request).member_id, 'pacman'),
  );

  app.post(
    '/leaderboard/pacman',
    { bodyLimit: SMALL_BODY_LIMIT, schema: { ...boardSchema, body: pacmanScoreBody } },
    async (request) => leaderboards.submit(signedIn(request).member_id, 'pacman', request.body.score),
  );
};
