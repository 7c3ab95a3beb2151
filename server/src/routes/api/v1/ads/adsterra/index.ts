/*
 * Lets a signed-in user open an ad session and later verify it by its token. Both routes pass the
 * user's id to the ad-sessions domain along with the request's data, and the authenticate hook
 * runs before either handler.
 */
import type { FastifyPluginCallback } from 'fastify';
import { z } from 'zod';

import { AdPlaying, createSession, verifySession } from '../../../../../domain/ad-sessions.ts';
import { keyed, parseBody, textField } from '../../../../../lib/validate.ts';
import { me } from '../../../../../plugins/auth.ts';

const VerifyBody = z.object({
  session_token: textField().trim().min(1, keyed('validation.session_token')).max(200),
});

const adsterra: FastifyPluginCallback = (app, _options, done) => {
  app.addHook('preHandler', app.authenticate);

  app.post('/session', async (request, reply) => {
    parseBody(z.object({}), request.body);
    const origin = `${request.protocol}://${request.host}`;
    try {
      return reply.code(201).send(await createSession(app.ctx, me(request).id, origin, request.lang));
    } catch (e) {
      // The header has to be set before the rethrow; the error itself still goes on to the app's
      // error handling, which answers the request.
      if (e instanceof AdPlaying) reply.header('Retry-After', String(e.retryAfterSeconds));
      throw e;
    }
  });

  app.post('/verify', (request) => {
    const body = parseBody(VerifyBody, request.body);
    return verifySession(app.ctx, me(request).id, body.session_token);
  });
  done();
};

export default adsterra;
