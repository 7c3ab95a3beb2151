/*
 * Starts the app in each test and sends it real requests, checking which characters a text field
 * may carry. The first test takes a table of routes with good bodies, spoils one field at a time
 * with each bad character, and expects a 422 naming just that field. It then puts the same
 * characters through the support desk's form and a query string, and checks that the ticket and
 * account are unchanged. The second test covers the other side: text that must pass and be stored
 * as sent, beside e-mail addresses and names that must not.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { call, signUp, startApp, uniqueDetails } from './helpers.ts';
import { supportDesk } from './ops-helpers.ts';

/** What no text field takes: PostgreSQL refuses the first in any text; none is typed on a keyboard. */
const BAD: [label: string, char: string][] = [
  ['NUL', '\u0000'],
  ['U+0001', '\u0001'],
  ['ESC', '\u001b'],
  ['lone high surrogate', '\ud800'],
  ['lone low surrogate', '\udc00'],
  ['U+FFFF', '\uffff'],
  ['U+FDD0', '\ufdd0'],
];

/**
 * Compared by exact equality, so a change to the server's wording has to be made here too. The
 * argument is the field's name as the message prints it, with spaces for underscores: "new
 * password", not "new_password".
 */
const notText = (field: string) => `The ${field} field has a character that cannot be used here, such as a control or invisible character.`;

/** A good value with the bad character in its middle, so neither trimming nor a length check can hide it. */
const spoil = (value: string, char: string) => value.slice(0, 2) + char + value.slice(2);

