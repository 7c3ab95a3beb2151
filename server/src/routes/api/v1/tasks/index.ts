import type { FastifyPluginAsync } from 'fastify';

import { CompletionBody } from '../../../../domain/completion-body.ts';
import { completeTask, tasksSummary } from '../../../../domain/tasks.ts';
import { me } from '../../../../plugins/auth.ts';
import { IdParam, parseBody, parseWith } from '../../../../lib/validate.ts';

const tasks: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', app.authenticate);

  app.get('/', async (request) => tasksSummary(app.ctx, me(request).id));

  app.post('/:id/complete', async (request) => {
    const { id } = parseWith(IdParam, request.params);
    const body = parseBody(CompletionBody, request.body);
    return completeTask(app.ctx, me(request).id, id, {
      adTransactionId: body.ad_transaction_id,
      idempotencyKey: body.idempotency_key,
    });
  });
};

export default tasks;
