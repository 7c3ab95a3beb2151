import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { call, earnTask, signUp, startApp } from './helpers.ts';
import { addTestOperator, answerTicket, signInOperator, supportDesk } from './ops-helpers.ts';

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from(
    '0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a1d7e9b40000000049454e44ae426082',
    'hex',
  ),
]);

function multipart(field: string, filename: string, type: string, bytes: Buffer) {
  const boundary = '----mirtovale-test';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('notifications', () => {
  test('events raise notifications; read marks accept an empty body and count down', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    await earnTask(ta, acc.token, 1);
    const list = await call(ta.app, 'GET', '/notifications?per_page=50', { token: acc.token });
    assert.equal(list.status, 200, 'list answers');
    assert.deepEqual(
      list.body.data.map((n: { type: string }) => n.type),
      ['task_credited', 'promotion'],
      'newest first: credit, then welcome',
    );
    assert.equal(list.body.unread_count, 2, 'both unread');
    const n = list.body.data[0];
    assert.deepEqual(Object.keys(n).sort(), ['body', 'id', 'is_read', 'timestamp', 'title', 'type'], 'notification keys');

    const read = await call(ta.app, 'PATCH', `/notifications/${n.id}/read`, { token: acc.token });
    assert.equal(read.status, 200, 'read mark with no body');
    assert.equal((await call(ta.app, 'GET', '/notifications', { token: acc.token })).body.unread_count, 1, 'one unread left');
    const all = await call(ta.app, 'PATCH', '/notifications/read-all', { token: acc.token });
    assert.equal(all.status, 200, 'read-all with no body');
    assert.equal((await call(ta.app, 'GET', '/notifications', { token: acc.token })).body.unread_count, 0, 'none unread');

    const other = await signUp(ta.app);
    const theirs = await call(ta.app, 'PATCH', `/notifications/${n.id}/read`, { token: other.token });
    assert.equal(theirs.status, 404, "another user's notification is not found");
    const bad = await call(ta.app, 'PATCH', '/notifications/abc/read', { token: acc.token });
    assert.equal(bad.status, 422, 'a non-numeric id is refused');
  });
});

describe('support tickets', () => {
  test('raise, reply, answer from the support desk, and stay private', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    const raised = await call(ta.app, 'POST', '/support/tickets', {
      token: acc.token,
      body: { topic: 'ad_not_credited', message: 'Task 3 did not pay.' },
    });
    assert.equal(raised.status, 201, 'ticket raised');
    assert.equal(raised.body.status, 'open', 'open');
    assert.equal(raised.body.messages[0].is_from_user, true, 'the opening message is the user’s');
    assert.equal(typeof raised.body.id, 'number', 'numeric id');

    const badTopic = await call(ta.app, 'POST', '/support/tickets', { token: acc.token, body: { topic: 'lottery', message: 'x' } });
    assert.ok(badTopic.body.errors?.topic, 'an unknown topic is refused');
    const empty = await call(ta.app, 'POST', '/support/tickets', { token: acc.token, body: { topic: 'something_else', message: '   ' } });
    assert.ok(empty.body.errors?.message, 'a blank message is refused');

    const desk = await answerTicket(ta, raised.body.id, { text: 'We are checking.', status: 'in_progress' });
    assert.equal(desk.status, 303, 'the desk form redirects back');
    const page = await (await supportDesk(ta)).get(`/ops/support/${raised.body.id}`);
    assert.match(page.body, /We are checking\./, 'the desk shows the reply');

    const list = await call(ta.app, 'GET', '/support/tickets?per_page=50', { token: acc.token });
    const ticket = list.body.data[0];
    assert.equal(ticket.status, 'in_progress', 'support replied: waiting for the user');
    assert.deepEqual(ticket.messages[1], { ...ticket.messages[1], is_from_user: false, author_name: 'Neha' }, 'support message');

    const reply = await call(ta.app, 'POST', `/support/tickets/${ticket.id}/reply`, { token: acc.token, body: { text: 'Thanks!' } });
    assert.equal(reply.status, 200, 'user reply');
    assert.equal(reply.body.messages.length, 3, 'the whole conversation comes back');
    assert.equal(reply.body.status, 'open', 'back in support’s queue');

    const other = await signUp(ta.app);
    assert.equal((await call(ta.app, 'GET', '/support/tickets', { token: other.token })).body.data.length, 0, 'others see none of it');
    const theirs = await call(ta.app, 'POST', `/support/tickets/${ticket.id}/reply`, { token: other.token, body: { text: 'hi' } });
    assert.equal(theirs.status, 404, "replying to another user's ticket: not found");
  });
});