describe('texts a request brings', () => {
  test('every text field refuses control characters, lone surrogates and non-characters with 422 and its message', async (t) => {
    const ta = await startApp(t);
    const { app } = ta;
    const acc = await signUp(app);
    // Opened before the table is built, because its id goes into the reply URLs. Its "Hello" is
    // also the one message the count further down expects to find.
    const ticket = await call(app, 'POST', '/support/tickets', { token: acc.token, body: { topic: 'something_else', message: 'Hello' } });
    assert.equal(ticket.status, 201);
    const details = uniqueDetails();
    const key = 'key-0123456789';
    type Route = [method: 'POST' | 'PATCH', url: string, body: Record<string, string | number | boolean>, fields: string[]];
    // Each body is good as it stands, and only the names in the last element are spoilt. Values
    // such as topic, method, purpose and enabled stay good throughout. The reset and challenge
    // tokens are made up, so these rows pass only if the character check answers before a token is
    // judged unknown.
    const routes: Route[] = [
      ['POST', '/auth/register', details, ['name', 'email', 'mobile', 'password', 'referral_code']],
      [
        'POST',
        '/auth/verify-otp',
        { ...details, purpose: 'registration', otp: '123456' },
        ['name', 'email', 'mobile', 'password', 'otp', 'referral_code'],
      ],
      ['POST', '/auth/verify-otp', { purpose: 'password_reset', email: acc.user.email, otp: '123456' }, ['email', 'otp']],
      ['POST', '/auth/login', { identifier: acc.user.email, password: acc.password }, ['identifier', 'password']],
      ['POST', '/auth/login', { identifier: acc.user.mobile, password: acc.password }, ['identifier']],
      ['POST', '/auth/login/verify-2fa', { challenge_token: 'challenge-token-0123', otp: '123456' }, ['challenge_token', 'otp']],
      ['POST', '/auth/forgot-password/request', { email: acc.user.email }, ['email']],
      [
        'POST',
        '/auth/forgot-password/reset',
        { reset_token: 'reset-token-0123', password: 'new-password-1', password_confirmation: 'new-password-1' },
        ['reset_token', 'password', 'password_confirmation'],
      ],
      ['POST', '/tasks/1/complete', { ad_transaction_id: 'adtx-0123', idempotency_key: key }, ['ad_transaction_id', 'idempotency_key']],
      [
        'POST',
        '/bonus-slots/1/complete',
        { ad_transaction_id: 'adtx-0123', idempotency_key: key },
        ['ad_transaction_id', 'idempotency_key'],
      ],
      ['POST', '/ads/adsterra/verify', { session_token: 'session-token-0123456789' }, ['session_token']],
      ['POST', '/withdrawals', { amount: '100.00', method: 'upi', idempotency_key: key }, ['amount', 'idempotency_key']],
      ['POST', '/support/tickets', { topic: 'something_else', message: 'My ad was not credited' }, ['message']],
      ['POST', `/support/tickets/${ticket.body.id}/reply`, { text: 'Any news?' }, ['text']],
      ['PATCH', '/settings/upi', { upi_id: 'asha@okbank', current_password: acc.password }, ['upi_id', 'current_password']],
      ['PATCH', '/settings/two-step', { enabled: false, current_password: acc.password }, ['current_password']],
      [
        'PATCH',
        '/profile',
        { name: 'Asha Devi', email: 'asha.new@example.com', current_password: acc.password },
        ['name', 'email', 'current_password'],
      ],
      [
        'PATCH',
        '/profile/password',
        { current_password: acc.password, new_password: 'new-password-1', new_password_confirmation: 'new-password-1' },
        ['current_password', 'new_password', 'new_password_confirmation'],
      ],
    ];

    for (const [method, url, body, fields] of routes) {
      for (const field of fields) {
        // Details, key and account can be shared by every round because each request is expected
        // to be refused; one that got through would alter what later rounds rely on.
        for (const [label, char] of BAD) {
          const what = `${method} ${url} ${field} with ${label}`;
          // The computed key replaces one field and leaves the rest good. An OTP of 123456 is sent
          // as 12, the bad character, then 3456. A field the body does not carry starts from ABCD,
          // so an optional one is tested with a value too.
          const spoilt = { ...body, [field]: spoil(String(body[field] ?? 'ABCD'), char) };
          // JSON.stringify writes the control characters and lone surrogates as \u escapes: the parser rebuilds them.
          const res = await call(app, method, url, { token: acc.token, rawBody: JSON.stringify(spoilt) });
          assert.equal(res.status, 422, `${what}: ${JSON.stringify(res.body)}`);
          assert.equal(res.body.message, notText(field.replace(/_/g, ' ')), what);
          // Exactly one key is allowed. When new_password is spoilt it no longer equals
          // new_password_confirmation, yet no mismatch may be reported beside the character error.
          // The key keeps its underscores, unlike the message.
          assert.deepEqual(res.body.errors, { [field]: [res.body.message] }, what);
        }
      }
    }

    // The console's support desk: a form, whose fields are read as the JSON bodies' are (form encoding, like a URL,
    // carries no lone surrogate).
    const desk = await supportDesk(ta);
    // The filter drops the two surrogate entries by their label, leaving five of the seven; a new
    // surrogate entry needs that word in its label to be left out here.
    for (const [label, char] of BAD.filter(([label]) => !label.includes('surrogate'))) {
      const res = await desk.post(`/ops/support/${ticket.body.id}/reply`, { text: spoil('We are looking into it.', char) });
      // The desk's helper gives the body as a string, so an answer that is not JSON throws here,
      // before the status is compared.
      const body = JSON.parse(res.body) as { message: string; errors: unknown };
      assert.equal(res.status, 422, `the desk's reply with ${label}`);
      assert.deepEqual(body, { message: notText('text'), errors: { text: [notText('text')] } }, `the desk's reply with ${label}`);
    }
    // Read back as the ticket's owner, after both the user's and the desk's spoilt replies, so one
    // count covers the two ways in.
    const after = await call(app, 'GET', `/support/tickets/${ticket.body.id}`, { token: acc.token });
    assert.equal(after.body.messages.length, 1, 'no reply was stored');

    // A query string: a URL carries no lone surrogate (its bytes are UTF-8), the rest it does.
    for (const [label, char] of BAD.filter(([label]) => !label.includes('surrogate'))) {
      // encodeURIComponent throws on a lone surrogate, so the filter is needed for the loop to run
      // at all. The others become percent escapes: NUL is sent as %00 and U+FFFF as %EF%BF%BF.
      const res = await call(app, 'GET', `/dev/outbox.json?to=${encodeURIComponent(spoil(acc.user.email, char))}`);
      assert.equal(res.status, 422, `outbox to with ${label}`);
      assert.deepEqual(res.body, { message: notText('to'), errors: { to: [notText('to')] } });
    }

    // In the request's language, as every refusal.
    const hindi = await call(app, 'POST', '/auth/login', {
      body: { identifier: '\u0000', password: 'x' },
      headers: { 'accept-language': 'hi' },
    });
    assert.equal(hindi.status, 422);
    // The Hindi text calls the field "mobile number or email", where the English one prints the
    // bare name identifier. Only the message is translated: the key in errors stays identifier.
    const inHindi = 'मोबाइल नंबर या ईमेल फ़ील्ड में ऐसा अक्षर है जो यहाँ नहीं चल सकता, जैसे कोई कंट्रोल या अदृश्य अक्षर।';
    assert.deepEqual(hindi.body, { message: inHindi, errors: { identifier: [inHindi] } });

    // Nothing of them was stored: the account is as it was.
    const profile = await call(app, 'GET', '/profile', { token: acc.token });
    // The profile rounds sent a good new name or e-mail beside each spoilt field, so a handler
    // that saved the good part before refusing would show up here.
    assert.equal(profile.body.email, acc.user.email);
    assert.equal(profile.body.name, acc.user.name);
  });

  test('the e-mail pattern takes no control character or non-character; tab and line breaks stay in a message', async (t) => {
    const { app } = await startApp(t);
    // The addresses put the character in the local part twice and in the domain once. U+0085 is a
    // control character above the ASCII range, so a check that stops at U+001F would miss it.
    for (const email of ['\u0001\u0007\u001b[31m@example.com', '\uffff@example.com', 'a@exa\u0085mple.com']) {
      const res = await call(app, 'POST', '/auth/register', { body: uniqueDetails({ email }) });
      assert.equal(res.status, 422, JSON.stringify(email));
      // Only the presence of an email error is asserted, not its wording.
      assert.ok(res.body.errors.email, JSON.stringify(email));
    }
    // Texts a person writes still pass: Hindi, emoji (a surrogate pair), an address in Devanagari.
    const acc = await signUp(app, { name: 'आशा देवी 😀', email: `आशा${process.pid}@उदाहरण.भारत` });
    // The emoji is two surrogates in a row, so a check that refused surrogates one code unit at a
    // time would fail here.
    assert.equal(acc.user.name, 'आशा देवी 😀');
    const message = 'Line one\n\tindented line two\r\nline three 🙏';
    const raised = await call(app, 'POST', '/support/tickets', { token: acc.token, body: { topic: 'something_else', message } });
    assert.equal(raised.status, 201, JSON.stringify(raised.body));
    // Strict equality: the tab, the bare \n and the \r\n must all come back as sent, with no line
    // ending rewritten.
    assert.equal(raised.body.messages[0].text, message);
    const reply = await call(app, 'POST', `/support/tickets/${raised.body.id}/reply`, { token: acc.token, body: { text: 'a\tb\nc' } });
    assert.equal(reply.status, 200);
    // The reply is expected last in the list, after the opening message.
    assert.equal(reply.body.messages.at(-1).text, 'a\tb\nc');
    // A name is one line.
    const named = await call(app, 'PATCH', '/profile', { token: acc.token, body: { name: 'Asha\nDevi' } });
    // The same \n that a message keeps is refused here with the control character message, so the
    // rule depends on the kind of field.
    assert.equal(named.status, 422);
    assert.deepEqual(named.body.errors, { name: [notText('name')] });
  });
});
