import fp from 'fastify-plugin';

export interface PublicHostsOptions {
  /** "name" (at the listening port) or "name:port"; IPv6 addresses in brackets. Lower case. */
  hosts: string[];
}

const MESSAGE = 'This server does not answer to that host name.';

function splitEntry(entry: string): { name: string; port?: string } {
  const m = /^(\[[^\]]+\]|[^:]+)(?::(\d+))?$/.exec(entry);
  return m ? { name: m[1], port: m[2] } : { name: entry };
}

/**
 * Answers only requests whose Host header names this server. Links the server hands out (the ad page, avatars)
 * are built from the Host header, and a name that an attacker points at this machine would otherwise reach the
 * pages as if it were this server's own.
 */
export default fp<PublicHostsOptions>(
  async (app, opts) => {
    const entries = opts.hosts.map(splitEntry);
    const anyPort = new Set(entries.filter((e) => !e.port).map((e) => e.name));
    const exact = new Set(entries.filter((e) => e.port).map((e) => `${e.name}:${e.port}`));

    app.addHook('onRequest', (request, reply, done) => {
      const header = request.headers.host?.toLowerCase();
      if (header) {
        // A Host without a port means the scheme's default, 80 for this plain-HTTP server.
        const { name, port = '80' } = splitEntry(header);
        // The port the connection came in on (PORT=0 picks one at start); injected requests have none.
        const localPort = request.raw.socket?.localPort;
        const atServerPort = anyPort.has(name) && (localPort === undefined || String(localPort) === port);
        if (atServerPort || exact.has(`${name}:${port}`)) return done();
      }
      reply.code(421).send({ message: MESSAGE });
    });
  },
  { name: 'public-hosts' },
);
