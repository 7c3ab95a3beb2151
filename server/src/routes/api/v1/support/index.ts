/*
 * Lets the signed-in user raise support tickets, read them with their messages, and reply.
 * Handlers only parse input and pass it on; the user id accompanies every ticket id, so the domain
 * functions can tell whose ticket is asked for.
 */
import type { FastifyPluginCallback } from 'fastify';

import {
  listTickets,
  MessagesQuery,
  raiseTicket,
  RaiseTicketBody,
  replyAsUser,
  ReplyBody,
  ticketJson,
  ticketMessages,
} from '../../../../domain/support.ts';
import { pageQuery } from '../../../../lib/paging.ts';
import { IdParam, parseBody, parseWith } from '../../../../lib/validate.ts';
import { me } from '../../../../plugins/auth.ts';

/**
 * Built once when the module loads and reused for every listing.
 */
const TicketsQuery = pageQuery(20, 50);

const support: FastifyPluginCallback = (app, _options, done) => {
  app.addHook('preHandler', app.authenticate);

  app.get('/tickets', (request) => {
    const q = parseWith(TicketsQuery, request.query);
    return listTickets(app.ctx, me(request).id, q.page, q.per_page);
  });

  app.post('/tickets', async (request, reply) => {
    const body = parseBody(RaiseTicketBody, request.body);
    // The 201 answer goes out only after raiseTicket has resolved.
    return reply.code(201).send(await raiseTicket(app.ctx, me(request).id, body));
  });

  app.get('/tickets/:id', (request) => {
    const { id } = parseWith(IdParam, request.params);
    return ticketJson(app.ctx, me(request).id, id);
  });

  app.get('/tickets/:id/messages', (request) => {
    const { id } = parseWith(IdParam, request.params);
    // The id is parsed before the query, so when both are bad the id is the one reported.
    return ticketMessages(app.ctx, me(request).id, id, parseWith(MessagesQuery, request.query));
  });

  app.post('/tickets/:id/reply', (request) => {
    const { id } = parseWith(IdParam, request.params);
    const body = parseBody(ReplyBody, request.body);
    return replyAsUser(app.ctx, me(request).id, id, body.text);
  });
  done();
};

export default support;
