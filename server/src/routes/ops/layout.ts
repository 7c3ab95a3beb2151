/*
 * Builds the shared HTML shell of the ops console, the small form and notice fragments that go
 * inside it, and its stylesheet. A caller composes a body from those fragments and hands it to the
 * page function, which wraps it in the document and returns a plain string ready to send. The
 * fragments stay SafeHtml so that they can be nested in further templates; only the full page is
 * unwrapped through its value. Wording comes from message keys looked up in one language, so the
 * shell and a pager given the same lookup agree. Nothing here keeps state between calls.
 */
import { html, type HtmlValue, type SafeHtml } from '../../lib/html.ts';
import { type Lang, type MessageKey, type ParamsArg, type PlainKey, text } from '../../lib/messages.ts';

/** The console's texts in one language. */
export type Say = <K extends MessageKey>(key: K, ...params: ParamsArg<K>) => string;
/**
 * Fixes the language once and returns a lookup that needs only a key and that key's parameters.
 * The parameter tuple is typed from the key, so a missing or surplus parameter is a compile error.
 */
export const sayIn =
  (lang: Lang): Say =>
  (key, ...params) =>
    text(key, ...params).in(lang);

/**
 * Each value doubles as the last segment of the section's address: 'payouts' becomes /ops/payouts
 * in the navigation. Renaming one therefore changes a link, not just a type.
 */
export type Section = 'payouts' | 'support' | 'users' | 'audit';

/**
 * The array order is the order of the navigation links. The type does not demand completeness, so
 * a new Section left out here still compiles but gets no link.
 */
const SECTIONS: readonly [Section, PlainKey][] = [
  ['payouts', 'ops.nav.payouts'],
  ['support', 'ops.nav.support'],
  ['users', 'ops.nav.users'],
  ['audit', 'ops.nav.audit'],
];

/**
 * What the page header needs from a signed-in session; passing it is what makes the navigation and
 * the sign-out form appear.
 */
export interface PageSession {
  operatorName: string;
  /**
   * Goes into the sign-out form's hidden field, so it has to be the token of the same session that
   * will post the form.
   */
  csrfToken: string;
}

/** The hidden field every console form carries; the server checks it against the session's on each POST. */
export const csrfField = (token: string) => html`<input type="hidden" name="_csrf" value="${token}" />`;

/** A field's error, tied to its input by id (the input names it in aria-describedby and is aria-invalid). */
export function fieldError(id: string, message: string | undefined): SafeHtml {
  // Undefined and the empty string both mean no error and yield an empty fragment. For id "email"
  // the paragraph gets the id "email-error", the same name invalidAttrs points at, so both must be
  // given the same id and message.
  return message ? html`<p class="field-error" id="${id}-error">${message}</p>` : html``;
}

export function invalidAttrs(id: string, message: string | undefined): SafeHtml {
  // The leading space belongs to the result: it lets the fragment follow another attribute
  // directly inside a tag, and a valid field adds nothing at all.
  return message ? html` aria-invalid="true" aria-describedby="${id}-error"` : html``;
}

/** A notice after an action, read out by screen readers as it appears. */
export function notice(message: string | undefined, kind: 'ok' | 'problem' = 'ok'): SafeHtml {
  if (!message) return html``;
  // The role sets the urgency: "status" waits for the screen reader to finish speaking, while
  // "alert" interrupts it.
  return kind === 'ok' ? html`<p class="notice" role="status">${message}</p>` : html`<p class="notice problem" role="alert">${message}</p>`;
}