describe('dev pages and the support desk escape what users typed', () => {
  test('names, addresses, ticket texts and support authors appear as text, never as markup', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app, { name: '<b>Eve</b>', email: '<i>eve</i>@example.com' });
    const raised = await call(ta.app, 'POST', '/support/tickets', {
      token: acc.token,
      body: { topic: 'something_else', message: '<script>alert(1)</script>' },
    });
    const operator = await signInOperator(ta, await addTestOperator(ta, '<u>Neha</u>'));
    await operator.post(`/ops/support/${raised.body.id}/reply`, { text: '"><img src=x onerror=alert(2)>', status: 'in_progress' });
    const desk = (await operator.get('/ops/support')).body + (await operator.get(`/ops/support/${raised.body.id}`)).body;
    const outbox = (await ta.app.inject({ method: 'GET', url: `/dev/outbox?to=${encodeURIComponent('"><svg onload=alert(3)>')}` })).body;
    const all = (await ta.app.inject({ method: 'GET', url: '/dev/outbox' })).body;
    for (const [page, raw] of [
      [desk, '<b>Eve</b>'],
      [desk, '<i>eve</i>'],
      [desk, '<script>alert(1)'],
      [desk, '<img src=x'],
      [desk, '<u>Neha</u>'],
      [all, '<i>eve</i>'],
      [outbox, '<svg onload'],
    ] as const) {
      assert.ok(!page.includes(raw), `${raw} is not markup`);
    }
    assert.ok(desk.includes('&lt;b&gt;Eve&lt;/b&gt;') && desk.includes('&lt;script&gt;alert(1)&lt;/script&gt;'), 'it shows as text');
  });
});

