/*
 * Checks how a user earns: an ad session is started, its page opened, the ad verified and the
 * resulting transaction id spent on a task or bonus slot, after which the wallet shows what was
 * credited. watchAd and earnTask shorten that path where its steps are not under test themselves.
 * Midnight, ad lengths and session expiry are reached by moving the app's clock, so each advance
 * belongs to the step after it. Some tests read or write the database directly, to see what is
 * stored or to arrange a week already past.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { sql } from '../src/db/store.ts';
import { addDays, dayKey, startOfWeek } from '../src/lib/calendar.ts';
import { call, earnTask, signUp, startApp, type TestApp, watchAd } from './helpers.ts';

/**
 * The session token is the last segment of the path, so a query on the link does not matter:
 * /ad/abc?kind=task gives abc.
 */
const tokenOf = (taskUrl: string) => new URL(taskUrl).pathname.split('/').pop()!;

describe('tasks', () => {
  test('25 tasks at 100.00, the first not-done one next, reset at the next midnight of the service', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    const res = await call(ta.app, 'GET', '/tasks', { token: acc.token });
    assert.equal(res.status, 200, 'tasks answer');
    // The sorted list is compared as a whole, so a field added to the answer fails the test just
    // as a lost one does.
    assert.deepEqual(
      Object.keys(res.body).sort(),
      ['bonus_slots', 'completed_today', 'daily_task_limit', 'reset_at', 'tasks'],
      'every key',
    );
    assert.equal(res.body.tasks.length, 25, '25 tasks');
    assert.deepEqual(res.body.tasks[0], { id: 1, state: 'next', rate: '100.00' }, 'task 1 is next');
    assert.ok(
      res.body.tasks.slice(1).every((x: { state: string }) => x.state === 'locked'),
      'the rest are locked',
    );
    assert.deepEqual(res.body.bonus_slots, [], 'no bonus slots without a referral week');
    // Compared as text, so the offset counts too: the same instant written in UTC,
    // 2025-03-12T18:30:00Z, would not pass.
    assert.equal(res.body.reset_at, '2025-03-13T00:00:00+05:30', 'reset at the next midnight of the service, as an instant');

    const done = await earnTask(ta, acc.token, 1);
    assert.equal(done.status, 200, 'task 1 completes');
    assert.equal(done.body.wallet_balance, '100.00', 'the balance after the credit');
    assert.deepEqual(Object.keys(done.body).sort(), ['tasks', 'wallet_balance'], 'every key of the completion');
    assert.deepEqual(
      done.body.tasks.slice(0, 2).map((x: { state: string }) => x.state),
      ['done', 'next'],
      'task 2 is next now',
    );

    // One second past midnight at +05:30 is 18:30:01 UTC on the day before. A server that counted
    // days in UTC would still show task 1 as done here.
    ta.setNow(new Date('2025-03-13T00:00:01+05:30'));
    const tomorrow = await call(ta.app, 'GET', '/tasks', { token: acc.token });
    assert.equal(tomorrow.body.tasks[0].state, 'next', 'after midnight the quota starts again');
    assert.equal(tomorrow.body.reset_at, '2025-03-14T00:00:00+05:30', 'and resets at the following midnight');
    const wallet = await call(ta.app, 'GET', '/wallet', { token: acc.token });
    assert.equal(wallet.body.balance, '100.00', 'yesterday’s earning stays in the wallet');
  });

  test('only the current task can be completed, with an ad watched for it', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    // Each refusal has a status of its own: 409 for a task whose turn has not come, 422 for an ad
    // that does not fit the task, 404 for a task that does not exist, 26 being one past the quota
    // of 25. The cases can share one account because none of them credits anything, so task 1
    // stays the current one.
    const cases = [
      { description: 'a locked task', watchFor: 3, complete: 3, status: 409 },
      { description: 'an ad watched for another task', watchFor: 2, complete: 1, status: 422 },
      { description: 'a task id beyond the quota', watchFor: 26, complete: 26, status: 404 },
    ];
    // A new idempotency key is made in each round, so no case can be answered from the stored
    // result of another.
    for (const c of cases) {
      const adTx = await watchAd(ta, acc.token, 'task', c.watchFor);
      const res = await call(ta.app, 'POST', `/tasks/${c.complete}/complete`, {
        token: acc.token,
        body: { ad_transaction_id: adTx, idempotency_key: crypto.randomUUID() },
      });
      assert.equal(res.status, c.status, `${c.description}: status`);
      assert.equal(typeof res.body.message, 'string', `${c.description}: message`);
    }
    // The id is 1 on both sides, so the kind alone tells this ad from one that would pay task 1.
    const bonusAd = await watchAd(ta, acc.token, 'bonus', 1);
    const asTask = await call(ta.app, 'POST', '/tasks/1/complete', {
      token: acc.token,
      body: { ad_transaction_id: bonusAd, idempotency_key: crypto.randomUUID() },
    });
    assert.equal(asTask.status, 422, 'a bonus ad does not pay a task');
    const wallet = await call(ta.app, 'GET', '/wallet', { token: acc.token });
    assert.equal(wallet.body.balance, '0.00', 'nothing was credited');
  });
});

