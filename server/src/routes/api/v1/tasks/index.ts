import type { FastifyPluginCallback } from 'fastify';

import { CompletionBody } from '../../../../domain/completion-body.ts';
import { storedJson } from '../../../../domain/idempotency.ts';
import { completeTask, tasksSummaryJson } from '../../../../domain/tasks.ts';
import { IdParam, parseBody, parseWith } from '../../../../lib/validate.ts';
import { me } from '../../../../plugins/auth.ts';

// A completion's answer is sent as the JSON text its idempotency record gives; should there be none, the response
// schema serialises it (the schema names every key the answer carries: a key missing here would be dropped from it).
// GET / answers JSON text that the tasks domain writes once per user state.
const slot = {
  type: 'object',
  required: ['id', 'state', 'rate'],
  properties: { id: { type: 'integer' }, state: { type: 'string' }, rate: { type: 'string' } },
} as const;

const completionSchema = {
  type: 'object',
  required: ['tasks', 'wallet_balance'],
  properties: { tasks: { type: 'array', items: slot }, wallet_balance: { type: 'string' } },
} as const;

const tasks: FastifyPluginCallback = (app, _options, done) => {
  app.addHook('preHandler', app.authenticate);

  app.get('/', async (request, reply) => {
    reply.type('application/json; charset=utf-8');
    return tasksSummaryJson(app.ctx, me(request).id);
  });

  app.post('/:id/complete', { schema: { response: { 200: completionSchema } } }, async (request, reply) => {
    const { id } = parseWith(IdParam, request.params);
    const body = parseBody(CompletionBody, request.body);
    const userId = me(request).id;
    // Completions arrive in bursts from many users: they commit in groups. Each runs in its own savepoint of the group's transaction.
    const answer = await completeTask(
      app.ctx,
      userId,
      id,
      { adTransactionId: body.ad_transaction_id, idempotencyKey: body.idempotency_key },
      { group: true },
    );
    // The idempotency record hands back this answer's JSON text, mostly written from cached pieces: sent as it is.
    const text = storedJson(answer);
    if (text === undefined) return answer;
    reply.type('application/json; charset=utf-8');
    return text;
  });
  done();
};

export default tasks;
