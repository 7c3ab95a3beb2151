import type { FastifyPluginCallback } from 'fastify';

import { aboutInfo } from '../../../../domain/facts.ts';

// Public: the about page is open before sign-in.
const about: FastifyPluginCallback = (app, _options, done) => {
  app.get('/', () => aboutInfo(app.ctx));
  done();
};

export default about;
