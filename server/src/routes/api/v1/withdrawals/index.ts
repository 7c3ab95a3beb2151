/*
 * Shows the signed-in user's withdrawal summary and takes new withdrawal requests, both behind the
 * authenticate hook.
 */
import type { FastifyPluginCallback } from 'fastify';

import { queueWithdrawal, WithdrawalBody, withdrawSummary } from '../../../../domain/withdrawals.ts';
import { parseBody } from '../../../../lib/validate.ts';
import { me } from '../../../../plugins/auth.ts';

const withdrawals: FastifyPluginCallback = (app, _options, done) => {
  app.addHook('preHandler', app.authenticate);

  app.get('/', (request) => withdrawSummary(app.ctx, me(request)));

  app.post('/', async (request, reply) => {
    const body = parseBody(WithdrawalBody, request.body);
    // The 201 goes out only once queueWithdrawal has resolved; if it throws, the error is answered
    // instead.
    return reply.code(201).send(await queueWithdrawal(app.ctx, me(request).id, body, request.lang));
  });
  done();
};

export default withdrawals;
