/*
 * Gathers the signed-in user's balance, today's task count with the daily limit, and the weekly
 * figures into one JSON answer.
 */
import type { FastifyPluginCallback } from 'fastify';

import { weeklyLeaders, weekProgress } from '../../../../domain/leaders.ts';
import { balance } from '../../../../domain/ledger.ts';
import { DAILY_TASKS } from '../../../../domain/rules.ts';
import { completedToday } from '../../../../domain/tasks.ts';
import { toRupeeText } from '../../../../lib/money.ts';
import { me } from '../../../../plugins/auth.ts';

const home: FastifyPluginCallback = (app, _options, done) => {
  app.addHook('preHandler', app.authenticate);

  app.get('/', async (request) => {
    const user = me(request);
    // The reads are awaited one after another, so their times add up, and a single one that
    // rejects fails the whole answer; no partial object is sent.
    return {
      balance: toRupeeText(await balance(app.ctx, user.id)),
      user_name: user.name,
      tasks_completed_today: await completedToday(app.ctx, user.id),
      daily_task_limit: DAILY_TASKS,
      weekly_leaders: await weeklyLeaders(app.ctx),
      week_progress: await weekProgress(app.ctx, user.id, user.created_at),
    };
  });
  done();
};

export default home;
