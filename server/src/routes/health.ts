import type { FastifyPluginCallback } from 'fastify';

/**
 * Probes for an orchestrator or a load balancer, outside the API and its limits. `/healthz`: the process answers
 * (restart it otherwise). `/readyz`: it can serve, with the database reachable and its schema exactly the code's
 * (send it traffic only then). Both answer from any Host: a probe asks by the machine's address, and neither
 * answer builds a link or shows anything but its state.
 */
const health: FastifyPluginCallback = (app, _options, done) => {
  // Probes come every few seconds: their request lines would drown the log.
  const options = { config: { anyHost: true }, logLevel: 'warn' as const };

  app.get('/healthz', options, () => ({ status: 'ok' }));

  app.get('/readyz', options, async (_request, reply) => {
    let state: Awaited<ReturnType<typeof app.ctx.store.ready>>;
    try {
      state = await app.ctx.store.ready();
    } catch (error) {
      app.log.error({ err: error }, 'readiness: the database did not answer');
      reply.code(503);
      return { status: 'unavailable', database: 'unreachable' };
    }
    if (state !== 'current') {
      reply.code(503);
      return { status: 'unavailable', database: 'reachable', schema: state };
    }
    return { status: 'ready', database: 'reachable', schema: 'current' };
  });
  done();
};

export default health;
