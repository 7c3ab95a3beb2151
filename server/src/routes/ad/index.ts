import crypto from 'node:crypto';
import type { FastifyPluginCallback } from 'fastify';
import { z } from 'zod';

import { type AdKind, openAdPage } from '../../domain/ad-sessions.ts';
import { escapeHtml } from '../../lib/html.ts';
import { type Lang, type MessageKey, type Params, render, text } from '../../lib/messages.ts';
import { textField } from '../../lib/validate.ts';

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

const TokenParam = z.object({ token: textField().regex(/^[A-Za-z0-9_-]{20,100}$/) });

function page(lang: Lang, title: string, body: string, nonce: string, script = ''): string {
  return `<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>
  body{margin:0;font-family:system-ui,-apple-system,"Noto Sans Devanagari",sans-serif;background:#F7F7FB;color:#1A1A2E}
  main{max-width:28rem;margin:0 auto;padding:1.5rem 1rem}
  .ad{position:relative;aspect-ratio:16/9;border-radius:14px;overflow:hidden;
      background:linear-gradient(135deg,#F0295E,#6B2FD0);color:#fff;display:flex;align-items:center;justify-content:center;text-align:center}
  .ad h1{margin:.2rem 0;font-size:1.4rem}.ad p{margin:0 1rem;opacity:.9}
  .tag{position:absolute;top:.6rem;left:.6rem;background:rgba(0,0,0,.35);padding:.15rem .5rem;border-radius:6px;font-size:.75rem}
  .bar{height:6px;background:#E5E7EB;border-radius:3px;margin:1rem 0 .5rem;overflow:hidden}
  .bar>div{height:100%;width:0;background:#1FAA59;transition:width 1s linear}
  .bar>div.full{width:100%;transition:none}
  .muted{color:#4B5563;font-size:.9rem}
  .links{display:flex;flex-direction:column;gap:.6rem;margin-top:1.2rem}
  .links a{display:block;text-align:center;padding:.9rem;min-height:48px;box-sizing:border-box;border-radius:12px;text-decoration:none;font-weight:600}
  .primary{background:#D81B4F;color:#fff}.secondary{background:#fff;color:#B0123F;border:1px solid #D81B4F}
</style></head>
<body><main>${body}</main>${script ? `<script nonce="${nonce}">${script}</script>` : ''}</body></html>`;
}

function returnLinks(lang: Lang, token: string, kind: AdKind, id: number, androidFirst: boolean): string {
  const query = `session_token=${encodeURIComponent(token)}&kind=${kind}&id=${id}`;
  const web = `<a id="return-link" class="${androidFirst ? 'secondary' : 'primary'}" href="/?${query}">${escapeHtml(text('adpage.return').in(lang))}</a>`;
  const app = `<a id="return-link-app" class="${androidFirst ? 'primary' : 'secondary'}" href="mirtovale://?${query}">${escapeHtml(text('adpage.open_app').in(lang))}</a>`;
  return androidFirst ? app + web : web + app;
}

// A text for a script: JSON that cannot end the script element.
const scriptValue = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The simulated ad network page. Opening it starts the ad's clock (the server, not this page, decides when
 * the ad has played long enough); the return links only appear once the countdown has run out. It is written in
 * the language the app was in when it asked for the session.
 */
const adPage: FastifyPluginCallback = (app, _options, done) => {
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
      ? await openAdPage(app.ctx, params.data.token, query.kind, query.id)
      : { ok: false as const, reason: 'adpage.link_invalid' as const, lang: undefined };
    if (!state.ok) {
      const lang = state.lang ?? request.lang;
      const title = text('adpage.unavailable').in(lang);
      const reason = text(state.reason).in(lang);
      return reply.code(410).send(page(lang, title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(reason)}</p>`, nonce));
    }

    const lang = state.lang;
    const t = (key: MessageKey, p?: Params) => escapeHtml(render(key, p ?? {}, lang));
    const token = params.success ? params.data.token : '';
    const androidFirst = query.platform === 'android' || /android/i.test(request.headers['user-agent'] ?? '');
    const links = returnLinks(lang, token, state.kind, state.id, androidFirst);
    const whatText = text(state.kind === 'bonus' ? 'adpage.what_bonus' : 'adpage.what_task', { id: state.id });
    const what = { en: whatText.in('en'), hi: whatText.in('hi') };
    const total = app.ctx.adSeconds;
    const done = state.remainingSeconds === 0;
    const percent = done ? 100 : Math.round(((total - state.remainingSeconds) / Math.max(total, 1)) * 100);
    // The countdown's number is its own element, so the script can count it down inside either language's sentence.
    const countdown = t('adpage.countdown', { what, seconds: '\u0000' }).replace(
      '\u0000',
      `<span id="ad-countdown">${state.remainingSeconds}</span>`,
    );

    const body = `
<div class="ad" id="ad-player" data-seconds="${total}">
  <span class="tag">${t('adpage.tag')}</span>
  <div><h1 id="ad-heading">${done ? t('adpage.finished') : t('adpage.playing')}</h1><p id="ad-hint">${
    done ? t('adpage.how_to_return') : t('adpage.keep_open')
  }</p></div>
</div>
<div class="bar" role="progressbar" aria-labelledby="ad-heading" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${percent}"><div id="ad-progress"${
      done ? ' class="full"' : ''
    } style="width:${percent}%"></div></div>
<p class="muted" id="ad-status" aria-live="polite">${done ? t('adpage.finished_status') : countdown}</p>
<div class="links" id="return-links">${done ? links : ''}</div>
${done ? '' : `<noscript><meta http-equiv="refresh" content="${state.remainingSeconds + 1}"></noscript>`}`;

    // Counted against the clock, not by ticks: a tab in the background runs its timers late, and the page must
    // still end full, saying the ad has finished and how to go back.
    const script = done
      ? ''
      : `(function(){var total=${Math.max(total, 1)},end=Date.now()+${state.remainingSeconds}*1000;
var c=document.getElementById('ad-countdown'),p=document.getElementById('ad-progress'),bar=p.parentNode;
var texts=${scriptValue({
          heading: text('adpage.finished').in(lang),
          hint: text('adpage.how_to_return').in(lang),
          status: text('adpage.finished_status').in(lang),
          links,
        })};
function tick(){var left=Math.ceil((end-Date.now())/1000);
if(left>0){c.textContent=String(left);var pc=Math.round((total-left)/total*100);p.style.width=pc+'%';bar.setAttribute('aria-valuenow',String(pc));
setTimeout(tick,Math.min(1000,end-Date.now()-(left-1)*1000));return;}
p.className='full';p.style.width='100%';bar.setAttribute('aria-valuenow','100');
document.getElementById('ad-heading').textContent=texts.heading;document.getElementById('ad-hint').textContent=texts.hint;
document.getElementById('ad-status').textContent=texts.status;document.getElementById('return-links').innerHTML=texts.links;}
setTimeout(tick,1000);})();`;

    return reply.send(page(lang, text('adpage.title').in(lang), body, nonce, script));
  });
  done();
};

export default adPage;
