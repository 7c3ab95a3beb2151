import type { FastifyPluginAsync } from 'fastify';

import { paymentProofs } from '../../../../domain/facts.ts';

// Public: the welcome screen shows payment proofs to visitors.
const proofs: FastifyPluginAsync = async (app) => {
  app.get('/', async (request) => paymentProofs(app.ctx, request.lang));
};

export default proofs;
