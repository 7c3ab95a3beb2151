import type { FastifyPluginCallback, FastifyRequest, RouteShorthandOptions } from 'fastify';

import {
  type CodeSent,
  type Device,
  forgotPasswordRequest,
  ForgotRequestBody,
  login,
  LoginBody,
  RegisterBody,
  registerPrecheck,
  ResetBody,
  resetPassword,
  TwoStepBody,
  verifyLoginTwoStep,
  VerifyOtpBody,
  verifyPasswordResetCode,
  verifyRegistration,
} from '../../../../domain/accounts.ts';
import { revokeToken } from '../../../../domain/tokens.ts';
import { authUserJson } from '../../../../domain/users.ts';
import { text } from '../../../../lib/messages.ts';
import { parseBody } from '../../../../lib/validate.ts';
import { me } from '../../../../plugins/auth.ts';

/**
 * A code request is answered alike whether a code went out or a cap held it back, so the app goes on to the code
 * entry (a code sent before still works); past a cap the message says so and when to ask again.
 */
function codeSentJson(sent: CodeSent, email: string) {
  if (!sent.notice) return { message: text('code.sent', { email }), expires_in_seconds: sent.expiresInSeconds };
  return { message: sent.notice.message, expires_in_seconds: sent.expiresInSeconds, retry_after_seconds: sent.notice.retryAfterSeconds };
}

/** The device a sign-in comes from, as far as the server can tell: its client address and user agent. */
const deviceOf = (request: FastifyRequest): Device => ({ client: request.ip, userAgent: request.headers['user-agent'] ?? '' });

const auth: FastifyPluginCallback<{ authRateLimit: number }> = (app, opts, done) => {
  // Codes and passwords can be guessed; every public auth endpoint is limited per client address.
  const limited: RouteShorthandOptions =
    opts.authRateLimit > 0 ? { config: { rateLimit: { max: opts.authRateLimit, timeWindow: '1 minute' } } } : {};

  app.post('/register', limited, async (request, reply) => {
    const body = parseBody(RegisterBody, request.body);
    return reply.code(202).send(codeSentJson(await registerPrecheck(app.ctx, body, request.ip, request.lang), body.email));
  });

  app.post('/verify-otp', limited, async (request, reply) => {
    const body = parseBody(VerifyOtpBody, request.body);
    if (body.purpose === 'registration') {
      return reply.code(201).send(await verifyRegistration(app.ctx, body, request.ip));
    }
    return verifyPasswordResetCode(app.ctx, body.email, body.otp, request.ip);
  });

  app.post('/login', limited, async (request) => {
    const body = parseBody(LoginBody, request.body);
    return login(app.ctx, body.identifier, body.password, deviceOf(request), request.lang);
  });

  app.post('/login/verify-2fa', limited, (request) => {
    const body = parseBody(TwoStepBody, request.body);
    return verifyLoginTwoStep(app.ctx, body.challenge_token, body.otp, deviceOf(request));
  });

  app.post('/forgot-password/request', limited, async (request, reply) => {
    const body = parseBody(ForgotRequestBody, request.body);
    return reply.code(202).send(codeSentJson(await forgotPasswordRequest(app.ctx, body.email, request.ip, request.lang), body.email));
  });

  app.post('/forgot-password/reset', limited, async (request) => {
    const body = parseBody(ResetBody, request.body);
    await resetPassword(app.ctx, body);
    return { message: text('reset.done') };
  });

  app.get('/me', { preHandler: app.authenticate }, (request) => authUserJson(me(request)));

  app.post('/logout', { preHandler: app.authenticate }, async (request) => {
    await revokeToken(app.ctx, me(request).token_id);
    return { message: text('login.logged_out') };
  });
  done();
};

export default auth;
