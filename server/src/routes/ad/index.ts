import crypto from 'node:crypto';

import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import { type AdKind, openAdPage } from '../../domain/ad-sessions.ts';
import { escapeHtml } from '../../lib/html.ts';

// A repeated key counts by its first value, as URLSearchParams.get reads it; this page never refuses its query.
const firstText = z
  .unknown()
  .optional()
  .transform((v) => {
    const first: unknown = Array.isArray(v) ? v[0] : v;
    return typeof first === 'string' ? first : undefined;
  });

// Same reading of kind and id as the app's return-link handling: unknown kind is a task, a bad id is 0.
const AdQuery = z.object({
  kind: firstText.transform((k): AdKind => (k === 'bonus' ? 'bonus' : 'task')),
  id: firstText.transform((v) => (v !== undefined && /^\d{1,9}$/.test(v) ? Number(v) : 0)),
  platform: firstText,
});

const TokenParam = z.object({ token: z.string().regex(/^[A-Za-z0-9_-]{20,100}$/) });

function page(title: string, body: string, nonce: string, script = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>
  body{margin:0;font-family:system-ui,-apple-system,sans-serif;background:#F7F7FB;color:#1A1A2E}
  main{max-width:28rem;margin:0 auto;padding:1.5rem 1rem}
  .ad{position:relative;aspect-ratio:16/9;border-radius:14px;overflow:hidden;
      background:linear-gradient(135deg,#F0295E,#6B2FD0);color:#fff;display:flex;align-items:center;justify-content:center;text-align:center}
  .ad h2{margin:.2rem 0;font-size:1.4rem}.ad p{margin:0;opacity:.85}
  .tag{position:absolute;top:.6rem;left:.6rem;background:rgba(0,0,0,.35);padding:.15rem .5rem;border-radius:6px;font-size:.75rem}
  .bar{height:6px;background:#E5E7EB;border-radius:3px;margin:1rem 0 .5rem;overflow:hidden}
  .bar>div{height:100%;width:0;background:#1FAA59;transition:width 1s linear}
  .muted{color:#6B7280;font-size:.9rem}
  .links{display:flex;flex-direction:column;gap:.6rem;margin-top:1.2rem}
  .links a{display:block;text-align:center;padding:.9rem;border-radius:12px;text-decoration:none;font-weight:600}
  .primary{background:#F0295E;color:#fff}.secondary{background:#fff;color:#F0295E;border:1px solid #F0295E}
</style></head>
<body><main>${body}</main>${script ? `<script nonce="${nonce}">${script}</script>` : ''}</body></html>`;
}

function returnLinks(token: string, kind: AdKind, id: number, androidFirst: boolean): string {
  const query = `session_token=${encodeURIComponent(token)}&kind=${kind}&id=${id}`;
  const web = `<a id="return-link" class="${androidFirst ? 'secondary' : 'primary'}" href="/?${query}">Return to Mirtovale</a>`;
  const app = `<a id="return-link-app" class="${androidFirst ? 'primary' : 'secondary'}" href="mirtovale://?${query}">Open in the Mirtovale app</a>`;
  return androidFirst ? app + web : web + app;
}

/**
 * The simulated ad network page. Opening it starts the ad's clock (the server, not this page, decides when
 * the ad has played long enough); the return links only appear once the countdown has run out.
 */
const adPage: FastifyPluginAsync = async (app) => {
  // Opening the page changes the session, so HEAD (link checkers, previews) gets no page instead of starting the ad.
  app.get('/:token', { exposeHeadRoute: false }, async (request, reply) => {
    const nonce = crypto.randomBytes(12).toString('base64');
    reply
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .header(
        'Content-Security-Policy',
        `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; base-uri 'none'; form-action 'none'`,
      )
      .type('text/html; charset=utf-8');

    const params = TokenParam.safeParse(request.params);
    const query = AdQuery.parse(request.query ?? {});
    const state = params.success
      ? openAdPage(app.ctx, params.data.token, query.kind, query.id)
      : { ok: false as const, reason: 'This ad link is not valid.' };
    if (!state.ok) {
      return reply.code(410).send(page('Ad unavailable', `<h1>Ad unavailable</h1><p>${escapeHtml(state.reason)}</p>`, nonce));
    }

    const token = params.success ? params.data.token : '';
    const androidFirst = query.platform === 'android' || /android/i.test(request.headers['user-agent'] ?? '');
    const links = returnLinks(token, state.kind, state.id, androidFirst);
    const what = state.kind === 'bonus' ? `bonus ad ${state.id}` : `task ${state.id}`;
    const total = app.ctx.adSeconds;
    const done = state.remainingSeconds === 0;

    const body = `
<div class="ad" id="ad-player" data-seconds="${total}">
  <span class="tag">Sponsored · Adsterra</span>
  <div><h2>Your ad is playing</h2><p>Keep this page open until the ad ends.</p></div>
</div>
<div class="bar"><div id="ad-progress" style="width:${done ? 100 : Math.round(((total - state.remainingSeconds) / Math.max(total, 1)) * 100)}%"></div></div>
<p class="muted" id="ad-status">${
      done
        ? 'The ad has finished. Go back to Mirtovale to collect your reward.'
        : `Reward for ${escapeHtml(what)} unlocks in <span id="ad-countdown">${state.remainingSeconds}</span> s.`
    }</p>
<div class="links" id="return-links">${done ? links : ''}</div>
${done ? '' : `<noscript><meta http-equiv="refresh" content="${state.remainingSeconds + 1}"></noscript>`}`;

    const script = done
      ? ''
      : `(function(){var left=${state.remainingSeconds},total=${Math.max(total, 1)};
var c=document.getElementById('ad-countdown'),p=document.getElementById('ad-progress');
var links=${JSON.stringify(links).replace(/</g, '\\u003c')};
function tick(){left-=1;if(left>0){c.textContent=String(left);p.style.width=Math.round((total-left)/total*100)+'%';setTimeout(tick,1000);return;}
p.style.width='100%';document.getElementById('ad-status').textContent='The ad has finished. Go back to Mirtovale to collect your reward.';
document.getElementById('return-links').innerHTML=links;}
setTimeout(tick,1000);})();`;

    return reply.send(page('Mirtovale · Sponsored', body, nonce, script));
  });
};

export default adPage;
