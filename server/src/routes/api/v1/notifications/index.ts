import type { FastifyPluginAsync } from 'fastify';

import { listNotifications, markAllRead, markRead } from '../../../../domain/notifications.ts';
import { pageQuery } from '../../../../lib/paging.ts';
import { IdParam, parseWith } from '../../../../lib/validate.ts';
import { me } from '../../../../plugins/auth.ts';

const notifications: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', app.authenticate);

  app.get('/', async (request) => {
    const q = parseWith(pageQuery(20), request.query);
    return listNotifications(app.ctx, me(request).id, q.page, q.per_page, request.lang);
  });

  // Registered before "/:id/read" so that "read-all" is never taken for an id.
  app.patch('/read-all', async (request) => markAllRead(app.ctx, me(request).id));

  app.patch('/:id/read', async (request) => {
    const { id } = parseWith(IdParam, request.params);
    return markRead(app.ctx, me(request).id, id, request.lang);
  });
};

export default notifications;