describe('a refused completion', () => {
  // A refusal must not consume the ad. The ad for task 2 is watched first, refused while task 1 is
  // open, kept aside, and accepted unchanged once task 1 is done.
  test('leaves its ad unused, so it still pays what it was watched for; another user cannot use it', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    const stranger = await signUp(ta.app);
    // A new key on each call makes the second try with the same ad a request of its own and not a
    // repeat of the refused one.
    const complete = (token: string, taskId: number, adTx: string) =>
      call(ta.app, 'POST', `/tasks/${taskId}/complete`, { token, body: { ad_transaction_id: adTx, idempotency_key: crypto.randomUUID() } });
    const adFor2 = await watchAd(ta, acc.token, 'task', 2);
    assert.equal((await complete(acc.token, 2, adFor2)).status, 409, 'task 2 before task 1: refused');
    // The ad is watched by the first user and handed in by the second. Task 1 is the stranger's
    // current task too, so ownership is the only thing wrong.
    const theirs = await complete(stranger.token, 1, await watchAd(ta, acc.token, 'task', 1));
    assert.equal(theirs.status, 422, "another user's ad transaction: refused");
    assert.ok(theirs.body.errors?.ad_transaction_id, 'naming ad_transaction_id');
    assert.equal((await earnTask(ta, acc.token, 1)).status, 200, 'task 1 with a new ad');
    const later = await complete(acc.token, 2, adFor2);
    assert.equal(later.status, 200, 'the ad refused before pays task 2 now');
    assert.equal(later.body.wallet_balance, '200.00');
    const stranger2 = await call(ta.app, 'GET', '/wallet', { token: stranger.token });
    assert.equal(stranger2.body.balance, '0.00', 'nothing for the other user');
  });
});

describe('ad transactions expire with their session', () => {
  test('an ad verified but not credited within the hour does not pay later', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    const adTx = await watchAd(ta, acc.token, 'task', 1);
    // A full hour after the ad was verified is at least an hour after its session began, so the
    // session is over although the ad itself was watched to the end.
    ta.advance(60 * 60_000);
    const late = await call(ta.app, 'POST', '/tasks/1/complete', {
      token: acc.token,
      body: { ad_transaction_id: adTx, idempotency_key: crypto.randomUUID() },
    });
    assert.equal(late.status, 422, 'refused after the session expired');
    assert.ok(late.body.errors?.ad_transaction_id, 'naming ad_transaction_id');
    // The refusal left task 1 as the current task, so it can be earned with a new ad.
    const fresh = await earnTask(ta, acc.token, 1);
    assert.equal(fresh.status, 200, 'a newly watched ad pays the task');
    assert.equal(fresh.body.wallet_balance, '100.00', 'once');
  });
});

