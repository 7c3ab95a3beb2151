import fp from 'fastify-plugin';

import { text } from '../lib/messages.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers whatever the Host header says (health probes come by the machine's address). */
    anyHost?: boolean;
  }
}

export interface PublicHostsOptions {
  /** "name" (at the listening port) or "name:port"; IPv6 addresses in brackets. Lower case. */
  hosts: string[];
}

const MESSAGE = text('http.wrong_host');
const ACCEPTED_LIMIT = 64;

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
  (app, opts, done) => {
    const entries = opts.hosts.map(splitEntry);
    const anyPort = new Set(entries.filter((e) => !e.port).map((e) => e.name));
    const exact = new Set(entries.filter((e) => e.port).map((e) => `${e.name}:${e.port}`));

    // Every request asks, nearly always with the same one or two values: an answered Host header is remembered with
    // the local port it was answered at (a connection on another port asks again). Only answered values are kept,
    // and at most ACCEPTED_LIMIT of them (spellings in other letter cases count apart), so no request can grow it.
    const accepted = new Map<string, number | undefined>();

    app.addHook('onRequest', (request, reply, done) => {
      if (request.routeOptions.config.anyHost === true) return done();
      const raw = request.headers.host;
      // The port the connection came in on (PORT=0 picks one at start); injected requests have none.
      const localPort = request.raw.socket?.localPort;
      if (raw !== undefined && accepted.has(raw) && accepted.get(raw) === localPort) return done();
      const header = raw?.toLowerCase();
      if (header) {
        // A Host without a port means the scheme's default, 80 for this plain-HTTP server.
        const { name, port = '80' } = splitEntry(header);
        const atServerPort = anyPort.has(name) && (localPort === undefined || String(localPort) === port);
        if (atServerPort || exact.has(`${name}:${port}`)) {
          if (accepted.size >= ACCEPTED_LIMIT) accepted.clear();
          accepted.set(raw!, localPort);
          return done();
        }
      }
      reply.code(421).send({ message: MESSAGE.in(request.lang) });
    });
    done();
  },
  { name: 'public-hosts' },
);
