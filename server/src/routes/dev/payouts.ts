import type { FastifyPluginCallback } from 'fastify';
import { z } from 'zod';

import { applyResultFile, exportBankFile, holdPayouts, releasePayouts } from '../../domain/payouts.ts';
import { AppError } from '../../lib/errors.ts';
import { text } from '../../lib/messages.ts';
import { parseWith, textField } from '../../lib/validate.ts';

const ExportBody = z.object({ date: textField().regex(/^\d{4}-\d{2}-\d{2}$/) });
const ImportBody = z.object({ csv: textField({ multiline: true }).max(60_000) });
const HoldBody = z.object({ user_id: z.number().int().positive(), reason: textField().max(500).optional() });

/**
 * The payout run by hand for local use and browser tests: export a day's bank file, apply a result file, hold or
 * release an account, as the console and the CLI do (actor "dev"). Only with the dev pages and the payouts sandbox
 * both on, under localhost, and never from another site (a JSON post needs CORS, which these pages do not grant).
 */
const devPayouts: FastifyPluginCallback = (app, _options, done) => {
  app.addHook('preHandler', (request, _reply, next) => {
    const origin = request.headers.origin;
    if (origin && origin !== `${request.protocol}://${request.host}`) return next(new AppError(403, text('http.cross_site')));
    next();
  });
  app.post('/export', async (request) => {
    const { date } = parseWith(ExportBody, request.body);
    const made = await exportBankFile(app.ctx, { actor: 'dev', date });
    return { batch: made.batch, created: made.created, csv: made.csv };
  });
  app.post('/import', async (request) => {
    const { csv } = parseWith(ImportBody, request.body);
    const applied = await applyResultFile(app.ctx, { actor: 'dev', csv });
    return { import_id: applied.import_id, summary: applied.summary };
  });
  app.post('/hold', async (request) => {
    const body = parseWith(HoldBody, request.body);
    return holdPayouts(app.ctx, { actor: 'dev', userId: body.user_id, reason: body.reason ?? '' });
  });
  app.post('/release', async (request) => {
    const body = parseWith(HoldBody, request.body);
    return releasePayouts(app.ctx, { actor: 'dev', userId: body.user_id });
  });
  done();
};

export default devPayouts;
