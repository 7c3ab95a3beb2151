/*
 * Serves the HTML pages where operators sign in, answer support tickets, look up users, hold or
 * release payouts, read the audit log, and exchange payout files with the bank. A preHandler hook
 * puts the operator's session on the request before a signed-in handler runs; the handler then
 * parses its input with the zod schemas and renders a page. Pages read through app.ctx, while
 * changes run inside a write callback whose tx goes to both the domain call and the audit call.
 * Ticket replies, holds and releases end in a 303 redirect whose done value makes the next page
 * show a notice. The payout routes live in a child scope that accepts multipart uploads and work
 * through the injected PayoutsPort.
 */
import crypto from 'node:crypto';
import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { sql } from '../../db/store.ts';
import { type Ctx, write } from '../../domain/context.ts';
import { recentTransactions } from '../../domain/ledger.ts';
import {
  audit,
  auditBy,
  auditPage,
  type OperatorSession,
  SESSION_ABSOLUTE_MS,
  sessionOf,
  signIn,
  signOut,
} from '../../domain/operators.ts';
import { flagText, outcomeText } from '../../domain/payouts.ts';
import { allTicketsForDesk, replyAsSupport, ticketForDesk, type TicketStatus } from '../../domain/support.ts';
import { userByEmail, userById, userByMobile, userByReferralCode, type UserRow } from '../../domain/users.ts';
import { toWireDateTime } from '../../lib/calendar.ts';
import { AppError, unauthenticated } from '../../lib/errors.ts';
import { html, type SafeHtml } from '../../lib/html.ts';
import { type Lang, type PlainKey, text } from '../../lib/messages.ts';
import { formatRupees } from '../../lib/money.ts';
import { originOf } from '../../lib/paging.ts';
import { IdParam, parseWith, textField } from '../../lib/validate.ts';
import type { BatchFile, BatchState, ImportLine, PayoutsPort } from '../../ops/payouts-port.ts';
import { CONSOLE_CSS, csrfField, fieldError, invalidAttrs, notice, page, pager, type PageSession, type Say, sayIn } from './layout.ts';

/**
 * Extends Fastify's request type so that the session found by the preHandler hook can travel to
 * the handlers without another lookup.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Optional because the sign-in page and the style sheet run without a session. Handlers that
     * read it with a non-null assertion rely on the preHandler hook having set it, so a path newly
     * exempted there must not use it.
     */
    operatorSession?: OperatorSession;
  }
}

/**
 * Options the registering code must pass. The payout operations are injected here rather than
 * imported, so these routes depend on the port's interface alone.
 */
export interface OpsOptions {
  payouts: PayoutsPort;
}

/**
 * Holds the session token that sessionOf looks up. It is set for the whole /ops path, so the
 * browser sends it with every console request.
 */
const SESSION_COOKIE = 'mv_ops';
/**
 * Holds the sign-in form's own token until a session exists. Its path is limited to /ops/sign-in,
 * so it never accompanies requests for the other pages.
 */
const SIGN_IN_COOKIE = 'mv_ops_sign_in';
/**
 * The console's pages load their style sheet and nothing else: no script runs, nothing is framed, forms post only
 * here. Stricter than the app's own page, which needs its bundle and run-time styles.
 */
const CONSOLE_CSP = "default-src 'none'; style-src 'self'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

/**
 * Each field defaults to an empty string, so a missing field and an empty one look the same. The
 * handler can then answer with its own message beside the right input instead of a general
 * validation error. The email and the code are trimmed; the password is taken as typed, because
 * spaces may belong to it.
 */
const SignInForm = z.object({
  _csrf: textField().max(100).default(''),
  email: textField().trim().max(254).default(''),
  password: textField().max(200).default(''),
  code: textField().trim().max(10).default(''),
});
/**
 * Base of the other signed-in forms. Extending it keeps _csrf a known field of each of them,
 * though the comparison itself happens in the preHandler hook, before a handler parses its form.
 */
const CsrfForm = z.object({ _csrf: textField().max(100).default('') });
/**
 * An empty text passes the schema because a reply may change only the status; the handler decides
 * which empty replies to refuse. A missing status counts as in_progress, while a value outside the
 * three is an error.
 */
const ReplyForm = CsrfForm.extend({
  text: textField({ multiline: true }).trim().max(2000).default(''),
  status: z.enum(['in_progress', 'resolved', 'open']).default('in_progress'),
});
/**
 * Used for both placing and releasing a hold. An empty reason gets through here so that each
 * handler can show its own message in the page.
 */
const HoldForm = CsrfForm.extend({ reason: textField().trim().max(500).default('') });
const DayForm = CsrfForm.extend({ day: textField().trim().max(10).default('') });
/**
 * The day taken from the URL. Only its length is limited here; the handler tests the pattern
 * itself so that a malformed day becomes a 404 rather than a form error.
 */
const DayParam = z.object({ day: textField().max(10) });
/**
 * A search of at most 254 characters after trimming. A missing q becomes an empty string, which
 * the users page treats as no search yet.
 */
const SearchQuery = z.object({ q: textField().trim().max(254).default('') });
/**
 * A bad page number falls back to page 1 instead of failing: abc, 0, 2.5 and 2000000 all give 1,
 * as does a missing value, while 3 gives 3.
 */
const PageQuery = z.object({ page: z.coerce.number().int().min(1).max(1_000_000).catch(1).default(1) });
/**
 * Names the action a redirect has just completed. An unknown or hand-typed value turns into
 * undefined, so the page simply shows no notice instead of an error.
 */
const DoneQuery = z.object({ done: z.enum(['replied', 'held', 'released', 'applied']).optional().catch(undefined) });
/**
 * The status values a withdrawals row is read as. Each one is also the ending of a message key,
 * ops.withdrawal.status.*, so a new status needs its text as well.
 */
type WithdrawalStatus = 'queued' | 'processing' | 'paid' | 'returned';
/**
 * Requires exactly four, two and two digits joined by dashes: 2025-01-05 matches, 2025-1-5 does
 * not. The anchors reject anything before or after the date.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Full route URLs, prefix included, because they are compared with routeOptions.url. A route
 * listed here skips the token check of the preHandler hook and must therefore run checkCsrf
 * itself. A multipart route left out would be refused with 403, since its body is still unread
 * when the hook looks for the token.
 */
const MULTIPART_ROUTES = new Set(['/ops/payouts/import', '/ops/payouts/import/apply']);

/**
 * The Record type makes the compiler demand an entry for each TicketStatus, so a new status cannot
 * be added without choosing its label here.
 */
const STATUS_KEYS: Record<TicketStatus, PlainKey> = {
  open: 'ops.ticket.status.open',
  in_progress: 'ops.ticket.status.in_progress',
  resolved: 'ops.ticket.status.resolved',
};

/**
 * Compares two tokens without the duration revealing how many leading bytes agree, which a plain
 * === could do.
 */
const sameText = (a: string, b: string) => {
  const ba = Buffer.from(a);
  const bb = Buffer.from(b);
  // The length test has to come first: timingSafeEqual throws when the buffers differ in length.
  // Lengths are counted in UTF-8 bytes, not characters, because that is what the buffers hold.
  return ba.length === bb.length && crypto.timingSafeEqual(ba, bb);
};

/** The request came from a page of this console: its Origin (or, without one, its Referer) is this server's. */
function sameOrigin(request: FastifyRequest): boolean {
  const own = originOf(request);
  const origin = request.headers.origin;
  // When an Origin header is present it decides alone, and Referer is not consulted. The literal
  // value null, which browsers send for opaque origins, is an ordinary non-empty string here and
  // is compared like any other.
  if (origin) return origin === own;
  const referer = request.headers.referer;
  // With neither header the source of the request is unknown, and it counts as foreign.
  if (!referer) return false;
  try {
    // Only the origin part of the Referer is compared, so the page's path and query do not matter:
    // a Referer ending in /ops/users?q=x still matches its own server.
    return new URL(referer).origin === own;
  } catch {
    // The URL constructor throws on text that is not an absolute URL; such a Referer is a refusal,
    // not a server error.
    return false;
  }
}

