/*
 * Lists the signed-in user's notifications and marks one or all of them as read. The user id goes
 * with every domain call, and the request's language with the two that list or mark a single one.
 */
import type { FastifyPluginCallback } from 'fastify';

import { listNotifications, markAllRead, markRead } from '../../../../domain/notifications.ts';
import { pageQuery } from '../../../../lib/paging.ts';
import { IdParam, parseWith } from '../../../../lib/validate.ts';
import { me } from '../../../../plugins/auth.ts';

const notifications: FastifyPluginCallback = (app, _options, done) => {
  app.addHook('preHandler', app.authenticate);

  app.get('/', (request) => {
    const q = parseWith(pageQuery(20), request.query);
    return listNotifications(app.ctx, me(request).id, q.page, q.per_page, request.lang);
  });

  // Registered before "/:id/read" so that "read-all" is never taken for an id.
  app.patch('/read-all', (request) => markAllRead(app.ctx, me(request).id));

  app.patch('/:id/read', (request) => {
    // The id is parsed from path text first, so markRead never receives the raw parameter.
    const { id } = parseWith(IdParam, request.params);
    return markRead(app.ctx, me(request).id, id, request.lang);
  });
  done();
};

export default notifications;