export function page(lang: Lang, options: { title: string; section?: Section; session?: PageSession; body: HtmlValue }): string {
  const say = sayIn(lang);
  // Without a session, as on a page shown before sign-in, the header holds only the brand, and a
  // given section has no effect. With one, the link whose section equals options.section gets
  // aria-current="page", which the stylesheet also uses to highlight it; if section is omitted, no
  // link is marked.
  const nav = options.session
    ? html`<nav aria-label="${say('ops.nav.label')}">
          <ul>
            ${SECTIONS.map(
              ([section, key]) =>
                html`<li><a href="/ops/${section}" ${options.section === section ? html` aria-current="page"` : ''}>${say(key)}</a></li>`,
            )}
          </ul>
        </nav>
        <form method="post" action="/ops/sign-out" class="sign-out">
          ${csrfField(options.session.csrfToken)} <span class="who">${options.session.operatorName}</span>
          <button type="submit">${say('ops.sign_out')}</button>
        </form>`
    : '';
  // The doctype opens the template with no whitespace before it, and without it browsers fall back
  // to quirks mode. The id "main" is the target of the skip link, and tabindex="-1" lets that
  // element take focus without joining the tab order.
  return html`<!doctype html>
    <html lang="${lang}">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="referrer" content="same-origin" />
        <title>${options.title} · ${say('ops.console')}</title>
        <link rel="stylesheet" href="/ops/console.css" />
      </head>
      <body>
        <a class="skip" href="#main">${say('ops.skip')}</a>
        <header class="top">
          <p class="brand">${say('ops.console')}</p>
          ${nav}
        </header>
        <main id="main" tabindex="-1">
          <h1>${options.title}</h1>
          ${options.body}
        </main>
      </body>
    </html>`.value;
}

/** Links to the pages before and after, when there are any. */
export function pager(say: Say, base: string, current: number, last: number): SafeHtml {
  // A last of 0 (an empty list) or 1 needs no pager.
  if (last <= 1) return html``;
  // Appends the page number to whatever query base already has: "/ops/users" gives
  // "/ops/users?page=2", and "/ops/users?q=a" gives "/ops/users?q=a&page=2". So base should carry
  // its filters but neither a page parameter nor a fragment.
  const link = (n: number, key: PlainKey) => html`<a href="${base}${base.includes('?') ? '&' : '?'}page=${n}">${say(key)}</a>`;
  // Pages count from 1 with the newest first, so "newer" goes down and "older" goes up. On page 2
  // of 3 the links lead to 1 and 3; on page 1 the newer link is left out, and on page 3 the older
  // one.
  return html`<nav class="pager" aria-label="${say('ops.pager.label')}">
    ${current > 1 ? link(current - 1, 'ops.pager.newer') : ''}
    <span>${say('ops.pager.position', { page: current, last })}</span>
    ${current < last ? link(current + 1, 'ops.pager.older') : ''}
  </nav>`;
}

/**
 * The narrow-screen block must stay last, since rules such as .sign-out and main have the same
 * specificity as their earlier versions and win only by order. Below 40rem (640px at a 16px root),
 * a table with class "stack" shows each row as a block and prints each cell's data-label before
 * its content, so such tables need that attribute on every td. Their header row is moved off
 * screen rather than removed.
 */
