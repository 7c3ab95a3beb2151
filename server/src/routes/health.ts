import type { FastifyPluginCallback } from 'fastify';

import { loadMigrations, planMigrations, recordedSqlite, schemaState } from '../db/migrations.ts';

/**
 * Probes for an orchestrator or a load balancer, outside the API and its limits. `/healthz`: the process answers
 * (restart it otherwise). `/readyz`: it can serve, with the database reachable and its schema exactly the code's
 * (send it traffic only then). Both answer from any Host: a probe asks by the machine's address, and neither
 * answer builds a link or shows anything but its state.
 */
const health: FastifyPluginCallback = (app, _options, done) => {
  const code = loadMigrations();
  const config = { anyHost: true };

  app.get('/healthz', { config }, () => ({ status: 'ok' }));

  app.get('/readyz', { config }, (_request, reply) => {
    let state: ReturnType<typeof schemaState>;
    try {
      state = schemaState(planMigrations(code, recordedSqlite(app.ctx.db)));
    } catch (error) {
      app.log.error({ err: error }, 'readiness: the database did not answer');
      return reply.code(503).send({ status: 'unavailable', database: 'unreachable' });
    }
    if (state !== 'current') return reply.code(503).send({ status: 'unavailable', database: 'reachable', schema: state });
    return { status: 'ready', database: 'reachable', schema: 'current' };
  });
  done();
};

export default health;
