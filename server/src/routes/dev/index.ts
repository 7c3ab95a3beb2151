import net from 'node:net';
import type { FastifyPluginCallback } from 'fastify';
import { z } from 'zod';

import { listOutbox } from '../../domain/outbox.ts';
import { AppError } from '../../lib/errors.ts';
import { escapeHtml } from '../../lib/html.ts';
import { text } from '../../lib/messages.ts';
import { parseWith, textField } from '../../lib/validate.ts';
import devPayouts from './payouts.ts';

const OutboxQuery = z.object({ to: textField().trim().max(254).optional() });

const STYLE = `<style>
body{font-family:system-ui,sans-serif;margin:0;background:#F7F7FB;color:#1A1A2E}
main{max-width:54rem;margin:0 auto;padding:1.5rem 1rem}
.card{background:#fff;border-radius:12px;padding:1rem;margin:0 0 1rem;box-shadow:0 1px 3px rgba(0,0,0,.08)}
.muted{color:#6B7280;font-size:.85rem}.code{font-size:1.6rem;font-weight:700;letter-spacing:.2rem;color:#F0295E}
pre{white-space:pre-wrap;font-family:inherit;margin:.5rem 0}
</style>`;

function layout(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>${STYLE}</head><body><main>${body}</main></body></html>`;
}

/**
 * Pages for a person running this server locally: the mail the service would have sent. They exist only while
 * DEV_OUTBOX is on. (Support tickets are answered in the operator console, /ops/support.)
 */
const dev: FastifyPluginCallback<{ payouts?: boolean }> = (app, options, done) => {
  // DNS rebinding: a site whose name is made to resolve to this machine would be same-origin with these pages.
  // Addresses and localhost cannot be rebound, so only they reach the pages (a phone on the LAN uses the address).
  app.addHook('onRequest', (request, _reply, next) => {
    const hostname = request.hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
    if (hostname !== 'localhost' && !hostname.endsWith('.localhost') && net.isIP(hostname) === 0) {
      return next(new AppError(403, text('http.dev_local_only')));
    }
    next();
  });

  app.get('/outbox.json', async (request) => {
    const q = parseWith(OutboxQuery, request.query);
    return { messages: await listOutbox(app.ctx, q.to || undefined) };
  });

  app.get('/outbox', async (request, reply) => {
    const q = parseWith(OutboxQuery, request.query);
    const messages = await listOutbox(app.ctx, q.to || undefined);
    const items = messages
      .map(
        (m) => `<div class="card"><div class="muted">${escapeHtml(m.sent_at)} · to <b>${escapeHtml(m.to)}</b></div>
<h3>${escapeHtml(m.subject)}</h3>${m.code ? `<div class="code">${escapeHtml(m.code)}</div>` : ''}<pre>${escapeHtml(m.body)}</pre></div>`,
      )
      .join('');
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(
        layout(
          'Mirtovale outbox',
          `<h1>Outbox</h1><p class="muted">Mail this local server would have sent, newest first. JSON for tests: <code>/dev/outbox.json?to=ADDRESS</code>.</p>
<form method="get"><input name="to" placeholder="Filter by address" value="${escapeHtml(q.to ?? '')}"> <button>Filter</button></form><br>
${items || '<p>No mail yet.</p>'}`,
        ),
      );
  });

  if (options.payouts) void app.register(devPayouts, { prefix: '/payouts' });
  done();
};

export default dev;