describe('ad sessions', () => {
  test('the page binds kind and id, shows the return link after the ad, and only the owner verifies it', async (t) => {
    const ta = await startApp(t, { adSeconds: 20 });
    const acc = await signUp(ta.app);
    const session = await call(ta.app, 'POST', '/ads/adsterra/session', { token: acc.token });
    assert.equal(session.status, 201, 'session created with an empty body');
    const url = new URL(session.body.task_url);
    assert.match(url.pathname, /^\/ad\/[A-Za-z0-9_-]{40,}$/, 'the token lives in the path');
    const token = tokenOf(session.body.task_url);

    // The token alone is not enough: until the page is opened, no start time exists from which the
    // ad length could be counted.
    const early = await call(ta.app, 'POST', '/ads/adsterra/verify', { token: acc.token, body: { session_token: token } });
    assert.equal(early.status, 422, 'verify before the page was opened is refused');

    // This first GET starts the ad's 20 seconds and binds the session to kind task and id 1.
    const page = await call(ta.app, 'GET', `${url.pathname}?kind=task&id=1`);
    assert.equal(page.status, 200, 'the ad page opens');
    assert.match(page.body, /id="ad-countdown">20</, 'a countdown of the ad length');
    // The pattern looks for the anchor element itself, so other text on the page may mention the
    // id return-link without failing the check.
    assert.doesNotMatch(page.body, /<a id="return-link"/, 'no return link while the ad plays');

    ta.advance(19_000);
    const tooSoon = await call(ta.app, 'POST', '/ads/adsterra/verify', { token: acc.token, body: { session_token: token } });
    assert.equal(tooSoon.status, 422, 'verify before the ad finished is refused');
    assert.ok(tooSoon.body.errors.session_token, 'naming session_token');

    // 19 + 1 = 20 seconds: verifying works from the exact end of the ad, not only after it.
    ta.advance(1_000);
    // Reopening with another kind and id must not rebind the session, or an ad watched for a task
    // could be turned into one for a bonus slot.
    const reload = await call(ta.app, 'GET', `${url.pathname}?kind=bonus&id=9`);
    // The link may be written with &amp; or with a bare &, so the pattern has one branch for each.
    // The token goes in unescaped, which works because its letters, digits, _ and - mean nothing
    // special there.
    assert.match(
      reload.body,
      new RegExp(
        `<a id="return-link" [^>]*href="/\\?session_token=${token}&amp;kind=task&amp;id=1"|<a id="return-link" [^>]*href="/\\?session_token=${token}&kind=task&id=1"`,
      ),
      'after the ad the return link carries the first-bound kind and id',
    );
    assert.match(reload.body, /id="return-link-app"[^>]*href="mirtovale:\/\/\?session_token=/, 'and an app-scheme link');

    // The stranger tries before the owner has verified, when the ad is already complete. The
    // refusal therefore comes from ownership and not from a session already used.
    const stranger = await signUp(ta.app);
    const theirs = await call(ta.app, 'POST', '/ads/adsterra/verify', { token: stranger.token, body: { session_token: token } });
    assert.equal(theirs.status, 422, 'another user cannot verify the session');

    const ok = await call(ta.app, 'POST', '/ads/adsterra/verify', { token: acc.token, body: { session_token: token } });
    assert.equal(ok.status, 200, 'the owner verifies after the full length');
    assert.equal(typeof ok.body.ad_transaction_id, 'string', 'an ad transaction id');
  });

  // Verifying can be repeated, so a client that lost the first answer can ask again without
  // watching another ad. That holds until the credit, after which the answer is 409, and until the
  // session expires, after which it is 422. The second session is there for the expiry case, since
  // the first is used up by then.
  test('a repeated verify answers the same ad transaction id until the credit, and only to the owner', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    const stranger = await signUp(ta.app);
    const session = await call(ta.app, 'POST', '/ads/adsterra/session', { token: acc.token });
    const token = tokenOf(session.body.task_url);
    await call(ta.app, 'GET', `${new URL(session.body.task_url).pathname}?kind=task&id=1`);
    ta.advance(1_000);
    const verify = (who: string) => call(ta.app, 'POST', '/ads/adsterra/verify', { token: who, body: { session_token: token } });

    const first = await verify(acc.token);
    assert.equal(first.status, 200, 'first verify');
    const again = await verify(acc.token);
    assert.deepEqual([again.status, again.body], [200, first.body], 'a repeat before the credit answers the same id');
    const theirs = await verify(stranger.token);
    assert.equal(theirs.status, 422, 'another user still cannot verify it');
    // The whole refusal is searched as text, so the id would be found in whichever field it
    // appeared.
    assert.equal(JSON.stringify(theirs.body).includes(first.body.ad_transaction_id), false, 'nor learn its id');

    const done = await call(ta.app, 'POST', '/tasks/1/complete', {
      token: acc.token,
      body: { ad_transaction_id: again.body.ad_transaction_id, idempotency_key: crypto.randomUUID() },
    });
    assert.equal(done.status, 200, 'the repeated id credits the task');
    const afterCredit = await verify(acc.token);
    assert.equal(afterCredit.status, 409, 'after the credit the session is used up');
    assert.equal(JSON.stringify(afterCredit.body).includes(first.body.ad_transaction_id), false, 'and the id is not given again');

    const second = await call(ta.app, 'POST', '/ads/adsterra/session', { token: acc.token });
    await call(ta.app, 'GET', `${new URL(second.body.task_url).pathname}?kind=task&id=2`);
    ta.advance(1_000);
    const verifiedLate = await call(ta.app, 'POST', '/ads/adsterra/verify', {
      token: acc.token,
      body: { session_token: tokenOf(second.body.task_url) },
    });
    assert.equal(verifiedLate.status, 200, 'a second session verifies');
    ta.advance(60 * 60_000);
    const expired = await call(ta.app, 'POST', '/ads/adsterra/verify', {
      token: acc.token,
      body: { session_token: tokenOf(second.body.task_url) },
    });
    assert.equal(expired.status, 422, 'a repeat after the session expired is refused');

    // The second ad was verified but not spent on a completion, so the balance shows the first
    // credit alone.
    const wallet = await call(ta.app, 'GET', '/wallet', { token: acc.token });
    assert.equal(wallet.body.balance, '100.00', 'one ad, one credit');
  });
  test('a HEAD request (a link checker) neither starts the ad nor binds the session', async (t) => {
    const ta = await startApp(t, { adSeconds: 20 });
    const acc = await signUp(ta.app);
    const session = await call(ta.app, 'POST', '/ads/adsterra/session', { token: acc.token });
    const url = new URL(session.body.task_url);
    // Sent without a query and followed by the full 20 seconds: had HEAD started the ad, the
    // verify below would succeed.
    await ta.app.inject({ method: 'HEAD', url: url.pathname });
    ta.advance(20_000);
    const early = await call(ta.app, 'POST', '/ads/adsterra/verify', {
      token: acc.token,
      body: { session_token: tokenOf(session.body.task_url) },
    });
    assert.equal(early.status, 422, 'the ad has not played');
    await call(ta.app, 'GET', `${url.pathname}?kind=task&id=3`);
    ta.advance(20_000);
    const verify = await call(ta.app, 'POST', '/ads/adsterra/verify', {
      token: acc.token,
      body: { session_token: tokenOf(session.body.task_url) },
    });
    // The id is 3 although tasks 1 and 2 are not done: opening the page records what was asked
    // for, and whether the task may be paid is decided at completion.
    assert.deepEqual([verify.status, verify.body.kind, verify.body.id], [200, 'task', 3], 'the first real opening binds it');
  });

  test('a repeated query key on the ad page counts by its first value, like the app reads it', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    // In the last case the first values are unusable: 'nonsense' falls back to task and 'x'
    // becomes 0. The later id=5 must not step in, or the session would be bound to something other
    // than the first value.
    const cases = [
      { query: '?kind=bonus&kind=task&id=2&id=3', kind: 'bonus', id: 2 },
      { query: '?kind=task&id=4&platform=android&platform=web', kind: 'task', id: 4 },
      { query: '?kind=nonsense&id=x&id=5', kind: 'task', id: 0 },
    ];
    for (const c of cases) {
      const session = await call(ta.app, 'POST', '/ads/adsterra/session', { token: acc.token });
      const url = new URL(session.body.task_url);
      const page = await call(ta.app, 'GET', `${url.pathname}${c.query}`);
      assert.equal(page.status, 200, `${c.query}: the page opens`);
      assert.match(String(page.headers['content-type']), /text\/html/, `${c.query}: as a page`);
      // Ends this ad, so that it can be verified and the next round's session is not refused as a
      // second ad.
      ta.advance(1000);
      const verify = await call(ta.app, 'POST', '/ads/adsterra/verify', {
        token: acc.token,
        body: { session_token: tokenOf(session.body.task_url) },
      });
      assert.deepEqual([verify.body.kind, verify.body.id], [c.kind, c.id], `${c.query}: bound kind and id`);
    }
  });
});

