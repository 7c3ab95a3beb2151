/*
 * Completes a bonus slot for the signed-in user. The path id and the body are both parsed before
 * completeBonusSlot is called, so a malformed request never reaches it.
 */
import type { FastifyPluginCallback } from 'fastify';

import { CompletionBody } from '../../../../domain/completion-body.ts';
import { completeBonusSlot } from '../../../../domain/tasks.ts';
import { IdParam, parseBody, parseWith } from '../../../../lib/validate.ts';
import { me } from '../../../../plugins/auth.ts';

const bonusSlots: FastifyPluginCallback = (app, _options, done) => {
  app.addHook('preHandler', app.authenticate);

  app.post('/:id/complete', async (request) => {
    const { id } = parseWith(IdParam, request.params);
    const body = parseBody(CompletionBody, request.body);
    const userId = me(request).id;
    // The user id comes from the authenticated request, not from the body, so a caller cannot name
    // another user.
    return completeBonusSlot(
      app.ctx,
      userId,
      id,
      { adTransactionId: body.ad_transaction_id, idempotencyKey: body.idempotency_key },
      { group: true },
    );
  });
  done();
};

export default bonusSlots;
