/*
 * Answers the signed-in user's wallet: balance, earnings breakdown, payment method and the five
 * latest transactions asked of the ledger.
 */
import type { FastifyPluginCallback } from 'fastify';

import { balance, earningsBreakdown, recentTransactions } from '../../../../domain/ledger.ts';
import { toRupeeText } from '../../../../lib/money.ts';
import { me } from '../../../../plugins/auth.ts';

const wallet: FastifyPluginCallback = (app, _options, done) => {
  app.addHook('preHandler', app.authenticate);

  app.get('/', async (request) => {
    const user = me(request);
    // The payment method comes from the user record already loaded for the request, and is null
    // while no UPI id is set.
    return {
      balance: toRupeeText(await balance(app.ctx, user.id)),
      breakdown: await earningsBreakdown(app.ctx, user.id),
      payment_method: user.upi_id ? { type: 'upi', upi_id: user.upi_id, is_default: true } : null,
      recent_activity: await recentTransactions(app.ctx, user.id, 5, request.lang),
    };
  });
  done();
};

export default wallet;