describe('one ad at a time', () => {
  const start = (ta: TestApp, token: string, lang = 'en') =>
    call(ta.app, 'POST', '/ads/adsterra/session', { token, headers: { 'accept-language': lang } });
  const open = (ta: TestApp, taskUrl: string, id = 1) => call(ta.app, 'GET', `${new URL(taskUrl).pathname}?kind=task&id=${id}`);
  const verify = (ta: TestApp, token: string, taskUrl: string) =>
    call(ta.app, 'POST', '/ads/adsterra/verify', { token, body: { session_token: tokenOf(taskUrl) } });

  // Starting a session ends the user's earlier unopened ones, so of 25 started together just one
  // page can still open, and the other 24 answer 410. Once that page plays, a new session is
  // refused until its 20 seconds are over. Many tabs therefore cannot shorten the watching time.
  test('25 sessions fetched at once play one ad; the next starts once its length has passed', async (t) => {
    const ta = await startApp(t, { adSeconds: 20 });
    const acc = await signUp(ta.app);
    const sessions = await Promise.all(Array.from({ length: 25 }, () => start(ta, acc.token)));
    assert.deepEqual([...new Set(sessions.map((s) => s.status))], [201], 'a page not yet opened blocks no request');
    const pages = await Promise.all(sessions.map((s) => open(ta, s.body.task_url)));
    assert.deepEqual(
      pages.map((p) => p.status).sort(),
      [200, ...Array(24).fill(410)],
      'each request ended the one before it: a single page plays',
    );

    ta.advance(19_000);
    const early = await start(ta, acc.token);
    // 20 - 19 leaves one second, which the header gives as text and the message repeats in words.
    assert.deepEqual([early.status, early.headers['retry-after']], [409, '1'], 'no second ad while the first plays');
    assert.equal(early.body.message, 'An ad is already playing. Watch it to the end, or start again in 1 second.');
    const hindi = await start(ta, acc.token, 'hi');
    assert.equal(hindi.body.message, 'एक विज्ञापन पहले से चल रहा है। उसे अंत तक देखें, या 1 सेकंड बाद फिर से शुरू करें।');

    ta.advance(1_000);
    // All 25 are tried, because which session survived depends on the order in which the parallel
    // requests were handled.
    const verified = await Promise.all(sessions.map((s) => verify(ta, acc.token, s.body.task_url)));
    assert.equal(verified.filter((v) => v.status === 200).length, 1, 'one ad verifies');
    const adTx = verified.find((v) => v.status === 200)!.body.ad_transaction_id;
    const done = await call(ta.app, 'POST', '/tasks/1/complete', {
      token: acc.token,
      body: { ad_transaction_id: adTx, idempotency_key: crypto.randomUUID() },
    });
    assert.equal(done.status, 200);
    const next = await start(ta, acc.token);
    assert.equal(next.status, 201, 'after the ad length the next session starts');
    assert.equal((await open(ta, next.body.task_url, 2)).status, 200);
    assert.equal((await call(ta.app, 'GET', '/wallet', { token: acc.token })).body.balance, '100.00', 'one ad, one credit');
  });

  // Opened and unopened sessions are treated differently. A newer request replaces one not yet
  // opened, whose page then answers 410. One already opened blocks new sessions for 20 seconds,
  // and after that it stays verifiable even though another session has been started.
  test('a page left unopened never blocks; one opened and left blocks for the ad length only', async (t) => {
    const ta = await startApp(t, { adSeconds: 20 });
    const acc = await signUp(ta.app);
    const other = await signUp(ta.app);
    const leftUnopened = await start(ta, acc.token);
    ta.advance(5 * 60_000);
    const retried = await start(ta, acc.token);
    assert.equal(retried.status, 201, 'the user backed out before the page loaded: asking again works');
    assert.equal((await open(ta, leftUnopened.body.task_url)).status, 410, 'and the page never opened stays closed');

    assert.equal((await open(ta, retried.body.task_url)).status, 200);
    assert.equal((await start(ta, other.token)).status, 201, "another user's ad plays alongside");
    ta.advance(20_000);
    const abandoned = await start(ta, acc.token);
    assert.equal(abandoned.status, 201, 'an ad opened and never verified blocks no longer than it lasts');
    assert.equal((await verify(ta, acc.token, retried.body.task_url)).status, 200, 'and it still pays when its return comes late');
  });
});

