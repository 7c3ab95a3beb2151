import type { FastifyPluginCallback } from 'fastify';

import { SIGNATURE_HEADER } from '../../payouts/api-client.ts';
import { takeWebhook } from '../../payouts/rails.ts';

/**
 * POST /webhooks/payouts: the payouts API's events. The signature covers the raw bytes, so this scope reads the body
 * as a Buffer and parses it only after the signature is checked. Registered only when PAYOUT_WEBHOOK_SECRET is set.
 */
const payoutWebhook: FastifyPluginCallback<{ secret: string }> = (app, options, done) => {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, next) => next(null, body));
  app.post('/', async (request) => {
    const header = request.headers[SIGNATURE_HEADER];
    return takeWebhook(app.ctx, {
      secret: options.secret,
      signature: typeof header === 'string' ? header : undefined,
      rawBody: Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0),
    });
  });
  done();
};

export default payoutWebhook;