describe('settings and profile', () => {
  test('settings copy, push preferences and profile edits', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    const s = await call(ta.app, 'GET', '/settings', { token: acc.token });
    assert.deepEqual(
      { ...s.body, mobile: undefined },
      {
        name: acc.user.name,
        email: acc.user.email,
        mobile: undefined,
        upi_id: null,
        upi_added_at: null,
        is_upi_default: false,
        bank_account_masked: null,
        two_step_enabled: false,
        earnings_push_enabled: true,
        account_push_enabled: true,
        promotions_push_enabled: false,
        avatar_url: null,
      },
      'defaults of a new account',
    );
    const push = await call(ta.app, 'PATCH', '/settings/push-preferences', { token: acc.token, body: { earnings_push_enabled: false } });
    assert.deepEqual(
      push.body,
      { earnings_push_enabled: false, account_push_enabled: true, promotions_push_enabled: false },
      'only that flag changed',
    );
    const unknownKey = await call(ta.app, 'PATCH', '/settings/push-preferences', { token: acc.token, body: { sms_enabled: true } });
    assert.equal(unknownKey.status, 422, 'an unknown preference is refused');

    const other = await signUp(ta.app);
    const taken = await call(ta.app, 'PATCH', '/profile', {
      token: acc.token,
      body: { name: 'New Name', email: other.user.email, current_password: acc.password },
    });
    assert.ok(taken.body.errors?.email, "another account's e-mail is refused");
    const cleared = await call(ta.app, 'PATCH', '/profile', { token: acc.token, body: { name: 'New Name', email: null } });
    assert.ok(cleared.body.errors?.email, 'the e-mail cannot be removed');
    const saved = await call(ta.app, 'PATCH', '/profile', {
      token: acc.token,
      body: { name: '  Asha Verma ', email: 'asha.v@example.com', current_password: acc.password },
    });
    assert.deepEqual(
      saved.body,
      { name: 'Asha Verma', mobile: acc.user.mobile, email: 'asha.v@example.com', avatar_url: null },
      'profile answer',
    );
    assert.deepEqual((await call(ta.app, 'GET', '/profile', { token: acc.token })).body, saved.body, 'GET /profile agrees');
  });

  test('a password change checks the current one and signs out other devices', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    const second = (await call(ta.app, 'POST', '/auth/login', { body: { identifier: acc.user.mobile, password: acc.password } })).body
      .token;
    const wrong = await call(ta.app, 'PATCH', '/profile/password', {
      token: acc.token,
      body: { current_password: 'nope', new_password: 'brand-new-pass', new_password_confirmation: 'brand-new-pass' },
    });
    assert.ok(wrong.body.errors?.current_password, 'a wrong current password is refused');
    const ok = await call(ta.app, 'PATCH', '/profile/password', {
      token: acc.token,
      body: { current_password: acc.password, new_password: 'brand-new-pass', new_password_confirmation: 'brand-new-pass' },
    });
    assert.equal(ok.status, 200, 'changed');
    assert.equal((await call(ta.app, 'GET', '/auth/me', { token: acc.token })).status, 200, 'this device stays signed in');
    assert.equal((await call(ta.app, 'GET', '/auth/me', { token: second })).status, 401, 'the other device is signed out');
  });

  test('avatar: images only, stored under a generated name, served back, removable', async (t) => {
    const ta = await startApp(t, { publicHosts: ['localhost', 'phone.local:8080'] });
    const acc = await signUp(ta.app);
    const auth = { authorization: `Bearer ${acc.token}` };

    const fake = multipart('image', 'photo.png', 'image/png', Buffer.from('<svg onload=alert(1)>'));
    const refused = await ta.app.inject({
      method: 'POST',
      url: '/api/v1/profile/avatar',
      payload: fake.payload,
      headers: { ...fake.headers, ...auth },
    });
    assert.equal(refused.statusCode, 422, 'content that is not an image is refused whatever its name');

    const wrongField = multipart('photo', 'photo.png', 'image/png', PNG);
    const wf = await ta.app.inject({
      method: 'POST',
      url: '/api/v1/profile/avatar',
      payload: wrongField.payload,
      headers: { ...wrongField.headers, ...auth },
    });
    assert.equal(wf.statusCode, 422, 'a file outside the "image" field is refused');

    const good = multipart('image', '../../etc/passwd.png', 'application/octet-stream', PNG);
    const up = await ta.app.inject({
      method: 'POST',
      url: '/api/v1/profile/avatar',
      payload: good.payload,
      headers: { ...good.headers, ...auth, host: 'phone.local:8080' },
    });
    assert.equal(up.statusCode, 200, 'a PNG is accepted');
    const url = new URL(JSON.parse(up.body).avatar_url);
    assert.equal(url.origin, 'http://phone.local:8080', 'an absolute URL on the request host');
    assert.match(url.pathname, /^\/uploads\/[0-9a-f]{32}\.png$/, 'under a generated name');

    const served = await ta.app.inject({ method: 'GET', url: url.pathname });
    assert.equal(served.statusCode, 200, 'served back');
    assert.equal(served.rawPayload.equals(PNG), true, 'the same bytes');
    assert.equal(served.headers['content-type'], 'image/png', 'with the type its bytes were checked for');
    assert.equal(served.headers['x-content-type-options'], 'nosniff', 'and no browser guessing another type');
    const settings = await call(ta.app, 'GET', '/settings', { token: acc.token });
    assert.match(settings.body.avatar_url, /\/uploads\//, 'settings carry the photo');

    const removed = await call(ta.app, 'DELETE', '/profile/avatar', { token: acc.token });
    assert.equal(removed.body.avatar_url, null, 'removed');
    assert.equal((await ta.app.inject({ method: 'GET', url: url.pathname })).statusCode, 404, 'and its file is gone');
  });
  test('avatar: overlapping uploads leave exactly the file the profile names', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    const upload = () => {
      const form = multipart('image', 'photo.png', 'image/png', PNG);
      return ta.app.inject({
        method: 'POST',
        url: '/api/v1/profile/avatar',
        payload: form.payload,
        headers: { ...form.headers, authorization: `Bearer ${acc.token}` },
      });
    };
    await upload();
    const answers = await Promise.all([upload(), upload(), upload()]);
    assert.deepEqual(
      answers.map((r) => r.statusCode),
      [200, 200, 200],
      'all accepted',
    );
    const current = (await call(ta.app, 'GET', '/profile', { token: acc.token })).body.avatar_url as string;
    assert.deepEqual(fs.readdirSync(path.join(ta.dir, 'uploads')), [current.split('/').pop()], 'no replaced photo is left behind');
    await call(ta.app, 'DELETE', '/profile/avatar', { token: acc.token });
    assert.deepEqual(fs.readdirSync(path.join(ta.dir, 'uploads')), [], 'removal deletes it');
  });

  test('avatar: a malformed multipart form is refused as bad input, not a server error', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    const cases = [
      { description: 'no boundary', type: 'multipart/form-data', payload: 'garbage' },
      { description: 'no parts', type: 'multipart/form-data; boundary=x', payload: 'garbage' },
      {
        description: 'a cut-off file part',
        type: 'multipart/form-data; boundary=x',
        payload: '--x\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n\r\n\x89PNG',
      },
    ];
    for (const c of cases) {
      const res = await ta.app.inject({
        method: 'POST',
        url: '/api/v1/profile/avatar',
        payload: c.payload,
        headers: { 'content-type': c.type, authorization: `Bearer ${acc.token}` },
      });
      assert.equal(res.statusCode, 400, `${c.description}: status`);
      assert.equal(typeof JSON.parse(res.body).message, 'string', `${c.description}: a JSON error message`);
    }
    assert.equal((await call(ta.app, 'GET', '/profile', { token: acc.token })).body.avatar_url, null, 'no photo was stored');
  });
});

