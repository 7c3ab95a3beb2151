import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { ZodError } from 'zod';

import { AppError, type FieldErrors } from '../lib/errors.ts';
import { type Lang, localize, type MessageKey, text } from '../lib/messages.ts';
import { toAppError } from '../lib/validate.ts';

const FASTIFY_MESSAGES: Record<string, [number, MessageKey]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'http.invalid_json'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'http.body_too_large'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'http.media_type'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'http.content_length'],
  FST_REQ_FILE_TOO_LARGE: [413, 'upload.too_large'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'upload.not_multipart'],
  FST_PARTS_LIMIT: [413, 'upload.too_many_parts'],
  FST_FILES_LIMIT: [413, 'upload.one_image'],
  FST_FIELDS_LIMIT: [413, 'upload.too_many_fields'],
};

function localizeErrors(errors: FieldErrors, lang: Lang): Record<string, string[]> {
  return Object.fromEntries(Object.entries(errors).map(([field, list]) => [field, list.map((m) => localize(m, lang))]));
}

/**
 * One error shape for everything: { message, errors? }. Refusals keep their wording, written in
 * the request's language; anything unexpected becomes a generic 500 whose details stay in the log.
 */
export default fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError | AppError | ZodError, request, reply) => {
      if (error instanceof ZodError) error = toAppError(error);
      const lang = request.lang;
      if (error instanceof AppError) {
        const message = localize(error.text, lang);
        return reply.code(error.statusCode).send(error.errors ? { message, errors: localizeErrors(error.errors, lang) } : { message });
      }
      const known = FASTIFY_MESSAGES[error.code];
      if (known) return reply.code(known[0]).send({ message: text(known[1]).in(lang) });
      if (error.statusCode === 429) {
        return reply.code(429).send({ message: text('http.rate_limited').in(lang) });
      }
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
      if (status >= 500) {
        request.log.error({ err: error }, 'request failed');
        return reply.code(status).send({ message: text('http.server_error').in(lang) });
      }
      return reply.code(status).send({ message: error.message });
    });
  },
  { name: 'errors' },
);
