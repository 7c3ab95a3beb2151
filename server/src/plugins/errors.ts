import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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

/** The one error body, as a text for the answers written before any route or reply exists. */
const errorBody = (message: string) => JSON.stringify({ message });

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive. Please try again.'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
};
const MALFORMED: [number, string] = [400, 'The request is not valid HTTP.'];

/**
 * What Node's HTTP parser refuses before Fastify sees a request (a Content-Length next to a Transfer-Encoding, a
 * header name such as ":authority", a body or headers that arrive too slowly) is answered in the same shape as
 * everything else, and the connection is closed: after a framing error the rest of its bytes cannot be trusted.
 */
export function clientErrorHandler(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? MALFORMED;
  this.log.debug({ err: error }, 'client error');
  // A request that timed out while its answer is being written must not get a second answer in the same bytes.
  const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent;
  if (socket.writable && !answering) {
    const body = errorBody(message);
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_TEXT[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

const STATUS_TEXT: Record<number, string> = { 400: 'Bad Request', 408: 'Request Timeout', 431: 'Request Header Fields Too Large' };

/** A path that does not decode, or a parameter too long to route, answered before any hook runs. */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  const message = status === 414 ? 'The address is too long.' : 'The address of this request is not valid.';
  reply.code(status).send({ message });
}

/**
 * One error shape for everything: { message, errors? }. Refusals keep their wording;
 * anything unexpected becomes a generic 500 whose details stay in the log.
 */
export default fp(
  async (app) => {
    // While the server shuts down, requests still arriving on open connections are told so in the usual shape
    // (Fastify's own refusal has another), and their connection is closed.
    let closing = false;
    app.addHook('preClose', async () => {
      closing = true;
    });
    app.addHook('onRequest', (request, reply, done) => {
      if (!closing) return done();
      reply.code(503).header('Connection', 'close').send({ message: 'The server is restarting. Please try again in a moment.' });
    });

    // An "Expect" other than 100-continue: Node would answer 417 with no body.
    app.server.on('checkExpectation', (request, response) => {
      const body = errorBody('This server does not support that Expect header.');
      response.writeHead(417, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body) });
      response.end(body);
    });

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
