import fp from 'fastify-plugin';

import { type Lang, languageOf, Text } from '../lib/messages.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The language the app asked for (Accept-Language), English when it named neither Hindi nor English. */
    readonly lang: Lang;
  }
}

/**
 * Every answer is written in the language of its request: the error handler writes refusals so, and this plugin
 * writes the `message` of every other JSON answer (a success notice a route returns as a catalogue text) the same way.
 */
export default fp(
  (app, _options, done) => {
    app.decorateRequest('lang', {
      getter(this: { headers: Record<string, string | string[] | undefined> }) {
        return languageOf(this.headers['accept-language']);
      },
    });
    // A callback hook, not an async one: it runs on every JSON answer and almost always has nothing to do.
    app.addHook('preSerialization', (request, _reply, payload: unknown, done) => {
      const message = payload !== null && typeof payload === 'object' ? (payload as { message?: unknown }).message : undefined;
      if (!(message instanceof Text)) return done(null, payload);
      done(null, { ...(payload as object), message: message.in(request.lang) });
    });
    done();
  },
  { name: 'language' },
);