describe('completions are exactly-once', () => {
  // Two rules work together. The idempotency key makes a repeat of the same request answer its
  // first result, and the ad transaction itself can be credited once under whatever key. The key
  // belongs to the request it was first sent with, so using it for task 2 is refused instead of
  // answering with the result of task 1.
  test('a repeated idempotency key answers the first result; a new key on a credited ad is refused', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    const adTx = await watchAd(ta, acc.token, 'task', 1);
    const key = crypto.randomUUID();
    const first = await call(ta.app, 'POST', '/tasks/1/complete', {
      token: acc.token,
      body: { ad_transaction_id: adTx, idempotency_key: key },
    });
    const again = await call(ta.app, 'POST', '/tasks/1/complete', {
      token: acc.token,
      body: { ad_transaction_id: adTx, idempotency_key: key },
    });
    assert.equal(again.status, 200, 'the same request with the same key succeeds');
    assert.deepEqual(again.body, first.body, 'and answers the first result');
    assert.deepEqual(Object.keys(first.body).sort(), ['tasks', 'wallet_balance'], 'nothing but the answer is sent');
    assert.match(String(again.headers['content-type']), /^application\/json/);
    // The stored row is smaller than the answer: it keeps the finished task ids and the balance,
    // and the full task list is built again from them for a repeat.
    const stored = (await ta.app.ctx.store.one<{ response: string }>(sql`SELECT response FROM idempotency_keys WHERE key = ${key}`))!;
    assert.deepEqual(
      JSON.parse(stored.response),
      { done: [1], wallet_balance: '100.00' },
      'what is stored is what the answer follows from',
    );
    // A key stored with the whole answer (as rows written by earlier versions hold it) answers its repeat the same.
    await ta.app.ctx.store.run(sql`UPDATE idempotency_keys SET response = ${JSON.stringify(first.body)} WHERE key = ${key}`);
    const fromWhole = await call(ta.app, 'POST', '/tasks/1/complete', {
      token: acc.token,
      body: { ad_transaction_id: adTx, idempotency_key: key },
    });
    assert.deepEqual([fromWhole.status, fromWhole.body], [200, first.body], 'a whole stored answer is sent as it was');

    const otherKey = await call(ta.app, 'POST', '/tasks/1/complete', {
      token: acc.token,
      body: { ad_transaction_id: adTx, idempotency_key: crypto.randomUUID() },
    });
    assert.equal(otherKey.status, 409, 'a credited ad transaction is refused under a new key');

    // A new and valid ad for the task that is now current, so the reused key is the only reason
    // left to refuse.
    const adTx2 = await watchAd(ta, acc.token, 'task', 2);
    const reusedKey = await call(ta.app, 'POST', '/tasks/2/complete', {
      token: acc.token,
      body: { ad_transaction_id: adTx2, idempotency_key: key },
    });
    assert.equal(reusedKey.status, 422, 'a key reused for another request is refused');
    assert.ok(reusedKey.body.errors.idempotency_key, 'naming idempotency_key');

    const wallet = await call(ta.app, 'GET', '/wallet', { token: acc.token });
    assert.equal(wallet.body.balance, '100.00', 'credited once');
    const txns = await call(ta.app, 'GET', '/transactions', { token: acc.token });
    assert.equal(txns.body.meta.total, 1, 'one transaction for one credit');
  });

  // Every request has a key of its own, so the idempotency check cannot merge them and the credit
  // has to be guarded by the ad transaction. If checking and marking it as credited were separate
  // steps, several requests could pass the check before the first one was recorded.
  test('50 parallel completions of one ad transaction credit once', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    const adTx = await watchAd(ta, acc.token, 'task', 1);
    // The requests go over real connections, so the app listens on a free port chosen by the
    // system.
    await ta.app.listen({ port: 0, host: '127.0.0.1' });
    const address = ta.app.server.address() as { port: number };
    const base = `http://127.0.0.1:${address.port}/api/v1`;
    const results = await Promise.all(
      Array.from({ length: 50 }, () =>
        fetch(`${base}/tasks/1/complete`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${acc.token}` },
          body: JSON.stringify({ ad_transaction_id: adTx, idempotency_key: crypto.randomUUID() }),
        }).then((r) => r.status),
      ),
    );
    assert.equal(results.filter((s) => s === 200).length, 1, 'exactly one completion succeeds');
    assert.equal(results.filter((s) => s === 409).length, 49, 'the others are refused as already credited');
    const wallet = await call(ta.app, 'GET', '/wallet', { token: acc.token });
    assert.equal(wallet.body.balance, '100.00', 'the balance holds one credit');
  });
});

describe('referrals and bonus slots', () => {
  // Eleven tasks are needed: the ninth shows that nothing is paid early, the tenth converts the
  // account, and the eleventh would reveal a second payment. The totals are read after the loop,
  // so 125.00 and one conversion cover the whole run.
  test('a referred account converts after 10 tasks and pays its referrer 125.00 once', async (t) => {
    const ta = await startApp(t);
    const referrer = await signUp(ta.app);
    const friend = await signUp(ta.app, { referral_code: referrer.user.referral_code });
    for (let id = 1; id <= 11; id++) {
      const res = await earnTask(ta, friend.token, id);
      assert.equal(res.status, 200, `friend's task ${id} completes`);
      // 100.00 for each task and nothing else: the commission must not show up in the friend's own
      // balance, for example 1000.00 after task 10.
      assert.equal(res.body.wallet_balance, `${id * 100}.00`, `friend's balance after task ${id}, the converting one too`);
      if (id === 9) {
        const before = await call(ta.app, 'GET', '/wallet', { token: referrer.token });
        assert.equal(before.body.breakdown.referral_commissions, '0.00', 'nothing is paid before the tenth task');
      }
    }
    const refer = await call(ta.app, 'GET', '/refer', { token: referrer.token });
    assert.equal(refer.body.total_referred, 1, 'one referral');
    assert.equal(refer.body.total_converted, 1, 'converted');
    assert.equal(refer.body.total_earned, '125.00', 'paid 125.00 once');
    assert.equal(refer.body.conversions_this_week, 1, 'counted in this week');
    assert.equal(refer.body.recent_referrals[0].status, 'converted', 'listed as converted');
    assert.equal(refer.body.recent_referrals[0].amount, '125.00', 'with its amount');
    assert.match(refer.body.recent_referrals[0].masked_username, /\*\*\*/, 'masked');
    assert.deepEqual(Object.keys(refer.body.top_referrers[0]).sort(), ['conversions', 'masked_username', 'rank'], 'top referrer keys');
    const wallet = await call(ta.app, 'GET', '/wallet', { token: referrer.token });
    assert.equal(wallet.body.breakdown.referral_commissions, '125.00', 'in the referral breakdown');
    const notes = await call(ta.app, 'GET', '/notifications', { token: referrer.token });
    assert.ok(
      notes.body.data.some((n: { type: string }) => n.type === 'referral_converted'),
      'the referrer is notified',
    );
    // The referrer's own credit answers a balance that holds the commission paid by another user's credit.
    const own = await earnTask(ta, referrer.token, 1);
    // 125.00 commission + 100.00 for the task. A balance carried forward from the referrer's own
    // credits alone would answer 100.00.
    assert.equal(own.body.wallet_balance, '225.00', 'the commission and the credit');
  });

  // Slots depend on the conversions of the week before, so the test writes them into the past
  // instead of earning 50 tasks. The friends are real accounts, since each conversion row refers
  // to one.
  test('five conversions in a week open five bonus slots the week after, each paid once', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    // Arrange last week's conversions directly: five referred accounts that converted.
    const db = ta.app.ctx.store;
    // The first day of the week before the current one, in the day-key form that the week_start
    // column is given below.
    const lastWeek = dayKey(addDays(startOfWeek(ta.now()), -7));
    for (let i = 0; i < 5; i++) {
      const friend = await signUp(ta.app, { referral_code: acc.user.referral_code });
      // Amounts are stored in paise, so 12500 is 125.00. RETURNING hands back the new id, which
      // ties the conversion row to the entry that paid for it.
      const entry = await db.one<{ id: number }>(
        sql`INSERT INTO ledger_entries (user_id, amount, category, title, created_at) VALUES (${acc.user.id}, 12500, 'referral', 'Referral', ${ta.now().getTime() - 7 * 86400_000}) RETURNING id`,
      );
      await db.run(
        sql`INSERT INTO referral_conversions (referred_user_id, referrer_id, ledger_entry_id, converted_at, week_start) VALUES (${friend.user.id}, ${acc.user.id}, ${entry!.id}, ${ta.now().getTime() - 7 * 86400_000}, ${lastWeek})`,
      );
    }
    const tasks = await call(ta.app, 'GET', '/tasks', { token: acc.token });
    assert.equal(tasks.body.bonus_slots.length, 5, 'five bonus slots');
    assert.ok(
      tasks.body.bonus_slots.every((s: { state: string; rate: string }) => s.state === 'available' && s.rate === '100.00'),
      'all available',
    );

    // Slot 4 is taken while 1 to 3 are still open; unlike tasks, slots have no order.
    const adTx = await watchAd(ta, acc.token, 'bonus', 4);
    const res = await call(ta.app, 'POST', '/bonus-slots/4/complete', {
      token: acc.token,
      body: { ad_transaction_id: adTx, idempotency_key: crypto.randomUUID() },
    });
    assert.equal(res.status, 200, 'any slot, in any order');
    assert.equal(res.body.bonus_slots.find((s: { id: number }) => s.id === 4).state, 'watched', 'slot 4 watched');
    // Five commissions of 125.00 make 625.00, and the slot adds 100.00.
    assert.equal(res.body.wallet_balance, '725.00', 'slot paid on top of the commissions');
    // A second, unused ad for the same slot, so the 409 is about the slot and not about an ad
    // already credited.
    const again = await watchAd(ta, acc.token, 'bonus', 4);
    const twice = await call(ta.app, 'POST', '/bonus-slots/4/complete', {
      token: acc.token,
      body: { ad_transaction_id: again, idempotency_key: crypto.randomUUID() },
    });
    assert.equal(twice.status, 409, 'a watched slot does not pay twice');
    const refer = await call(ta.app, 'GET', '/refer', { token: acc.token });
    assert.equal(refer.body.bonus_ad_slots_available, 4, 'four slots left this week');

    // At the start of the next week the conversions lie two weeks back, so they open nothing, and
    // the four unused slots are gone as well.
    ta.setNow(addDays(startOfWeek(ta.now()), 7));
    const nextWeek = await call(ta.app, 'GET', '/tasks', { token: acc.token });
    assert.deepEqual(nextWeek.body.bonus_slots, [], 'the slots last one week');
  });
});