describe('home, about and payment proofs', () => {
  test('home summary of today and this week', async (t) => {
    const ta = await startApp(t); // Wednesday 12 March 2025
    const acc = await signUp(ta.app);
    await earnTask(ta, acc.token, 1);
    await earnTask(ta, acc.token, 2);
    const home = await call(ta.app, 'GET', '/home', { token: acc.token });
    assert.equal(home.body.balance, '200.00', 'balance');
    assert.equal(home.body.user_name, acc.user.name, 'name');
    assert.equal(home.body.tasks_completed_today, 2, 'today');
    assert.equal(home.body.daily_task_limit, 25, 'limit');
    assert.deepEqual(
      home.body.week_progress.map((d: { date: string }) => d.date),
      ['2025-03-09', '2025-03-10', '2025-03-11', '2025-03-12', '2025-03-13', '2025-03-14', '2025-03-15'],
      'Sunday to Saturday',
    );
    assert.equal(home.body.week_progress[3].completed, 2, 'today’s count in its day');
    assert.deepEqual(
      home.body.weekly_leaders[0],
      { rank: 1, name: home.body.weekly_leaders[0].name, amount: '200.00', category: 'top_ad_watcher' },
      'leader row',
    );
  });

  test('the days of this week before the account existed are marked, so none shows as missed', async (t) => {
    const ta = await startApp(t); // Wednesday 12 March 2025
    const acc = await signUp(ta.app);
    const first = await call(ta.app, 'GET', '/home', { token: acc.token });
    const marks = (body: { week_progress: { before_account: boolean }[] }) => body.week_progress.map((d) => d.before_account);
    assert.deepEqual(marks(first.body), [true, true, true, false, false, false, false], 'Sunday to Tuesday came before it');
    ta.setNow(new Date(ta.now().getTime() + 7 * 24 * 3600_000));
    const later = await call(ta.app, 'GET', '/home', { token: acc.token });
    assert.deepEqual(marks(later.body), [false, false, false, false, false, false, false], 'a week on, every day counts');
  });

  test('about and payment proofs are public and come from the database', async (t) => {
    const ta = await startApp(t);
    const about = await call(ta.app, 'GET', '/about');
    assert.deepEqual(
      about.body,
      { founding_year: 2024, earner_count: 0, states_covered: 18, payouts_paid: 0, paid_out_total: '0.00' },
      'about figures: what has been paid out counts paid payouts only',
    );
    const acc = await signUp(ta.app);
    await earnTask(ta, acc.token, 1);
    assert.equal((await call(ta.app, 'GET', '/about')).body.earner_count, 1, 'an earner is counted');
    const proofs = await call(ta.app, 'GET', '/payment-proofs');
    assert.equal(proofs.body.last_cycle_total, '0.00', 'no payouts yet');
    assert.equal(proofs.body.total_earners, 1, 'earners');
    assert.deepEqual(proofs.body.proofs, [], 'no proofs');
    assert.equal(typeof proofs.body.testimonial_quote, 'string', 'testimonial');
  });
});
