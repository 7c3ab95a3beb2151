import fp from 'fastify-plugin';

import { type Lang, languageOf, localize } from '../lib/messages.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The language the app asked for (Accept-Language), English when it named neither Hindi nor English. */
    readonly lang: Lang;
  }
}

/**
 * Every answer is written in the language of its request: the error handler writes refusals so, and this plugin
 * writes the `message` of every other JSON answer (a success notice, or a refusal sent by a hook) the same way.
 */
export default fp(
  async (app) => {
    app.decorateRequest('lang', {
      getter(this: { headers: Record<string, string | string[] | undefined> }) {
        return languageOf(this.headers['accept-language']);
      },
    });
    app.addHook('preSerialization', async (request, _reply, payload: unknown) => {
      if (request.lang === 'en' || payload === null || typeof payload !== 'object' || Array.isArray(payload)) return payload;
      const message = (payload as { message?: unknown }).message;
      if (typeof message !== 'string') return payload;
      return { ...payload, message: localize(message, request.lang) };
    });
  },
  { name: 'language' },
);