/**
 * The address handed to sign-in, sign-out and the audit records. Fastify takes it from the socket,
 * or from the forwarded headers when the server is configured with trustProxy.
 */
const client = (request: FastifyRequest) => request.ip;
/**
 * Turns a stored millisecond timestamp into display text by swapping the T between date and time
 * for a space. Values that already arrive as wire text get the same replacement where they are
 * rendered.
 */
const when = (ms: number) => toWireDateTime(ms).replace('T', ' ');

/**
 * The operator console: sign-in with password and TOTP code, then the payouts, support, users and audit pages. Every
 * page needs a live session (signed out: GET is sent to the sign-in page, anything else is 401); every POST carries
 * the session's CSRF token and comes from this origin; every action is written to the audit log in the transaction
 * that does it. Texts follow the browser's Accept-Language, like every other answer of this server.
 */
const ops: FastifyPluginAsync<OpsOptions> = async (app, options) => {
  const payouts = options.payouts;
  // Registered before the routes because it supplies request.cookies and the reply's setCookie and
  // clearCookie, on which the session hook and the sign-in flow depend.
  await app.register(cookie);

  // Fastify has no built-in parser for plain HTML forms and would answer them with 415. The limit
  // is 16 * 1024 = 16,384 bytes for the encoded body, counted before decoding.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => {
    // Gives a flat object of strings for the zod schemas to check. When a name is repeated the
    // last value wins: a=1&a=2 becomes a: '2'.
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  // Runs for each answer of this plugin and of the payout scope below it, including redirects, the
  // style sheet and CSV downloads.
  app.addHook('onSend', async (_request, reply, payload) => {
    // no-store keeps pages with user and payout data out of browser and proxy caches. The
    // same-origin referrer policy still sends a Referer within the console, which sameOrigin falls
    // back on when there is no Origin header; a stricter no-referrer would break that path.
    reply.header('Content-Security-Policy', CONSOLE_CSP).header('Cache-Control', 'no-store').header('Referrer-Policy', 'same-origin');
    return payload;
  });

  // The Secure flag follows the protocol of the request, because browsers generally reject a
  // Secure cookie that arrives over plain HTTP, and signing in would then be impossible there.
  const secure = (request: FastifyRequest) => request.protocol === 'https';
  // Shared by setting and clearing. A browser removes a cookie only when the path matches the one
  // it was set with, so both calls for one cookie must pass the same path.
  const cookieOptions = (request: FastifyRequest, path: string) => ({
    path,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: secure(request),
  });

  // Every page but the sign-in page and the style sheet needs a live session.
  app.addHook('preHandler', async (request, reply) => {
    // Drops the query string and trailing slashes, so /ops/sign-in/?x=1 is recognised as
    // /ops/sign-in. The full path is compared, which means this plugin expects to be mounted under
    // /ops; the redirects, form actions and cookie paths spell out the same prefix.
    const path = request.url.split('?')[0].replace(/\/+$/, '');
    // The sign-in page must stay reachable without a session, or the redirect below would lead
    // back to itself for ever. It loads the style sheet, which is therefore open too. The sign-in
    // POST also leaves here and makes its own token check.
    if (path === '/ops/sign-in' || path === '/ops/console.css') return;
    // The session is looked up on each request, so ending it on the server takes effect with the
    // next click, whatever cookie the browser still holds.
    const session = await sessionOf(app.ctx, request.cookies[SESSION_COOKIE]);
    if (!session) {
      // Returning the reply after the redirect ends the request here, so the route handler does
      // not run.
      if (request.method === 'GET' || request.method === 'HEAD') return reply.redirect('/ops/sign-in', 303);
      throw unauthenticated();
    }
    // Must be set before the check below, because checkCsrf reads the expected token from the
    // request's session.
    request.operatorSession = session;
    // The import forms are multipart: those two routes read the token from the form themselves, before the file.
    if (request.method === 'POST' && !MULTIPART_ROUTES.has(request.routeOptions.url ?? '')) {
      // The body has been parsed by the time preHandler runs. It may be undefined when a POST
      // carries none, which yields an undefined token and so a refusal.
      checkCsrf(request, (request.body as { _csrf?: unknown } | undefined)?._csrf);
    }
  });

  // Refuses with 403 unless the request comes from this origin and carries the session's token;
  // either one alone is not enough. It needs operatorSession to be set. The preHandler hook calls
  // it for ordinary forms, importedFile for uploads.
  function checkCsrf(request: FastifyRequest, token: unknown): void {
    const session = request.operatorSession!;
    // The token comes from a request body and can have any type or be absent, so the typeof test
    // must precede sameText, where Buffer.from would throw on undefined.
    if (!sameOrigin(request) || typeof token !== 'string' || !sameText(token, session.csrfToken)) {
      throw new AppError(403, text('ops.csrf_refused'));
    }
  }

  // The context for reads outside a transaction. Inside a write callback, pass tx instead, so that
  // reads and changes belong to the same transaction.
  const ctxOf = (): Ctx => app.ctx;
  // Picks the two session values the page layout needs, so the layout never receives the whole
  // operator session. Call it only where the preHandler hook has run.
  const sessionFor = (request: FastifyRequest): PageSession => ({
    operatorName: request.operatorSession!.operator.name,
    csrfToken: request.operatorSession!.csrfToken,
  });
  // Single exit for the HTML answers. The charset is stated because the pages contain non-ASCII
  // text such as the rupee sign and names.
  const send = (reply: FastifyReply, status: number, body: string) => reply.code(status).type('text/html; charset=utf-8').send(body);

  app.get('/console.css', async (_request, reply) => reply.type('text/css; charset=utf-8').send(CONSOLE_CSS));
  app.get('/', async (_request, reply) => reply.redirect('/ops/payouts', 303));

  // --- Sign-in -------------------------------------------------------------------------------------------------

  function signInPage(
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    state: { email?: string; problem?: string; field?: 'email' | 'password' | 'code' },
  ) {
    // Binds the message lookup to the request's language, so the template can name keys without
    // passing the language each time.
    const say = sayIn(request.lang);
    // Signing in has no session yet: the form's token is a cookie of its own, matched against the hidden field.
    const token = crypto.randomBytes(24).toString('base64url');
    // 24 random bytes make a 32-character base64url token, well within the 100 characters the form
    // schema accepts. Each rendering replaces the cookie, so the form shown last is the one that
    // matches. maxAge is in seconds, which gives an hour to submit it.
    reply.setCookie(SIGN_IN_COOKIE, token, { ...cookieOptions(request, '/ops/sign-in'), maxAge: 3600 });
    // Returns the problem only for the field it belongs to, so a single message appears beside one
    // input. A problem without a field is shown as a notice above the form instead.
    const err = (field: string) => (state.field === field ? state.problem : undefined);
    return send(
      reply,
      status,
      page(request.lang, {
        title: say('ops.sign_in.title'),
        body: html`<form method="post" action="/ops/sign-in" class="card" novalidate>
          ${csrfField(token)} ${state.problem && !state.field ? notice(state.problem, 'problem') : ''}
          <label for="email">${say('ops.sign_in.email')}</label>
          <input
            type="email"
            id="email"
            name="email"
            autocomplete="username"
            required
            value="${state.email ?? ''}"
            ${invalidAttrs('email', err('email'))}
          />
          ${fieldError('email', err('email'))}
          <label for="password">${say('ops.sign_in.password')}</label>
          <input
            type="password"
            id="password"
            name="password"
            autocomplete="current-password"
            required${invalidAttrs('password', err('password'))}
          />
          ${fieldError('password', err('password'))}
          <label for="code">${say('ops.sign_in.code')}</label>
          <input
            type="text"
            id="code"
            name="code"
            inputmode="numeric"
            autocomplete="one-time-code"
            pattern="[0-9]{6}"
            maxlength="6"
            required
            aria-describedby="code-hint${err('code') ? ' code-error' : ''}"
            ${err('code') ? html` aria-invalid="true"` : ''}
          />
          <p class="muted" id="code-hint">${say('ops.sign_in.code_hint')}</p>
          ${fieldError('code', err('code'))}
          <div class="actions"><button type="submit">${say('ops.sign_in.submit')}</button></div>
        </form>`,
      }),
    );
  }

  app.get('/sign-in', async (request, reply) => {
    // An operator who already has a live session has no use for the form and goes straight to the
    // payouts.
    if (await sessionOf(app.ctx, request.cookies[SESSION_COOKIE])) return reply.redirect('/ops/payouts', 303);
    return signInPage(request, reply, 200, {});
  });

  app.post('/sign-in', async (request, reply) => {
    const say = sayIn(request.lang);
    const form = parseWith(SignInForm, request.body ?? {});
    // The token the browser received with the form. It is missing when the cookie has expired or
    // the form was never loaded, and the next line refuses both.
    const expected = request.cookies[SIGN_IN_COOKIE];
    // This has to come before anything else is examined, since the preHandler hook lets this path
    // through unchecked. Testing expected first also keeps an absent cookie from matching an
    // absent form field, which the schema turns into an empty string.
    if (!sameOrigin(request) || !expected || !sameText(form._csrf, expected)) throw new AppError(403, text('ops.csrf_refused'));
    // Missing email and password are reported one at a time, without calling signIn. A missing
    // code is not caught here and goes on to signIn with the rest.
    if (!form.email) return signInPage(request, reply, 422, { problem: say('ops.sign_in.email_missing'), field: 'email' });
    if (!form.password) {
      // The email is passed back so the operator need not retype it. The password is never put
      // into the page again.
      return signInPage(request, reply, 422, { email: form.email, problem: say('login.password_required'), field: 'password' });
    }
    try {
      // signIn reports refusals by throwing, so a returned token means success. The client address
      // goes along with the credentials.
      const { token } = await signIn(app.ctx, { email: form.email, password: form.password, code: form.code, client: client(request) });
      // The form token has done its work once a session exists. The path must equal the one used
      // when it was set, or the browser would keep it.
      reply.clearCookie(SIGN_IN_COOKIE, cookieOptions(request, '/ops/sign-in'));
      // Dividing by 1000 converts the session's absolute limit from milliseconds to the seconds
      // maxAge expects, so the cookie does not outlive that limit.
      reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(request, '/ops'), maxAge: SESSION_ABSOLUTE_MS / 1000 });
      return reply.redirect('/ops/payouts', 303);
    } catch (error) {
      // Only the expected refusals are shown inside the form. Any other error, such as a database
      // failure, goes on to the server's error handler rather than looking like a wrong password.
      if (!(error instanceof AppError) || (error.statusCode !== 422 && error.statusCode !== 429)) throw error;
      // An AppError's text is either a finished string or a message that still has to be rendered
      // in a language.
      const message = typeof error.text === 'string' ? error.text : error.text.in(request.lang);
      return signInPage(request, reply, error.statusCode, {
        email: form.email,
        problem: message,
        field: error.statusCode === 422 ? 'code' : undefined,
      });
    }
  });

  app.post('/sign-out', async (request, reply) => {
    // The session is ended on the server before the cookie is cleared. If signOut fails, the
    // browser keeps its cookie and the operator can try again. The preHandler hook has already
    // checked the token for this POST.
    await signOut(app.ctx, request.operatorSession!, client(request));
    reply.clearCookie(SESSION_COOKIE, cookieOptions(request, '/ops'));
    return reply.redirect('/ops/sign-in', 303);
  });

  // --- Support -------------------------------------------------------------------------------------------------

  const ticketStatus = (say: Say, status: TicketStatus) => html`<span class="pill">${say(STATUS_KEYS[status])}</span>`;

  app.get('/support', async (request, reply) => {
    const say = sayIn(request.lang);
    // Loads the tickets in one call without paging; the rows below keep the order in which they
    // are returned.
    const tickets = await allTicketsForDesk(ctxOf());
    const rows = tickets.map(
      (t) =>
        html`<tr>
          <td data-label="${say('ops.ticket.number')}"><a href="/ops/support/${t.id}">#${t.id}</a></td>
          <td data-label="${say('ops.label.status')}">${ticketStatus(say, t.status)}</td>
          <td data-label="${say('ops.ticket.topic')}">${t.topic}</td>
          <td data-label="${say('ops.ticket.user')}">${t.user_name}<br /><span class="muted">${t.user_email}</span></td>
          <td data-label="${say('ops.ticket.updated')}">${t.updated_at.replace('T', ' ')}</td>
          <td data-label="${say('ops.ticket.messages')}" class="num">${t.message_count}</td>
        </tr>`,
    );
    return send(
      reply,
      200,
      page(request.lang, {
        title: say('ops.support.title'),
        section: 'support',
        session: sessionFor(request),
        body: html`<p class="muted">${say('ops.support.intro')}</p>
          ${rows.length
            ? html`<div class="table-wrap">
                <table class="stack">
                  <caption>
                    ${say('ops.support.caption')}
                  </caption>
                  <thead>
                    <tr>
                      <th scope="col">${say('ops.ticket.number')}</th>
                      <th scope="col">${say('ops.label.status')}</th>
                      <th scope="col">${say('ops.ticket.topic')}</th>
                      <th scope="col">${say('ops.ticket.user')}</th>
                      <th scope="col">${say('ops.ticket.updated')}</th>
                      <th scope="col" class="num">${say('ops.ticket.messages')}</th>
                    </tr>
                  </thead>
                  <tbody>
                    ${rows}
                  </tbody>
                </table>
              </div>`
            : html`<p>${say('ops.support.none')}</p>`}`,
      }),
    );
  });

  // Renders one ticket with its thread and reply form. It serves the plain GET with status 200 and
  // the refused reply with 422, where problem is shown under the text box. Since it loads the
  // ticket itself, a refused reply to an unknown ticket still ends in 404.
  async function ticketPage(request: FastifyRequest, reply: FastifyReply, id: number, status: number, problem?: string, typed?: string) {
    const say = sayIn(request.lang);
    const ticket = await ticketForDesk(ctxOf(), id);
    if (!ticket) throw new AppError(404, text('http.not_found'));
    // done is set only by the redirect after a successful reply. The refused reply posts to a URL
    // without it, so the success notice does not appear beside the error.
    const { done } = parseWith(DoneQuery, request.query ?? {});
    const messages = ticket.messages.map(
      (m) =>
        html`<article class="msg${m.is_from_user ? '' : ' support'}">
          <p class="meta">
            ${m.is_from_user ? ticket.user_name : (m.author_name ?? say('ops.ticket.support'))} · ${m.timestamp.replace('T', ' ')}
          </p>
          <p class="text">${m.text}</p>
        </article>`,
    );
    // The order matters: in_progress comes first and no option is marked selected, so the browser
    // preselects it, in line with the default in ReplyForm.
    const options = (['in_progress', 'resolved', 'open'] as const).map(
      (s) => html`<option value="${s}">${say(`ops.reply.status.${s}`)}</option>`,
    );
    return send(
      reply,
      status,
      page(request.lang, {
        title: say('ops.ticket.title', { id: ticket.id }),
        section: 'support',
        session: sessionFor(request),
        body: html`${done === 'replied' ? notice(say('ops.reply.sent')) : ''}
          <p><a href="/ops/support">${say('ops.ticket.back')}</a></p>
          <section class="card" aria-labelledby="facts-h">
            <h2 id="facts-h">${say('ops.ticket.facts')}</h2>
            <dl class="facts">
              <dt>${say('ops.label.status')}</dt>
              <dd>${ticketStatus(say, ticket.status)}</dd>
              <dt>${say('ops.ticket.topic')}</dt>
              <dd>${ticket.topic}</dd>
              <dt>${say('ops.ticket.user')}</dt>
              <dd><a href="/ops/users/${ticket.user_id}">${ticket.user_name}</a> (${ticket.user_email})</dd>
              <dt>${say('ops.ticket.opened')}</dt>
              <dd>${ticket.date.replace('T', ' ')}</dd>
            </dl>
          </section>
          <section aria-labelledby="thread-h">
            <h2 id="thread-h">${say('ops.ticket.thread', { count: ticket.message_count })}</h2>
            ${messages}
          </section>
          <section class="card" aria-labelledby="reply-h">
            <h2 id="reply-h">${say('ops.reply.title')}</h2>
            <form method="post" action="/ops/support/${ticket.id}/reply">
              ${csrfField(request.operatorSession!.csrfToken)}
              <label for="reply-text">${say('ops.reply.text')}</label>
              <textarea id="reply-text" name="text" ${invalidAttrs('reply-text', problem)}>${typed ?? ''}</textarea>
              ${fieldError('reply-text', problem)}
              <label for="reply-status">${say('ops.reply.status')}</label>
              <select id="reply-status" name="status">
                ${options}
              </select>
              <div class="actions"><button type="submit">${say('ops.reply.submit')}</button></div>
            </form>
          </section>`,
      }),
    );
  }

  app.get('/support/:id', async (request, reply) => ticketPage(request, reply, parseWith(IdParam, request.params).id, 200));

  app.post('/support/:id/reply', async (request, reply) => {
    const { id } = parseWith(IdParam, request.params);
    const form = parseWith(ReplyForm, request.body ?? {});
    const say = sayIn(request.lang);
    // A reply without text is accepted only as a status change to resolved or open. Empty text
    // with in_progress, the preselected status, would be a form sent by accident, so it is refused
    // with 422 before anything is written.
    if (!form.text && form.status === 'in_progress') return ticketPage(request, reply, id, 422, say('ops.reply.empty'));
    // Prepares a function that adds the operator and client address to whatever the audit record
    // describes, so the call inside the transaction states only the action itself.
    const by = auditBy(request.operatorSession!, client(request));
    const operatorName = request.operatorSession!.operator.name;
    await write(ctxOf(), async (tx) => {
      // Read through tx before the reply changes the status, because the audit record needs the
      // earlier value. An unknown ticket throws here, before either write.
      const before = await ticketForDesk(tx, id);
      if (!before) throw new AppError(404, text('http.not_found'));
      // The schema yields an empty string for a status-only reply; it is turned into undefined so
      // that no empty message is passed on.
      await replyAsSupport(tx, id, { text: form.text || undefined, author: operatorName, status: form.status });
      await audit(
        tx,
        by({
          action: 'support.reply',
          subject: `ticket ${id}`,
          before: { status: before.status },
          after: { status: form.status, ...(form.text && { text: form.text }) },
        }),
      );
    });
    // Redirecting after the POST means a browser reload repeats the harmless GET and does not send
    // the reply twice.
    return reply.redirect(`/ops/support/${id}?done=replied`, 303);
  });

  // --- Users ---------------------------------------------------------------------------------------------------

  async function findUser(q: string): Promise<UserRow | undefined> {
    // Lowercased before the lookup, so the case in which the operator types the address makes no
    // difference to the value searched for.
    if (q.includes('@')) return userByEmail(ctxOf(), q.toLowerCase());
    if (/^\d{10}$/.test(q)) return userByMobile(ctxOf(), q);
    if (/^[A-Za-z0-9_-]{1,32}$/.test(q)) return userByReferralCode(ctxOf(), q);
    return undefined;
  }

  app.get('/users', async (request, reply) => {
    const say = sayIn(request.lang);
    const { q } = parseWith(SearchQuery, request.query ?? {});
    const found = q ? await findUser(q) : undefined;
    // A hit leads straight to the user's page; there is no result list, because each lookup yields
    // at most one user.
    if (found) return reply.redirect(`/ops/users/${found.id}`, 303);
    const problem = q ? say('ops.users.not_found', { query: q }) : undefined;
    return send(
      reply,
      q ? 404 : 200,
      page(request.lang, {
        title: say('ops.users.title'),
        section: 'users',
        session: sessionFor(request),
        body: html`<form method="get" action="/ops/users" role="search" class="card">
          <label for="q">${say('ops.users.search')}</label>
          <input
            type="search"
            id="q"
            name="q"
            value="${q}"
            aria-describedby="q-hint${problem ? ' q-error' : ''}"
            ${problem ? html` aria-invalid="true"` : ''}
          />
          <p class="muted" id="q-hint">${say('ops.users.search_hint')}</p>
          ${fieldError('q', problem)}
          <div class="actions"><button type="submit">${say('ops.users.find')}</button></div>
        </form>`,
      }),
    );
  });

  // Builds the hold card of the user page and offers only the action that fits the current state:
  // release when a hold exists, hold when none does. The problem text is attached to whichever
  // form is shown, so both handlers can pass it through userPage.
  async function holdSection(request: FastifyRequest, user: UserRow, say: Say, problem?: string): Promise<SafeHtml> {
    // Read afresh for each rendering, so the page that follows a hold or release redirect already
    // shows the new state.
    const hold = await payouts.holdOf(ctxOf(), user.id);
    const csrf = csrfField(request.operatorSession!.csrfToken);
    return html`<section class="card" aria-labelledby="hold-h">
      <h2 id="hold-h">${say('ops.hold.title')}</h2>
      ${hold
        ? html`<p>${say('ops.hold.on', { since: when(hold.since) })}</p>
            <p><strong>${say('ops.label.reason')}:</strong> ${hold.reason}</p>
            <p class="muted">${say('ops.hold.by', { who: hold.heldBy })}</p>
            <form method="post" action="/ops/users/${user.id}/release">
              ${csrf}
              <label for="release-reason">${say('ops.hold.release_reason')}</label>
              <input type="text" id="release-reason" name="reason" maxlength="500" required${invalidAttrs('release-reason', problem)} />
              ${fieldError('release-reason', problem)}
              <div class="actions"><button type="submit" class="secondary">${say('ops.hold.release')}</button></div>
            </form>`
        : html`<p>${say('ops.hold.off')}</p>
            <form method="post" action="/ops/users/${user.id}/hold">
              ${csrf}
              <label for="hold-reason">${say('ops.label.reason')}</label>
              <input type="text" id="hold-reason" name="reason" maxlength="500" required${invalidAttrs('hold-reason', problem)} />
              ${fieldError('hold-reason', problem)}
              <div class="actions"><button type="submit">${say('ops.hold.submit')}</button></div>
            </form>`}
    </section>`;
  }

  // Renders a user's account, hold, withdrawals and ledger. The hold and release handlers also
  // call it with 422 and a problem when the reason is missing. The user is loaded first, so an
  // unknown id ends in 404 before the other queries run.
  async function userPage(request: FastifyRequest, reply: FastifyReply, id: number, status: number, problem?: string) {
    const say = sayIn(request.lang);
    const user = await userById(ctxOf(), id);
    if (!user) throw new AppError(404, text('http.not_found'));
    const { done } = parseWith(DoneQuery, request.query ?? {});
    // Takes at most 50 entries; the language is passed in because the entries come back with
    // display text. The balance below is therefore computed separately and not from this list.
    const ledger = await recentTransactions(ctxOf(), user.id, 50, request.lang);
    // The balance is the sum of all the user's ledger entries. SUM over no rows is NULL, which
    // COALESCE turns into 0. An aggregate without GROUP BY returns exactly one row, which is why
    // the non-null assertion holds.
    const { balance } = (await ctxOf().db.one<{ balance: number }>(
      sql`SELECT COALESCE(SUM(amount), 0) AS balance FROM ledger_entries WHERE user_id = ${user.id}`,
    ))!;
    // The row type must be kept in step by hand with the columns selected below, as the compiler
    // does not check it against the SQL. The id as second sort key gives withdrawals created in
    // the same millisecond a fixed order, which also settles which rows fall within the 50.
    const withdrawals = await ctxOf().db.all<{
      id: number;
      amount: number;
      upi_id: string;
      status: WithdrawalStatus;
      payout_date: string;
      created_at: number;
      /**
       * When present, this is shown as the withdrawal's detail and takes precedence over
       * failure_reason; with neither, the table shows a dash.
       */
      utr: string | null;
      failure_reason: string | null;
    }>(
      sql`SELECT id, amount, upi_id, status, payout_date, created_at, utr, failure_reason
         FROM withdrawals WHERE user_id = ${user.id} ORDER BY created_at DESC, id DESC LIMIT 50`,
    );
    const notices: Partial<Record<string, string>> = { held: say('ops.hold.done'), released: say('ops.hold.released') };
    return send(
      reply,
      status,
      page(request.lang, {
        title: user.name,
        section: 'users',
        session: sessionFor(request),
        body: html`${done ? notice(notices[done]) : ''}
          <p><a href="/ops/users">${say('ops.users.back')}</a></p>
          <section class="card" aria-labelledby="account-h">
            <h2 id="account-h">${say('ops.user.account')}</h2>
            <dl class="facts">
              <dt>${say('ops.user.email')}</dt>
              <dd>${user.email}</dd>
              <dt>${say('ops.user.mobile')}</dt>
              <dd>${user.mobile}</dd>
              <dt>${say('ops.user.referral_code')}</dt>
              <dd>${user.referral_code}</dd>
              <dt>${say('ops.user.upi')}</dt>
              <dd>${user.upi_id ?? '—'}</dd>
              <dt>${say('ops.user.balance')}</dt>
              <dd>${formatRupees(balance)}</dd>
              <dt>${say('ops.user.joined')}</dt>
              <dd>${when(user.created_at)}</dd>
            </dl>
          </section>
          ${await holdSection(request, user, say, problem)}
          <h2 id="withdrawals-h">${say('ops.user.withdrawals')}</h2>
          ${withdrawals.length
            ? html`<div class="table-wrap">
                <table class="stack" aria-labelledby="withdrawals-h">
                  <thead>
                    <tr>
                      <th scope="col">${say('ops.withdrawal.requested')}</th>
                      <th scope="col" class="num">${say('ops.label.amount')}</th>
                      <th scope="col">${say('ops.user.upi')}</th>
                      <th scope="col">${say('ops.label.status')}</th>
                      <th scope="col">${say('ops.payouts.day')}</th>
                      <th scope="col">${say('ops.payouts.detail')}</th>
                    </tr>
                  </thead>
                  <tbody>
                    ${withdrawals.map(
                      (w) =>
                        html`<tr>
                          <td data-label="${say('ops.withdrawal.requested')}">${when(w.created_at)}</td>
                          <td data-label="${say('ops.label.amount')}" class="num">${formatRupees(w.amount)}</td>
                          <td data-label="${say('ops.user.upi')}">${w.upi_id}</td>
                          <td data-label="${say('ops.label.status')}">
                            <span class="pill${w.status === 'returned' ? ' bad' : ''}">${say(`ops.withdrawal.status.${w.status}`)}</span>
                          </td>
                          <td data-label="${say('ops.payouts.day')}">${w.payout_date}</td>
                          <td data-label="${say('ops.payouts.detail')}">${w.utr ? `UTR ${w.utr}` : (w.failure_reason ?? '—')}</td>
                        </tr>`,
                    )}
                  </tbody>
                </table>
              </div>`
            : html`<p>${say('ops.user.no_withdrawals')}</p>`}
          <h2 id="ledger-h">${say('ops.user.ledger')}</h2>
          ${ledger.length
            ? html`<div class="table-wrap">
                <table class="stack" aria-labelledby="ledger-h">
                  <thead>
                    <tr>
                      <th scope="col">${say('ops.ledger.date')}</th>
                      <th scope="col">${say('ops.ledger.title')}</th>
                      <th scope="col">${say('ops.ledger.category')}</th>
                      <th scope="col" class="num">${say('ops.label.amount')}</th>
                    </tr>
                  </thead>
                  <tbody>
                    ${ledger.map(
                      (e) =>
                        html`<tr>
                          <td data-label="${say('ops.ledger.date')}">${e.date.replace('T', ' ')}</td>
                          <td data-label="${say('ops.ledger.title')}">${e.title}</td>
                          <td data-label="${say('ops.ledger.category')}">${e.category}</td>
                          <td data-label="${say('ops.label.amount')}" class="num">${e.type === 'debit' ? '−' : '+'}₹${e.amount}</td>
                        </tr>`,
                    )}
                  </tbody>
                </table>
              </div>`
            : html`<p>${say('ops.user.no_ledger')}</p>`}`,
      }),
    );
  }

  app.get('/users/:id', async (request, reply) => userPage(request, reply, parseWith(IdParam, request.params).id, 200));

  app.post('/users/:id/hold', async (request, reply) => {
    const { id } = parseWith(IdParam, request.params);
    const form = parseWith(HoldForm, request.body ?? {});
    // The page is shown again with the message, and nothing is written or logged. The same holds
    // for a reason of spaces only, because the schema trims it first.
    if (!form.reason) return userPage(request, reply, id, 422, sayIn(request.lang)('ops.hold.reason_missing'));
    // Checked before the transaction starts, so that no hold is requested and no audit record made
    // for an id that belongs to nobody.
    if (!(await userById(ctxOf(), id))) throw new AppError(404, text('http.not_found'));
    const session = request.operatorSession!;
    const by = auditBy(session, client(request));
    await write(ctxOf(), async (tx) => {
      // The port returns the state before and after its change, and these go into the audit record
      // unchanged. The operator is identified to it by email, not by display name.
      const change = await payouts.hold(tx, id, form.reason, session.operator.email);
      await audit(tx, by({ action: 'payouts.hold', subject: `user ${id}`, before: change.before, after: change.after }));
    });
    return reply.redirect(`/ops/users/${id}?done=held`, 303);
  });

  app.post('/users/:id/release', async (request, reply) => {
    const { id } = parseWith(IdParam, request.params);
    const form = parseWith(HoldForm, request.body ?? {});
    if (!form.reason) return userPage(request, reply, id, 422, sayIn(request.lang)('ops.hold.release_reason_missing'));
    if (!(await userById(ctxOf(), id))) throw new AppError(404, text('http.not_found'));
    const session = request.operatorSession!;
    const by = auditBy(session, client(request));
    await write(ctxOf(), async (tx) => {
      // Unlike hold, release takes no reason. The reason the operator typed is kept only in the
      // audit record below, next to the state after the release.
      const change = await payouts.release(tx, id, session.operator.email);
      await audit(
        tx,
        by({ action: 'payouts.release', subject: `user ${id}`, before: change.before, after: { hold: change.after, reason: form.reason } }),
      );
    });
    return reply.redirect(`/ops/users/${id}?done=released`, 303);
  });

  // --- Audit log -----------------------------------------------------------------------------------------------

  app.get('/audit', async (request, reply) => {
    const say = sayIn(request.lang);
    // Renamed because page is already the layout function in this scope.
    const { page: wanted } = parseWith(PageQuery, request.query ?? {});
    // The page wanted comes from the URL and may lie past the end. The pager is drawn from the
    // page and last page the log reports, not from the number asked for.
    const log = await auditPage(ctxOf(), wanted);
    // The before and after values are shown as the stored JSON text, without parsing. A null or
    // empty value becomes a dash, as for actions that record no earlier state.
    const json = (value: string | null) => (value ? html`<pre class="json">${value}</pre>` : '—');
    return send(
      reply,
      200,
      page(request.lang, {
        title: say('ops.nav.audit'),
        section: 'audit',
        session: sessionFor(request),
        body: html`<p class="muted">${say('ops.audit.intro', { count: log.total })}</p>
          <div class="table-wrap">
            <table class="stack">
              <caption>
                ${say('ops.audit.caption')}
              </caption>
              <thead>
                <tr>
                  <th scope="col">${say('ops.audit.when')}</th>
                  <th scope="col">${say('ops.audit.who')}</th>
                  <th scope="col">${say('ops.audit.what')}</th>
                  <th scope="col">${say('ops.audit.subject')}</th>
                  <th scope="col">${say('ops.audit.before')}</th>
                  <th scope="col">${say('ops.audit.after')}</th>
                  <th scope="col">${say('ops.audit.address')}</th>
                </tr>
              </thead>
              <tbody>
                ${log.rows.map(
                  (r) =>
                    html`<tr>
                      <td data-label="${say('ops.audit.when')}">${when(r.at)}</td>
                      <td data-label="${say('ops.audit.who')}">${r.actor}</td>
                      <td data-label="${say('ops.audit.what')}"><code>${r.action}</code></td>
                      <td data-label="${say('ops.audit.subject')}">${r.subject ?? '—'}</td>
                      <td data-label="${say('ops.audit.before')}">${json(r.before_json)}</td>
                      <td data-label="${say('ops.audit.after')}">${json(r.after_json)}</td>
                      <td data-label="${say('ops.audit.address')}">${r.client_address}</td>
                    </tr>`,
                )}
              </tbody>
            </table>
          </div>
          ${pager(say, '/ops/audit', log.page, log.lastPage)}`,
      }),
    );
  });

  // --- Payouts -------------------------------------------------------------------------------------------------

  await app.register(async (files) => payoutPages(files, payouts));

  // Declares the payout routes on the child scope. It is nested inside the plugin because it uses
  // helpers such as send, sessionFor and checkCsrf.
  async function payoutPages(scope: FastifyInstance, port: PayoutsPort) {
    // Only the import reads a multipart form (the bank's file); the plugin hooks every request of its scope.
    await scope.register(multipart, { limits: { fileSize: 20 * 1024 * 1024, files: 1, fields: 2, parts: 3, fieldSize: 200 } });

    // Common frame of the payout pages. Without a title it uses the section's own name.
    function payoutsPage(request: FastifyRequest, reply: FastifyReply, status: number, body: SafeHtml, title?: string) {
      return send(
        reply,
        status,
        page(request.lang, {
          title: title ?? sayIn(request.lang)('ops.nav.payouts'),
          section: 'payouts',
          session: sessionFor(request),
          body,
        }),
      );
    }

    // The token field must stay ahead of the file input. Browsers send the parts in document
    // order, and importedFile checks the token as soon as the file part arrives; with the file
    // first, each upload would be refused with 403. Preview and apply share this form and differ
    // only in target and button text.
    const importForm = (say: Say, csrf: string, action: string, key: PlainKey) =>
      html`<form method="post" action="${action}" enctype="multipart/form-data">
        ${csrfField(csrf)}
        <label for="result-file">${say('ops.payouts.import_file')}</label>
        <input type="file" id="result-file" name="file" accept=".csv,text/csv" required />
        <div class="actions"><button type="submit">${say(key)}</button></div>
      </form>`;

    // Posts a single day to the export route. The day travels in a hidden field, and the route
    // validates it again because form values can be changed in the browser.
    const exportForm = (say: Say, csrf: string, day: string) =>
      html`<form method="post" action="/ops/payouts/export">
        ${csrfField(csrf)}<input type="hidden" name="day" value="${day}" />
        <button type="submit">${say('ops.payouts.export', { day })}</button>
      </form>`;

    // The state is part of the message key, so a new BatchState needs a matching ops.payouts.state
    // text.
    const batchState = (say: Say, state: BatchState) => html`<span class="pill">${say(`ops.payouts.state.${state}`)}</span>`;

    scope.get('/payouts', async (request, reply) => {
      const say = sayIn(request.lang);
      const csrf = request.operatorSession!.csrfToken;
      // The three reads do not depend on one another and run side by side. If one of them fails,
      // the whole page fails; no partial list is shown. The tables print them in the order the
      // port returns. An export button appears only for a day whose count is above 0.
      const [days, batches, returned] = await Promise.all([port.dueDays(ctxOf()), port.batches(ctxOf()), port.returned(ctxOf())]);
      return payoutsPage(
        request,
        reply,
        200,
        html`<section aria-labelledby="due-h">
            <h2 id="due-h">${say('ops.payouts.due')}</h2>
            <p class="muted">${say('ops.payouts.batch_rule')}</p>
            ${days.length === 0
              ? html`<p>${say('ops.payouts.none_due')}</p>`
              : html`<div class="table-wrap">
                  <table class="stack" aria-labelledby="due-h">
                    <thead>
                      <tr>
                        <th scope="col">${say('ops.payouts.day')}</th>
                        <th scope="col" class="num">${say('ops.payouts.count')}</th>
                        <th scope="col" class="num">${say('ops.payouts.total')}</th>
                        <th scope="col" class="num">${say('ops.payouts.flagged')}</th>
                        <th scope="col" class="num">${say('ops.payouts.held')}</th>
                        <th scope="col">${say('ops.payouts.action')}</th>
                      </tr>
                    </thead>
                    <tbody>
                      ${days.map(
                        (d) =>
                          html`<tr>
                            <td data-label="${say('ops.payouts.day')}">
                              <a href="/ops/payouts/due/${d.day}">${say('ops.payouts.due_by', { day: d.day })}</a>
                            </td>
                            <td data-label="${say('ops.payouts.count')}" class="num">${d.count}</td>
                            <td data-label="${say('ops.payouts.total')}" class="num">${formatRupees(d.totalPaise)}</td>
                            <td data-label="${say('ops.payouts.flagged')}" class="num">${d.flagged}</td>
                            <td data-label="${say('ops.payouts.held')}" class="num">${d.held}</td>
                            <td data-label="${say('ops.payouts.action')}">${d.count > 0 ? exportForm(say, csrf, d.day) : '—'}</td>
                          </tr>`,
                      )}
                    </tbody>
                  </table>
                </div>`}
          </section>
          <section aria-labelledby="batches-h">
            <h2 id="batches-h">${say('ops.payouts.batches')}</h2>
            ${batches.length === 0
              ? html`<p>${say('ops.payouts.no_batches')}</p>`
              : html`<div class="table-wrap">
                  <table class="stack" aria-labelledby="batches-h">
                    <thead>
                      <tr>
                        <th scope="col">${say('ops.payouts.batch')}</th>
                        <th scope="col">${say('ops.payouts.day')}</th>
                        <th scope="col">${say('ops.payouts.state')}</th>
                        <th scope="col" class="num">${say('ops.payouts.count')}</th>
                        <th scope="col" class="num">${say('ops.payouts.total')}</th>
                        <th scope="col">${say('ops.payouts.settled')}</th>
                        <th scope="col">${say('ops.payouts.file')}</th>
                      </tr>
                    </thead>
                    <tbody>
                      ${batches.map(
                        (b) =>
                          html`<tr>
                            <td data-label="${say('ops.payouts.batch')}">#${b.id}</td>
                            <td data-label="${say('ops.payouts.day')}">${b.day}</td>
                            <td data-label="${say('ops.payouts.state')}">${batchState(say, b.state)}</td>
                            <td data-label="${say('ops.payouts.count')}" class="num">${b.count}</td>
                            <td data-label="${say('ops.payouts.total')}" class="num">${formatRupees(b.totalPaise)}</td>
                            <td data-label="${say('ops.payouts.settled')}">
                              ${say('ops.payouts.paid_returned', { paid: b.paid, returned: b.returned })}
                            </td>
                            <td data-label="${say('ops.payouts.file')}">
                              <a href="/ops/payouts/batches/${b.id}/file" download>${say('ops.payouts.download', { id: b.id })}</a>
                            </td>
                          </tr>`,
                      )}
                    </tbody>
                  </table>
                </div>`}
          </section>
          <section class="card" aria-labelledby="import-h">
            <h2 id="import-h">${say('ops.payouts.import')}</h2>
            <p class="muted">${say('ops.payouts.import_intro')}</p>
            ${importForm(say, csrf, '/ops/payouts/import', 'ops.payouts.preview')}
          </section>
          <section aria-labelledby="returned-h">
            <h2 id="returned-h">${say('ops.payouts.returned')}</h2>
            ${returned.length === 0
              ? html`<p>${say('ops.payouts.none_returned')}</p>`
              : html`<div class="table-wrap">
                  <table class="stack" aria-labelledby="returned-h">
                    <thead>
                      <tr>
                        <th scope="col">${say('ops.payouts.reference')}</th>
                        <th scope="col">${say('ops.ticket.user')}</th>
                        <th scope="col" class="num">${say('ops.label.amount')}</th>
                        <th scope="col">${say('ops.label.reason')}</th>
                        <th scope="col">${say('ops.payouts.returned_at')}</th>
                      </tr>
                    </thead>
                    <tbody>
                      ${returned.map(
                        (r) =>
                          html`<tr>
                            <td data-label="${say('ops.payouts.reference')}">${r.reference}</td>
                            <td data-label="${say('ops.ticket.user')}"><a href="/ops/users/${r.userId}">${r.userName}</a></td>
                            <td data-label="${say('ops.label.amount')}" class="num">${formatRupees(r.amountPaise)}</td>
                            <td data-label="${say('ops.label.reason')}">${r.reason}</td>
                            <td data-label="${say('ops.payouts.returned_at')}">${when(r.returnedAt)}</td>
                          </tr>`,
                      )}
                    </tbody>
                  </table>
                </div>`}
          </section>`,
      );
    });

    scope.get('/payouts/due/:day', async (request, reply) => {
      const say = sayIn(request.lang);
      const { day } = parseWith(DayParam, request.params);
      // A day of the wrong shape is treated as an address that does not exist, hence 404. The
      // export route answers 422 for the same mistake because there it comes from a form.
      if (!DAY.test(day)) throw new AppError(404, text('http.not_found'));
      const due = await port.dueList(ctxOf(), day);
      // The summary covers only payouts without a hold, while the table lists them all with the
      // hold's reason. With five due and two held, it shows a count of 3, the sum of those three
      // amounts in paise formatted as rupees, and 2 held. If everything is held, there is no
      // export button.
      const paying = due.filter((p) => !p.hold);
      const title = say('ops.payouts.due_by', { day });
      return payoutsPage(
        request,
        reply,
        200,
        html`<p><a href="/ops/payouts">${say('ops.payouts.back')}</a></p>
          <section class="card" aria-labelledby="due-facts-h">
            <h2 id="due-facts-h">${say('ops.payouts.summary')}</h2>
            <dl class="facts">
              <dt>${say('ops.payouts.count')}</dt>
              <dd>${paying.length}</dd>
              <dt>${say('ops.payouts.total')}</dt>
              <dd>${formatRupees(paying.reduce((sum, p) => sum + p.amountPaise, 0))}</dd>
              <dt>${say('ops.payouts.held')}</dt>
              <dd>${due.length - paying.length}</dd>
            </dl>
            <p class="muted">${say('ops.payouts.batch_rule')}</p>
            ${paying.length > 0 ? exportForm(say, request.operatorSession!.csrfToken, day) : ''}
          </section>
          <h2 id="due-list-h">${say('ops.payouts.each')}</h2>
          ${due.length === 0
            ? html`<p>${say('ops.payouts.none_due')}</p>`
            : html`<div class="table-wrap">
                <table class="stack" aria-labelledby="due-list-h">
                  <thead>
                    <tr>
                      <th scope="col">${say('ops.payouts.reference')}</th>
                      <th scope="col">${say('ops.ticket.user')}</th>
                      <th scope="col">${say('ops.user.upi')}</th>
                      <th scope="col" class="num">${say('ops.label.amount')}</th>
                      <th scope="col">${say('ops.payouts.day')}</th>
                      <th scope="col">${say('ops.payouts.flags')}</th>
                      <th scope="col">${say('ops.hold.title')}</th>
                    </tr>
                  </thead>
                  <tbody>
                    ${due.map(
                      (p) =>
                        html`<tr>
                          <td data-label="${say('ops.payouts.reference')}">${p.reference}</td>
                          <td data-label="${say('ops.ticket.user')}"><a href="/ops/users/${p.userId}">${p.userName}</a></td>
                          <td data-label="${say('ops.user.upi')}">${p.upiId}</td>
                          <td data-label="${say('ops.label.amount')}" class="num">${formatRupees(p.amountPaise)}</td>
                          <td data-label="${say('ops.payouts.day')}">${p.day}</td>
                          <td data-label="${say('ops.payouts.flags')}">
                            ${p.flags.length
                              ? html`<ul class="flags">
                                  ${p.flags.map((f) => html`<li>${flagText(f, request.lang)}</li>`)}
                                </ul>`
                              : say('ops.payouts.no_flags')}
                          </td>
                          <td data-label="${say('ops.hold.title')}">
                            ${p.hold ? html`<strong>${say('ops.payouts.held')}</strong>: ${p.hold.reason}` : '—'}
                          </td>
                        </tr>`,
                    )}
                  </tbody>
                </table>
              </div>`}`,
        title,
      );
    });

    // Sends a batch as a download. In the file name, each character other than a letter, digit,
    // underscore, dot or dash becomes an underscore, so a quote or line break cannot disturb the
    // header: day 5.csv becomes day_5.csv. Both the export and the later download use it, so they
    // answer alike.
    const downloadFile = (reply: FastifyReply, file: BatchFile) =>
      reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="${file.fileName.replace(/[^\w.-]/g, '_')}"`)
        .send(file.csv);

    scope.post('/payouts/export', async (request, reply) => {
      const form = parseWith(DayForm, request.body ?? {});
      // The message is given twice: once as the general text of the error and once under the field
      // name day.
      if (!DAY.test(form.day)) throw new AppError(422, text('ops.payouts.day_invalid'), { day: [text('ops.payouts.day_invalid')] });
      const by = auditBy(request.operatorSession!, client(request));
      const actor = request.operatorSession!.operator.email;
      // Making the batch and logging it share one transaction. The file is sent only after write
      // has finished, so a failure in the audit call leaves the operator without a download.
      const file = await write(ctxOf(), async (tx) => {
        const made = await port.exportBatch(tx, form.day, actor);
        // No batch means there was nothing to pay for that day. Throwing here answers 409 and
        // writes no audit record.
        if (!made) throw new AppError(409, text('ops.payouts.nothing_due', { day: form.day }));
        // The facts recorded for the batch, with the amount in paise so that the log holds an
        // exact whole number rather than formatted text.
        const facts = { batch: made.batchId, day: made.day, count: made.count, total_paise: made.totalPaise };
        await audit(
          tx,
          by({
            action: made.created ? 'payouts.export' : 'payouts.export_again',
            subject: `batch ${made.batchId}`,
            before: made.created ? { status: 'queued', count: made.count } : facts,
            after: { ...facts, status: 'processing' },
          }),
        );
        return made;
      });
      return downloadFile(reply, file);
    });

    // The same bytes as the export gave: every field of a batch is fixed when it is made.
    scope.get('/payouts/batches/:id/file', async (request, reply) => {
      const file = await port.batchFile(ctxOf(), parseWith(IdParam, request.params).id);
      if (!file) throw new AppError(404, text('http.not_found'));
      return downloadFile(reply, file);
    });

    /** The multipart form's CSRF token and file, the token checked before the file is read to its end. */
    async function importedFile(request: FastifyRequest): Promise<string> {
      let file: string | undefined;
      let token: unknown;
      // Parts arrive one after another as a stream, and a file part has to be consumed before the
      // loop can reach the next one. The token is therefore known here only if its field came
      // before the file.
      for await (const part of request.parts()) {
        if (part.type === 'field' && part.fieldname === '_csrf') token = part.value;
        else if (part.type === 'file') {
          // Checked before toBuffer, so an upload without a valid token is refused without holding
          // up to 20 MB in memory.
          checkCsrf(request, token);
          // toBuffer throws when the file exceeds the size limit, so a truncated file is never
          // processed as if it were whole.
          file = (await part.toBuffer()).toString('utf8');
        }
      }
      // Covers a form that contained no file part, for which the check inside the loop never ran.
      // Without it, such a request would be answered with the missing-file error before its token
      // was looked at.
      checkCsrf(request, token);
      // Compares with undefined on purpose: a file part of zero bytes gives an empty string, which
      // counts as a file and goes on to the port.
      if (file === undefined) throw new AppError(422, text('ops.payouts.file_missing'), { file: [text('ops.payouts.file_missing')] });
      return file;
    }

    // Shows one row for each line of the uploaded file, for the preview and for the applied
    // result. Outcomes other than paid and returned are marked as bad, because those lines settle
    // nothing.
    const outcomeTable = (say: Say, lang: Lang, lines: ImportLine[]) =>
      html`<div class="table-wrap">
        <table class="stack" aria-labelledby="lines-h">
          <thead>
            <tr>
              <th scope="col">${say('ops.payouts.line')}</th>
              <th scope="col">${say('ops.payouts.reference')}</th>
              <th scope="col">${say('ops.payouts.outcome')}</th>
              <th scope="col">${say('ops.payouts.detail')}</th>
            </tr>
          </thead>
          <tbody>
            ${lines.map(
              (l) =>
                html`<tr>
                  <td data-label="${say('ops.payouts.line')}">${l.line}</td>
                  <td data-label="${say('ops.payouts.reference')}">${l.reference}</td>
                  <td data-label="${say('ops.payouts.outcome')}">
                    <span class="pill${l.outcome === 'paid' || l.outcome === 'returned' ? '' : ' bad'}"
                      >${outcomeText(l.outcome, lang)}</span
                    >
                  </td>
                  <td data-label="${say('ops.payouts.detail')}">${l.detail || '—'}</td>
                </tr>`,
            )}
          </tbody>
        </table>
      </div>`;

    // Counts the lines that settle a payout. The preview page and its audit record both use it, so
    // they state the same number: with 10 lines, 7 paid, 2 returned and 1 of another outcome, it
    // gives 9.
    const applying = (lines: ImportLine[]) => lines.filter((l) => l.outcome === 'paid' || l.outcome === 'returned').length;

    scope.post('/payouts/import', async (request, reply) => {
      const say = sayIn(request.lang);
      const file = await importedFile(request);
      const by = auditBy(request.operatorSession!, client(request));
      // Even the preview runs in a write, because it is recorded in the audit log. The record
      // holds two counts, the lines read and the lines that would apply, and no before value.
      const lines = await write(ctxOf(), async (tx) => {
        const preview = await port.previewImport(tx, file);
        await audit(tx, by({ action: 'payouts.import_preview', after: { lines: preview.length, applying: applying(preview) } }));
        return preview;
      });
      // The uploaded file is not kept between the steps. The page therefore contains a second
      // upload form that posts to the apply route, and the operator chooses the file again.
      return payoutsPage(
        request,
        reply,
        200,
        html`<section aria-labelledby="lines-h">
            <h2 id="lines-h">${say('ops.payouts.preview_title')}</h2>
            <p>${say('ops.payouts.preview_counts', { applying: applying(lines), count: lines.length })}</p>
            ${outcomeTable(say, request.lang, lines)}
          </section>
          <section class="card" aria-labelledby="apply-h">
            <h2 id="apply-h">${say('ops.payouts.apply_title')}</h2>
            <p>${say('ops.payouts.preview_intro')}</p>
            ${importForm(say, request.operatorSession!.csrfToken, '/ops/payouts/import/apply', 'ops.payouts.apply')}
          </section>
          <p><a href="/ops/payouts">${say('ops.payouts.back')}</a></p>`,
      );
    });

    scope.post('/payouts/import/apply', async (request, reply) => {
      const say = sayIn(request.lang);
      // Reads and checks the upload anew, since nothing is handed over from the preview. The
      // outcomes come from applyImport at this moment and can differ from those previewed if
      // payouts have changed in between.
      const file = await importedFile(request);
      const by = auditBy(request.operatorSession!, client(request));
      const actor = request.operatorSession!.operator.email;
      const lines = await write(ctxOf(), async (tx) => {
        // Returns an outcome for the lines, including those that settled nothing. The operator's
        // email is passed as the one who acts.
        const applied = await port.applyImport(tx, file, actor);
        // Uses the same test as applying. Only these lines enter the before and settled values of
        // the audit record.
        const settled = applied.filter((l) => l.outcome === 'paid' || l.outcome === 'returned');
        // Suppose R1 is paid, R2 is returned and R3 has another outcome. Then before maps R1 and
        // R2 to processing, settled maps R1 to paid and R2 to returned, and lines lists all three
        // with their line numbers. It shares the transaction with applyImport, so the settlements
        // and their record belong together.
        await audit(
          tx,
          by({
            action: 'payouts.import',
            // A line settles only a payout it found processing; the rest changed nothing, and say why.
            before: Object.fromEntries(settled.map((l) => [l.reference, 'processing'])),
            after: {
              settled: Object.fromEntries(settled.map((l) => [l.reference, l.outcome])),
              lines: applied.map((l) => ({ line: l.line, reference: l.reference, outcome: l.outcome })),
            },
          }),
        );
        return applied;
      });
      // Rendered directly instead of redirecting, because the outcome of each line is at hand only
      // in this request and the operator needs to see which lines changed nothing.
      return payoutsPage(
        request,
        reply,
        200,
        html`${notice(say('ops.payouts.applied'))}
          <section aria-labelledby="lines-h">
            <h2 id="lines-h">${say('ops.payouts.applied_title')}</h2>
            ${outcomeTable(say, request.lang, lines)}
          </section>
          <p><a href="/ops/payouts">${say('ops.payouts.back')}</a></p>`,
      );
    });
  }
};

/**
 * Exported as a plain plugin, without a wrapper that breaks encapsulation, so its hooks, cookie
 * support and form parser apply only to the routes declared here and not to the rest of the
 * server.
 */
export default ops;
