import type { FastifyPluginAsync } from 'fastify';

import { queueWithdrawal, WithdrawalBody, withdrawSummary } from '../../../../domain/withdrawals.ts';
import { parseBody } from '../../../../lib/validate.ts';
import { me } from '../../../../plugins/auth.ts';

const withdrawals: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', app.authenticate);

  app.get('/', async (request) => withdrawSummary(app.ctx, me(request)));

  app.post('/', async (request, reply) => {
    const body = parseBody(WithdrawalBody, request.body);
    return reply.code(201).send(queueWithdrawal(app.ctx, me(request).id, body, request.lang));
  });
};

export default withdrawals;
