import type { FastifyInstance } from 'fastify';

/** How long a stop waits for the requests in flight before the process exits anyway. */
export const STOP_TIMEOUT_MS = 10_000;
/**
 * A second signal forces the stop, but not one that comes within this time of the first: Ctrl-C in a terminal
 * reaches every process of the group, and `npm start` passes it on as well, so one key press arrives more than once.
 */
export const REPEATED_SIGNAL_MS = 1000;

/**
 * Listens, and on SIGTERM or SIGINT stops taking connections, answers the requests in flight, closes the app (its
 * database and pools) and exits 0, or 1 after STOP_TIMEOUT_MS or on a second signal. A single server and each process
 * of a cluster run exactly this. Returns the port listened on; exits 1 when it cannot listen.
 */
export async function serve(app: FastifyInstance, where: { port: number; host: string }): Promise<number> {
  let closingSince = 0;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closingSince) {
        if (Date.now() - closingSince < REPEATED_SIGNAL_MS) return;
        console.error(`${signal} again: stopping without waiting for the requests in flight`);
        process.exit(1);
      }
      closingSince = Date.now();
      app.log.info({ signal }, 'shutting down');
      const force = setTimeout(() => process.exit(1), STOP_TIMEOUT_MS);
      force.unref();
      // A kept-alive connection whose request was still running when the server began to close would then stay open
      // until its idle timeout (5 s), and the close with it: each is closed as soon as its answer has gone.
      setInterval(() => app.server.closeIdleConnections(), 50).unref();
      app.close().then(
        () => process.exit(0),
        (err) => {
          console.error(err);
          process.exit(1);
        },
      );
    });
  }

  try {
    await app.listen({ port: where.port, host: where.host });
  } catch (err) {
    console.error(`Could not listen on ${where.host}:${where.port}:`, (err as Error).message);
    process.exit(1);
  }
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : where.port;
}
