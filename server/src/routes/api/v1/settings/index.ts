/*
 * Reads and changes the signed-in user's settings. Each change parses its body first, then hands
 * the context, the user and the parsed body to the profile domain, so a body that fails parsing
 * changes nothing.
 */
import type { FastifyPluginCallback } from 'fastify';

import { PushBody, setPush, settingsJson, setTwoStep, setUpi, TwoStepSettingBody, UpiBody } from '../../../../domain/profile.ts';
import { toWireInstant } from '../../../../lib/calendar.ts';
import { originOf } from '../../../../lib/paging.ts';
import { parseBody } from '../../../../lib/validate.ts';
import { me } from '../../../../plugins/auth.ts';

const settings: FastifyPluginCallback = (app, _options, done) => {
  app.addHook('preHandler', app.authenticate);

  app.get('/', (request) => settingsJson(me(request), originOf(request)));

  app.patch('/upi', async (request) => {
    const body = parseBody(UpiBody, request.body);
    const saved = await setUpi(app.ctx, me(request), body, request.lang);
    // Built from what setUpi returned, not from the request body, so the app sees the stored id
    // and time. The default flag is a constant here, not a stored value.
    return { upi_id: saved.upi_id, upi_added_at: toWireInstant(saved.upi_added_at), is_upi_default: true };
  });

  app.patch('/two-step', async (request) => {
    const body = parseBody(TwoStepSettingBody, request.body);
    return setTwoStep(app.ctx, me(request), body);
  });

  app.patch('/push-preferences', (request) => {
    const body = parseBody(PushBody, request.body);
    return setPush(app.ctx, me(request), body);
  });
  done();
};

export default settings;
