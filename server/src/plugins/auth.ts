/*
 * Turns the bearer token of a request into its signed-in user. The `authenticate` preHandler looks
 * the token up and keeps the row on `request.user`; handlers then read it through `me`, so the
 * preHandler has to run first.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { userForToken } from '../domain/tokens.ts';
import type { UserRow } from '../domain/users.ts';
import { unauthenticated } from '../lib/errors.ts';

export type AuthedUser = UserRow & { token_id: number };

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler for routes that need a signed-in user; answers 401 otherwise. */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    user: AuthedUser | null;
  }
}

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  // The scheme matches in any letter case and the token holds no spaces: "bearer abc " gives
  // "abc", while "Bearer a b" gives undefined.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

export default fp(
  (app, _options, done) => {
    app.decorateRequest('user', null);
    app.decorate('authenticate', async (request: FastifyRequest, _reply: FastifyReply) => {
      const token = bearer(request);
      // Without a token the lookup is skipped, and the refusal is the same as for a token that
      // finds no user.
      const user = token ? await userForToken(app.ctx, token) : undefined;
      if (!user) throw unauthenticated();
      request.user = user;
    });
    done();
  },
  { name: 'auth', dependencies: ['context'] },
);

/** The signed-in user of a route guarded by app.authenticate. */
export function me(request: FastifyRequest): AuthedUser {
  // Still null when the route lacks the preHandler, even if the request carried a valid token.
  if (!request.user) throw unauthenticated();
  return request.user;
}
