import type { FastifyPluginAsync } from 'fastify';

import { aboutInfo } from '../../../../domain/facts.ts';

// Public: the about page is open before sign-in.
const about: FastifyPluginAsync = async (app) => {
  app.get('/', async () => aboutInfo(app.ctx));
};

export default about;
