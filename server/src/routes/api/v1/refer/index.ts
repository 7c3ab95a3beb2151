/*
 * Answers the refer screen's summary, combining the user with a count of their bonus slots.
 */
import type { FastifyPluginCallback } from 'fastify';

import { referSummary } from '../../../../domain/referrals.ts';
import { bonusSlots } from '../../../../domain/tasks.ts';
import { me } from '../../../../plugins/auth.ts';

const refer: FastifyPluginCallback = (app, _options, done) => {
  app.addHook('preHandler', app.authenticate);

  app.get('/', async (request) => {
    const user = me(request);
    // Only the number is passed on: three slots of which one is "available" give 1, and no slots
    // give 0.
    const available = (await bonusSlots(app.ctx, user.id)).filter((s) => s.state === 'available').length;
    return referSummary(app.ctx, user, available);
  });
  done();
};

export default refer;
