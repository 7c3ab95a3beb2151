import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { ZodError } from 'zod';

import { AppError } from '../lib/errors.ts';
import { toAppError } from '../lib/validate.ts';

const FASTIFY_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request body is too large.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'This content type is not accepted here. Send JSON.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body does not match its length.'],
  FST_REQ_FILE_TOO_LARGE: [413, 'The image is too large. The limit is 5 MB.'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'Send the image as a multipart form.'],
  FST_PARTS_LIMIT: [413, 'The form has too many parts.'],
  FST_FILES_LIMIT: [413, 'Send one image only.'],
  FST_FIELDS_LIMIT: [413, 'The form has too many fields.'],
};

/**
 * One error shape for everything: { message, errors? }. Refusals keep their wording;
 * anything unexpected becomes a generic 500 whose details stay in the log.
 */
export default fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError | AppError | ZodError, request, reply) => {
      if (error instanceof ZodError) error = toAppError(error);
      if (error instanceof AppError) {
        return reply
          .code(error.statusCode)
          .send(error.errors ? { message: error.message, errors: error.errors } : { message: error.message });
      }
      const known = FASTIFY_MESSAGES[error.code];
      if (known) return reply.code(known[0]).send({ message: known[1] });
      if (error.statusCode === 429) {
        return reply.code(429).send({ message: 'Too many requests. Please wait a minute and try again.' });
      }
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
      if (status >= 500) {
        request.log.error({ err: error }, 'request failed');
        return reply.code(status).send({ message: 'Something went wrong on our side. Please try again.' });
      }
      return reply.code(status).send({ message: error.message });
    });
  },
  { name: 'errors' },
);
