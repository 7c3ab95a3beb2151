// Ports for the scripted runs' servers. A run must talk to the server it started: a port that some other
// process already listens on would send its browser tests (and their test accounts) to that process instead.
import { connect, createServer } from 'node:net';

/** A port nothing listens on now, as the system hands it out (listening on port 0). */
export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** True when something accepts a connection on `port`. */
export function portAnswers(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const socket = connect({ port: Number(port), host });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });
}

/**
 * The port a run's server is to use: `requested` when given and nothing listens there yet (an error naming
 * it otherwise), else a free one from the system.
 */
export async function portForServer(requested, host = '127.0.0.1') {
  if (requested === undefined || requested === null || requested === '') return freePort(host);
  const port = Number(requested);
  if (!Number.isInteger(port) || port <= 0 || port > 65_535) throw new Error(`"${requested}" is not a port.`);
  if (await portAnswers(port, host)) {
    throw new Error(`Port ${port} already answers: another server listens there. Stop it, or choose a free port (or none).`);
  }
  return port;
}
