import net from 'node:net';
import type { FastifyPluginCallback } from 'fastify';
import { z } from 'zod';

import { listOutbox } from '../../domain/outbox.ts';
import { allTicketsForDesk, replyAsSupport } from '../../domain/support.ts';
import { AppError } from '../../lib/errors.ts';
import { escapeHtml } from '../../lib/html.ts';
import { IdParam, parseWith, textField } from '../../lib/validate.ts';
import devPayouts from './payouts.ts';

const OutboxQuery = z.object({ to: textField().trim().max(254).optional() });

const DeskReply = z.object({
  text: textField({ multiline: true }).max(2000).optional(),
  author: textField().max(80).default('Mirtovale Support'),
  status: z.enum(['in_progress', 'resolved', 'open']).default('in_progress'),
});

const STYLE = `<style>
body{font-family:system-ui,sans-serif;margin:0;background:#F7F7FB;color:#1A1A2E}
main{max-width:54rem;margin:0 auto;padding:1.5rem 1rem}
.card{background:#fff;border-radius:12px;padding:1rem;margin:0 0 1rem;box-shadow:0 1px 3px rgba(0,0,0,.08)}
.muted{color:#6B7280;font-size:.85rem}.code{font-size:1.6rem;font-weight:700;letter-spacing:.2rem;color:#F0295E}
pre{white-space:pre-wrap;font-family:inherit;margin:.5rem 0}
.msg{border-left:3px solid #F0295E;padding:.3rem .7rem;margin:.4rem 0}.msg.support{border-color:#1FAA59}
textarea{width:100%;min-height:4rem;box-sizing:border-box}
.pill{display:inline-block;padding:.1rem .5rem;border-radius:999px;background:#eee;font-size:.8rem}
</style>`;

function layout(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>${STYLE}</head><body><main>${body}</main></body></html>`;
}

/**
 * Pages for a person running this server locally: the mail the service would have sent,
 * and a desk to answer support tickets as the support team. They exist only while DEV_OUTBOX is on.
 */
const dev: FastifyPluginCallback<{ payouts?: boolean }> = (app, options, done) => {
  // DNS rebinding: a site whose name is made to resolve to this machine would be same-origin with these pages.
  // Addresses and localhost cannot be rebound, so only they reach the pages (a phone on the LAN uses the address).
  app.addHook('onRequest', (request, _reply, next) => {
    const hostname = request.hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
    if (hostname !== 'localhost' && !hostname.endsWith('.localhost') && net.isIP(hostname) === 0) {
      return next(new AppError(403, 'The dev pages answer only under localhost or an IP address.'));
    }
    next();
  });

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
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

  app.get('/support', async (_request, reply) => {
    const tickets = await allTicketsForDesk(app.ctx);
    const cards = tickets
      .map((t) => {
        const msgs = t.messages
          .map(
            (m) =>
              `<div class="msg ${m.is_from_user ? '' : 'support'}"><div class="muted">${escapeHtml(
                m.is_from_user ? t.user_name : (m.author_name ?? 'Support'),
              )} · ${escapeHtml(m.timestamp)}</div>${escapeHtml(m.text)}</div>`,
          )
          .join('');
        return `<div class="card" id="ticket-${t.id}"><b>#${t.id}</b> <span class="pill">${escapeHtml(t.status)}</span>
<span class="pill">${escapeHtml(t.topic)}</span> <span class="muted">${escapeHtml(t.user_name)} &lt;${escapeHtml(t.user_email)}&gt; · opened ${escapeHtml(t.date)}</span>
${msgs}
<form method="post" action="/dev/support/tickets/${t.id}/reply">
<textarea name="text" placeholder="Reply as support"></textarea>
<input name="author" value="Mirtovale Support" size="20">
<select name="status"><option value="in_progress">Reply, wait for user</option><option value="resolved">Resolve</option><option value="open">Keep open</option></select>
<button type="submit">Send</button></form></div>`;
      })
      .join('');
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(
        layout(
          'Mirtovale support desk',
          `<h1>Support desk</h1><p class="muted">Every user's tickets, open ones first. Replies show in the app after a refresh.</p>${cards || '<p>No tickets yet.</p>'}`,
        ),
      );
  });

  app.post('/support/tickets/:id/reply', async (request, reply) => {
    // A page on another site must not be able to post here through the person's browser.
    const origin = request.headers.origin;
    if (origin && origin !== `${request.protocol}://${request.host}`) throw new AppError(403, 'Cross-site request refused.');
    const { id } = parseWith(IdParam, request.params);
    const body = parseWith(DeskReply, request.body ?? {});
    await replyAsSupport(app.ctx, id, { text: body.text, author: body.author, status: body.status });
    if (request.headers['content-type']?.startsWith('application/json')) return { ok: true };
    return reply.redirect(`/dev/support#ticket-${id}`, 303);
  });
  if (options.payouts) void app.register(devPayouts, { prefix: '/payouts' });
  done();
};

export default dev;
