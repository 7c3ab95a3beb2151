import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ZodError } from 'zod';

import { isDatabaseUnavailable } from '../db/store.ts';
import { AppError, type FieldErrors } from '../lib/errors.ts';
import { type Lang, languageOf, type PlainKey, text } from '../lib/messages.ts';
import { toAppError } from '../lib/validate.ts';

const FASTIFY_MESSAGES: Record<string, [number, PlainKey]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'http.invalid_json'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'http.body_too_large'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'http.media_type'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'http.content_length'],
  FST_REQ_FILE_TOO_LARGE: [413, 'upload.too_large'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'upload.not_multipart'],
  FST_PARTS_LIMIT: [413, 'upload.too_many_parts'],
  FST_FILES_LIMIT: [413, 'upload.one_image'],
  FST_FIELDS_LIMIT: [413, 'upload.too_many_fields'],
  // A body cut off on the way in: the request time-out closed the connection (its 408 went out on the socket).
  ECONNRESET: [408, 'http.request_timeout'],
};

/** The one error body, as a text for the answers written before any route or reply exists. */
const errorBody = (message: string) => JSON.stringify({ message });

// Written before a request is parsed, so no language is known: these answers are in English.
const CLIENT_ERRORS: Record<string, [number, PlainKey]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'http.request_timeout'],
  HPE_HEADER_OVERFLOW: [431, 'http.headers_too_large'],
};
const MALFORMED: [number, PlainKey] = [400, 'http.malformed'];

/**
 * What Node's HTTP parser refuses before Fastify sees a request (a Content-Length next to a Transfer-Encoding, a
 * header name such as ":authority", a body or headers that arrive too slowly) is answered in the same shape as
 * everything else, and the connection is closed: after a framing error the rest of its bytes cannot be trusted.
 */
export function clientErrorHandler(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, key] = CLIENT_ERRORS[error.code ?? ''] ?? MALFORMED;
  this.log.debug({ err: error }, 'client error');
  // A request that timed out while its answer is being written must not get a second answer in the same bytes.
  const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent;
  if (socket.writable && !answering) {
    const body = errorBody(text(key).in('en'));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_TEXT[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * Seconds a client is asked to wait after an outage of the database: PostgreSQL restarts, or frees a connection, in
 * a few seconds, and the server takes it back by itself.
 */
export const DATABASE_RETRY_AFTER_S = 5;

const STATUS_TEXT: Record<number, string> = { 400: 'Bad Request', 408: 'Request Timeout', 431: 'Request Header Fields Too Large' };

/** A path that does not decode, or a parameter too long to route, answered before any hook runs. */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  // Routing has not run, so the request has no decorations yet: its language is read from the header itself.
  const message = text(status === 414 ? 'http.address_too_long' : 'http.address_invalid').in(
    languageOf(request.headers['accept-language']),
  );
  reply.code(status).send({ message });
}

function writtenErrors(errors: FieldErrors, lang: Lang): Record<string, string[]> {
  return Object.fromEntries(Object.entries(errors).map(([field, list]) => [field, list.map((m) => m.in(lang))]));
}

/** A refusal's body: its texts in `lang`, and for a refusal the app acts on, its code and when to try again. */
function refusalBody(error: AppError, lang: Lang) {
  return {
    message: error.text.in(lang),
    ...(error.errors && { errors: writtenErrors(error.errors, lang) }),
    ...(error.signal && { code: error.text.key, retry_after_seconds: error.signal.retryAfterSeconds }),
  };
}

/**
 * One error shape for everything: { message, errors?, code?, retry_after_seconds? }. Refusals are catalogue texts,
 * written here once in the request's language; anything unexpected becomes a generic 500 whose details stay in the log.
 */
export default fp(
  (app, _options, done) => {
    // While the server shuts down, requests still arriving on open connections are told so in the usual shape
    // (Fastify's own refusal has another), and their connection is closed.
    let closing = false;
    app.addHook('preClose', (next) => {
      closing = true;
      next();
    });
    app.addHook('onRequest', (request, reply, done) => {
      if (!closing) return done();
      reply
        .code(503)
        .header('Connection', 'close')
        .send({ message: text('http.restarting').in(request.lang) });
    });

    // An "Expect" other than 100-continue: Node would answer 417 with no body.
    app.server.on('checkExpectation', (request, response) => {
      const body = errorBody(text('http.expect').in(languageOf(request.headers['accept-language'])));
      response.writeHead(417, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body) });
      response.end(body);
    });

    app.setErrorHandler((error: FastifyError | AppError | ZodError, request, reply) => {
      if (error instanceof ZodError) error = toAppError(error);
      const lang = request.lang;
      if (error instanceof AppError) {
        return reply.code(error.statusCode).send(refusalBody(error, lang));
      }
      const known = FASTIFY_MESSAGES[error.code];
      if (known) return reply.code(known[0]).send({ message: text(known[1]).in(lang) });
      if (error.statusCode === 429) {
        return reply.code(429).send({ message: text('http.rate_limited').in(lang) });
      }
      // Not the request's fault nor a fault of ours that a retry would meet again: the database is away for now.
      if (isDatabaseUnavailable(error)) {
        request.log.warn({ err: error }, 'the database is unavailable');
        return reply
          .code(503)
          .header('Retry-After', String(DATABASE_RETRY_AFTER_S))
          .send({ message: text('http.database_unavailable').in(lang) });
      }
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
      if (status >= 500) {
        request.log.error({ err: error }, 'request failed');
        return reply.code(status).send({ message: text('http.server_error').in(lang) });
      }
      // Another refusal of Fastify's or a plugin's: its own words are English only, and logged.
      request.log.info({ err: error }, 'request refused');
      return reply.code(status).send({ message: text('validation.invalid').in(lang) });
    });
    done();
  },
  { name: 'errors' },
);
