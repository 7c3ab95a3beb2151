import type { FastifyPluginAsync } from 'fastify';

import { inGroupCommit } from '../../../../db/index.ts';
import { CompletionBody } from '../../../../domain/completion-body.ts';
import { completeTask, tasksSummary } from '../../../../domain/tasks.ts';
import { me } from '../../../../plugins/auth.ts';
import { IdParam, parseBody, parseWith } from '../../../../lib/validate.ts';

// Response schemas let Fastify serialise these hot answers with a compiled serialiser instead of JSON.stringify.
// They name every key the answers carry: a key missing here would be dropped from the answer.
const slot = {
  type: 'object',
  required: ['id', 'state', 'rate'],
  properties: { id: { type: 'integer' }, state: { type: 'string' }, rate: { type: 'string' } },
} as const;

const summarySchema = {
  type: 'object',
  required: ['tasks', 'reset_at', 'bonus_slots', 'daily_task_limit', 'completed_today'],
  properties: {
    tasks: { type: 'array', items: slot },
    reset_at: { type: 'string' },
    bonus_slots: { type: 'array', items: slot },
    daily_task_limit: { type: 'integer' },
    completed_today: { type: 'integer' },
  },
} as const;

const completionSchema = {
  type: 'object',
  required: ['tasks', 'wallet_balance'],
  properties: { tasks: { type: 'array', items: slot }, wallet_balance: { type: 'string' } },
} as const;

const tasks: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', app.authenticate);

  app.get('/', { schema: { response: { 200: summarySchema } } }, async (request) => tasksSummary(app.ctx, me(request).id));

  app.post('/:id/complete', { schema: { response: { 200: completionSchema } } }, async (request) => {
    const { id } = parseWith(IdParam, request.params);
    const body = parseBody(CompletionBody, request.body);
    const userId = me(request).id;
    // Completions arrive in bursts from many users: they commit in groups.
    return inGroupCommit(app.ctx.db, () =>
      completeTask(app.ctx, userId, id, { adTransactionId: body.ad_transaction_id, idempotencyKey: body.idempotency_key }),
    );
  });
};

export default tasks;
