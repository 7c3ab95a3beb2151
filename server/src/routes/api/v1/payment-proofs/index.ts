import type { FastifyPluginCallback } from 'fastify';

import { paymentProofs } from '../../../../domain/facts.ts';

// Public: the welcome screen shows payment proofs to visitors.
const proofs: FastifyPluginCallback = (app, _options, done) => {
  app.get('/', (request) => paymentProofs(app.ctx, request.lang));
  done();
};

export default proofs;