export const CONSOLE_CSS = `:root{--ink:#1a1a2e;--muted:#4b5563;--line:#d1d5db;--bg:#f7f7fb;--card:#fff;--accent:#b0123f;--ok:#166534;--bad:#991b1b;--focus:#1d4ed8}
*{box-sizing:border-box}
html{font-size:100%}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans Devanagari",sans-serif;line-height:1.5;color:var(--ink);background:var(--bg)}
a{color:#1d4ed8}
a:focus-visible,button:focus-visible,input:focus-visible,select:focus-visible,textarea:focus-visible,main:focus-visible{outline:3px solid var(--focus);outline-offset:2px}
.skip{position:absolute;left:-999px;top:0;background:#fff;padding:.75rem 1rem;z-index:2}
.skip:focus{left:.5rem;top:.5rem}
.top{background:var(--ink);color:#fff;padding:.5rem 1rem;display:flex;flex-wrap:wrap;align-items:center;gap:.5rem 1.5rem}
.brand{margin:0;font-weight:700}
.top nav ul{list-style:none;margin:0;padding:0;display:flex;flex-wrap:wrap;gap:.25rem}
.top nav a{display:inline-block;color:#fff;padding:.6rem .8rem;min-height:48px;line-height:1.8;border-radius:6px;text-decoration:none}
.top nav a[aria-current=page]{background:#fff;color:var(--ink);font-weight:600}
.top nav a:focus-visible{outline-color:#93c5fd}
.sign-out{margin-left:auto;display:flex;align-items:center;gap:.5rem}
.sign-out .who{color:#e5e7eb}
.sign-out button{background:transparent;color:#fff;border-color:#fff}
main{max-width:72rem;margin:0 auto;padding:1rem}
main:focus{outline:none}
h1{font-size:1.5rem;margin:.5rem 0 1rem}
h2{font-size:1.2rem;margin:1.5rem 0 .5rem}
.card{background:var(--card);border:1px solid var(--line);border-radius:10px;padding:1rem;margin:0 0 1rem}
.muted{color:var(--muted)}
label{display:block;font-weight:600;margin:.75rem 0 .25rem}
form.card > label:first-of-type{margin-top:0}
input[type=text],input[type=email],input[type=password],input[type=search],input[type=date],select,textarea{font:inherit;width:100%;max-width:32rem;min-height:48px;padding:.5rem .6rem;border:1px solid #6b7280;border-radius:6px;background:#fff;color:var(--ink)}
input[type=file]{font:inherit;min-height:48px;max-width:100%}
.card > h2:first-child{margin-top:0}
textarea{min-height:7rem;max-width:48rem}
[aria-invalid=true]{border-color:var(--bad);border-width:2px}
.field-error{color:var(--bad);font-weight:600;margin:.25rem 0}
button{font:inherit;min-height:48px;min-width:48px;padding:.5rem 1rem;border-radius:6px;border:2px solid var(--accent);background:var(--accent);color:#fff;font-weight:600;cursor:pointer}
button.secondary{background:#fff;color:var(--accent)}
.actions{display:flex;flex-wrap:wrap;gap:.5rem;margin-top:.75rem;align-items:center}
.notice{padding:.75rem 1rem;border-radius:8px;background:#dcfce7;color:var(--ok);border:1px solid #86efac}
.notice.problem{background:#fee2e2;color:var(--bad);border-color:#fca5a5}
.table-wrap{overflow-x:auto;border:1px solid var(--line);border-radius:10px;background:var(--card);margin:0 0 1rem}
table{border-collapse:collapse;width:100%}
caption{text-align:left;font-weight:600;padding:.5rem .75rem}
th,td{text-align:left;padding:.5rem .75rem;border-top:1px solid var(--line);vertical-align:top}
th{background:#f3f4f6}
td.num,th.num{text-align:right;white-space:nowrap}
td{overflow-wrap:anywhere}
.pill{display:inline-block;padding:.05rem .5rem;border-radius:999px;background:#e5e7eb;color:var(--ink);font-size:.875rem}
.pill.bad{background:#fee2e2;color:var(--bad)}
.flags{margin:0;padding-left:1.1rem}
.msg{border-left:4px solid var(--accent);padding:.25rem .75rem;margin:.5rem 0;background:var(--card)}
.msg p{margin:.25rem 0}
.msg .text{white-space:pre-wrap;overflow-wrap:anywhere}
.msg.support{border-color:var(--ok)}
.msg .meta{color:var(--muted);font-size:.875rem}
.pager{display:flex;gap:1rem;align-items:center;flex-wrap:wrap}
.pager a{display:inline-block;min-height:48px;line-height:48px}
pre.json{margin:0;white-space:pre-wrap;overflow-wrap:anywhere;font-size:.8125rem}
dl.facts{display:grid;grid-template-columns:max-content 1fr;gap:.25rem 1rem;margin:0}
dl.facts dt{font-weight:600}dl.facts dd{margin:0;overflow-wrap:anywhere}
@media (max-width:40rem){
  .sign-out{margin-left:0}
  main{padding:.75rem}
  dl.facts{grid-template-columns:1fr}
  dl.facts dd{margin-bottom:.5rem}
  table.stack thead{position:absolute;left:-9999px}
  table.stack tr{display:block;border-top:1px solid var(--line);padding:.25rem 0}
  table.stack td{display:grid;grid-template-columns:7rem minmax(0,1fr);gap:.5rem;border:0;padding:.25rem .75rem;text-align:left;overflow-wrap:anywhere}
  table.stack td::before{content:attr(data-label);font-weight:600}
}
`;
