/*
 * Checks that what the server says to a user comes from one catalogue, in English or Hindi. The
 * first group tests the catalogue and its functions without a server: the texts, plurals, amounts,
 * compile-time refusals and the choice of language from the Accept-Language header. The other
 * groups send requests with and without the Hindi header and compare whole sentences in refusals,
 * e-mails, notifications, transactions and the ad page. Stored rows are turned into text when they
 * are read, an e-mail takes the language of the request that caused it, and the ad page that of
 * its session.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { post } from '../src/domain/ledger.ts';
import { AppError, fieldError, notFound } from '../src/lib/errors.ts';
import {
  CATALOGUE,
  fieldName,
  formsOf,
  LANGS,
  languageOf,
  type MessageKey,
  money,
  paramsOf,
  render,
  Text,
  text,
} from '../src/lib/messages.ts';
import { assertCatalogueTexts, call, earnTask, latestCode, type Reply, signUp, startApp, uniqueDetails } from './helpers.ts';

const HI = { 'accept-language': 'hi' };
/**
 * Matches a single character of the Devanagari block, so a Hindi text may also hold Latin names,
 * digits and the rupee sign.
 */
const DEVANAGARI = /[\u0900-\u097F]/;

describe('the message catalogue', () => {
  // Object.entries gives plain string keys; the cast brings back the key type that render and Text
  // ask for.
  const entries = Object.entries(CATALOGUE) as [MessageKey, (typeof CATALOGUE)[MessageKey]][];

  test('every key has an English and a Hindi text with the same parameters, in the same forms', () => {
    for (const [key, entry] of entries) {
      for (const lang of LANGS) assert.ok(entry[lang], `${key} has a ${lang} text`);
      // formsOf gives the forms of a text as a list, with more than one for a plural. The
      // comparisons below go by position, so both languages must list their forms in the same
      // order.
      const en = formsOf(entry.en);
      const hi = formsOf(entry.hi);
      assert.equal(hi.length, en.length, `${key}: Hindi has the English one's forms`);
      const count = 'count' in entry ? entry.count : undefined;
      // A text with several forms needs a number to choose between them. The entry must name that
      // parameter, and the first form must use it.
      if (en.length > 1) assert.ok(count && paramsOf(en[0]).includes(count), `${key}: a plural names its count parameter`);
      en.forEach((form, i) => {
        // A parameter missing from the Hindi text would drop a value from the sentence, and an
        // extra one would stay unfilled.
        assert.deepEqual(paramsOf(hi[i]), paramsOf(form), `${key}: the Hindi text keeps the parameters of "${form}"`);
        assert.ok(DEVANAGARI.test(hi[i]), `${key}: the Hindi text is written in Devanagari`);
        assert.ok(!DEVANAGARI.test(form), `${key}: the English text has no Hindi in it`);
      });
    }
  });

  test('every text is written with all its parameters filled, in both languages, and no two keys say the same', () => {
    // Remembers which key wrote each English sentence, across the whole catalogue.
    const seen = new Map<string, string>();
    for (const [key, entry] of entries) {
      const count = 'count' in entry ? entry.count : undefined;
      // Plural entries are written with 1 and with 4 to reach both forms. Other entries are
      // written once, and the 0 is then never used, because no parameter name equals an undefined
      // count.
      for (const n of count ? [1, 4] : [0]) {
        // Every parameter but the count is given its own name in guillemets, so two sentences that
        // differ only in which parameter they use still count as different.
        const params = Object.fromEntries(paramsOf(formsOf(entry.en)[0]).map((name) => [name, name === count ? n : `«${name}»`]));
        for (const lang of LANGS) {
          const written = render(key, params, lang);
          assert.doesNotMatch(written, /[{}]/, `${key}: every parameter is filled`);
          assert.equal(new Text(key, params).in(lang), written, `${key} (${lang}) is written the same from its key`);
          if (lang === 'en') {
            // As the map spans both counts, this also fails when a plural reads the same for 1 and
            // for 4. Hindi is left out, so two keys may share a Hindi wording.
            assert.equal(seen.get(written), undefined, `"${written}" belongs to one key only`);
            seen.set(written, key);
          }
        }
      }
    }
  });

  test('amounts are written the app’s way and counts take their language’s plural', () => {
    // Amounts are in paise: 10,000 is written ₹100 without decimals, and 1,234,567 is written
    // ₹12,345.67. A parameter that is itself a phrase, such as a waiting time, is given in both
    // languages and the matching one is put in. The lockout pair shows an English plural whose
    // Hindi forms read alike.
    const cases: [MessageKey, Record<string, number | { paise: number } | { en: string; hi: string }>, string, string][] = [
      ['withdrawal.minimum', { amount: money(10_000) }, 'The minimum withdrawal is ₹100.', 'कम से कम ₹100 की निकासी की जा सकती है।'],
      [
        'withdrawal.over_balance',
        { amount: money(12_345_67) },
        'You can’t withdraw more than your available balance of ₹12,345.67.',
        'आप अपने उपलब्ध बैलेंस ₹12,345.67 से ज़्यादा नहीं निकाल सकते।',
      ],
      ['code.wrong', { left: 1 }, 'That code is not correct. 1 try left.', 'यह कोड सही नहीं है। 1 कोशिश बाकी है।'],
      ['code.wrong', { left: 4 }, 'That code is not correct. 4 tries left.', 'यह कोड सही नहीं है। 4 कोशिशें बाकी हैं।'],
      [
        'login.locked',
        { minutes: 1 },
        'Too many attempts. Try again in 1 minute, or reset your password to open your account at once.',
        'बहुत ज़्यादा कोशिशें हो गईं। 1 मिनट बाद फिर से कोशिश करें, या अपना पासवर्ड रीसेट करें — इससे खाता तुरंत खुल जाएगा।',
      ],
      [
        'login.locked',
        { minutes: 15 },
        'Too many attempts. Try again in 15 minutes, or reset your password to open your account at once.',
        'बहुत ज़्यादा कोशिशें हो गईं। 15 मिनट बाद फिर से कोशिश करें, या अपना पासवर्ड रीसेट करें — इससे खाता तुरंत खुल जाएगा।',
      ],
      ['code.wait_hours', { n: 1 }, '1 hour', '1 घंटे'],
      ['code.wait_minutes', { n: 58 }, '58 minutes', '58 मिनट'],
      [
        'code.capped',
        { wait: { en: '3 hours', hi: '3 घंटे' } },
        'You have asked for too many codes, so no new code was sent. Try again in 3 hours.',
        'आपने बहुत ज़्यादा कोड माँग लिए हैं, इसलिए नया कोड नहीं भेजा गया। 3 घंटे बाद फिर से कोशिश करें।',
      ],
      [
        'code.closed',
        { wait: { en: '1 minute', hi: '1 मिनट' } },
        'Too many wrong codes were entered for this e-mail address. Try again in 1 minute.',
        'इस ईमेल पते के लिए बहुत ज़्यादा गलत कोड डाले गए। 1 मिनट बाद फिर से कोशिश करें।',
      ],
    ];
    for (const [key, params, en, hi] of cases) {
      assert.equal(render(key, params, 'en'), en);
      assert.equal(render(key, params, 'hi'), hi);
      // Goes through Text as well as render, because refusals carry a Text and are written out
      // later, when the language is known.
      assert.equal(new Text(key, params).in('hi'), hi, `the text of "${en}" is written in Hindi from its key`);
    }
    // A field's name is a parameter with its own two wordings, so the Hindi sentence does not end
    // up with the English word amount in it.
    const required = text('validation.required', { field: fieldName('amount') });
    assert.equal(required.in('hi'), 'राशि फ़ील्ड ज़रूरी है।', 'a field is named in Hindi');
    assert.equal(required.in('en'), 'The amount field is required.');
    assert.equal(
      text('validation.type', { field: { en: 'enabled', hi: 'चालू/बंद' }, type: { en: 'true or false', hi: 'true या false' } }).in('en'),
      'The enabled field must be true or false.',
    );
  });

  test('a refusal is made of catalogue texts: a plain string, or a look-alike, does not compile (npm run typecheck)', () => {
    // Never called: tsc checks that each line is refused. A line that compiled would fail the type check.
    const refusals = () => [
      // @ts-expect-error an English text is not a catalogue text
      new AppError(422, 'The password is not correct.'),
      // @ts-expect-error nor as a field's error
      fieldError(422, 'current_password', 'The password is not correct.'),
      // @ts-expect-error nor as what was not found
      notFound('That ticket was not found.'),
      // @ts-expect-error nor in a list of field errors
      new AppError(422, text('profile.password_wrong'), { current_password: ['The password is not correct.'] }),
      // @ts-expect-error an object of the same shape is not a catalogue text
      new AppError(422, { key: 'profile.password_wrong', params: {}, in: () => 'The password is not correct.' }),
      // @ts-expect-error only the catalogue's keys name a text
      text('profile.passwrd_wrong'),
      // @ts-expect-error a text is given every parameter it names
      text('task.order'),
      // @ts-expect-error and no other
      text('task.order', { task: 2, slot: 3 }),
      // @ts-expect-error a text without parameters takes none
      text('reset.done', { email: 'asha@example.com' }),
    ];
    // Uses the function without calling it. At run time this says nothing more; the check is made
    // by the type checker, since an expect-error mark above a line that compiles is itself an
    // error.
    assert.equal(typeof refusals, 'function');
    const refusal = fieldError(422, 'current_password', text('profile.password_wrong'));
    // An error has one message for the log, written in English, while the answer to the user is
    // written from the same text in the request's language.
    assert.equal(refusal.message, 'The password is not correct.', 'the error itself reads English in the log');
  });

  // assertCatalogueTexts is itself put to the test here, since a check that accepted everything
  // would go unnoticed.
  test('the suite’s check of answers takes only texts written from a key, in the language asked for', () => {
    const wrong = text('profile.password_wrong');
    const english = wrong.in('en');
    // No language given counts as English. Both the message and the field errors are looked at.
    assert.doesNotThrow(() =>
      assertCatalogueTexts('an English answer', undefined, { message: english, errors: { current_password: [english] } }),
    );
    // The sentence is in the catalogue but in the wrong language, so it must be refused, and the
    // error names the language that was expected.
    assert.throws(
      () => assertCatalogueTexts('a Hindi answer in English', 'hi', { message: english }),
      /outside the message catalogue \(hi\)/,
    );
    // This sentence belongs to no key. The error quotes it, so that a failing test shows which
    // text to move into the catalogue.
    assert.throws(
      () => assertCatalogueTexts('a text of no key', 'en', { errors: { name: ['Enter your full name.'] } }),
      /Enter your full name/,
    );
  });

  test('the language of a request: Hindi or English as asked, English otherwise', () => {
    // The weights decide, not the order: with hi at 0.2 and en at 0.7 English wins although Hindi
    // is named first. A language the catalogue lacks is passed over, so fr followed by a weaker hi
    // gives Hindi. A weight of 0 means not acceptable, and a bare * falls back to English.
    const cases: [string | undefined, 'en' | 'hi'][] = [
      [undefined, 'en'],
      ['', 'en'],
      ['hi', 'hi'],
      ['en', 'en'],
      ['hi-IN,hi;q=0.9,en;q=0.8', 'hi'],
      ['en-GB,en;q=0.9,hi;q=0.8', 'en'],
      ['fr', 'en'],
      ['fr,hi;q=0.5', 'hi'],
      ['hi;q=0.2,en;q=0.7', 'en'],
      ['hi;q=0', 'en'],
      ['*', 'en'],
    ];
    for (const [header, lang] of cases) assert.equal(languageOf(header), lang, String(header));
  });
});

describe('answers in the language of the request', () => {
  test('refusals of sign-up, sign-in, codes and withdrawals read Hindi on a Hindi request and English otherwise', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    const details = uniqueDetails();
    // The field the refusal names, or undefined for a text that belongs to no field.
    const cases: [string, () => Promise<{ body: { message: string; errors?: Record<string, string[]> } }>, string, string | undefined][] = [
      [
        'wrong password',
        () => call(ta.app, 'POST', '/auth/login', { headers: HI, body: { identifier: acc.user.email, password: 'not-the-password' } }),
        'मोबाइल नंबर, ईमेल पता या पासवर्ड सही नहीं है।',
        'identifier',
      ],
      [
        'invalid referral code',
        () => call(ta.app, 'POST', '/auth/register', { headers: HI, body: { ...details, referral_code: 'NOPE1234' } }),
        'यह रेफ़रल कोड सही नहीं है।',
        'referral_code',
      ],
      [
        'a field not given',
        () => call(ta.app, 'POST', '/auth/register', { headers: HI, body: { ...details, name: undefined } }),
        'नाम फ़ील्ड ज़रूरी है।',
        'name',
      ],
      [
        'password of a profile change',
        () =>
          call(ta.app, 'PATCH', '/profile', {
            token: acc.token,
            headers: HI,
            body: { name: 'Asha', email: 'asha.new@example.com', current_password: 'wrong-one-1' },
          }),
        'पासवर्ड सही नहीं है।',
        'current_password',
      ],
      [
        'withdrawal under the minimum',
        () => call(ta.app, 'POST', '/withdrawals', { token: acc.token, headers: HI, body: { amount: 50, method: 'upi' } }),
        'कम से कम ₹100 की निकासी की जा सकती है।',
        'amount',
      ],
      [
        'a sixth code within the hour',
        async () => {
          // Five requests, each followed by 31 seconds, put the sixth 155 seconds after the first.
          // Of the hour 3445 seconds are left, about 57.4 minutes, which is rounded up to the 58
          // in the expected sentence.
          const ask = () => call(ta.app, 'POST', '/auth/forgot-password/request', { headers: HI, body: { email: acc.user.email } });
          for (let i = 0; i < 5; i++) {
            await ask();
            ta.advance(31_000);
          }
          return ask();
        },
        'आपने बहुत ज़्यादा कोड माँग लिए हैं, इसलिए नया कोड नहीं भेजा गया। 58 मिनट बाद फिर से कोशिश करें।',
        undefined,
      ],
      [
        'an eleventh open ticket',
        async () => {
          const raise = () =>
            call(ta.app, 'POST', '/support/tickets', {
              token: acc.token,
              headers: HI,
              body: { topic: 'ad_not_credited', message: 'No credit.' },
            });
          // Each of the first ten must succeed, or the refusal that follows could have another
          // cause than the limit on open tickets.
          for (let i = 0; i < 10; i++) assert.equal((await raise()).status, 201);
          return raise();
        },
        'आपके 10 टिकट पहले से खुले हैं। हम पहले उनका जवाब देंगे।',
        undefined,
      ],
    ];
    for (const [what, send, hindi, field] of cases) {
      const res = await send();
      assert.equal(res.body.message, hindi, what);
      // A refusal that belongs to no field must have no errors at all; otherwise the message and
      // the field's error must be the same sentence.
      if (field === undefined) assert.equal(res.body.errors, undefined, `${what}: no field errors`);
      else assert.deepEqual(res.body.errors?.[field], [hindi], `${what}: the field error too`);
    }
    // The same failed sign-in without the header shows that the language follows each request and
    // is not remembered from the Hindi ones before it.
    const english = await call(ta.app, 'POST', '/auth/login', { body: { identifier: acc.user.email, password: 'not-the-password' } });
    assert.equal(english.body.message, 'The mobile number, e-mail address or password is not correct.', 'no header: English');
    const other = await call(ta.app, 'POST', '/auth/login', {
      headers: { 'accept-language': 'ta-IN' },
      body: { identifier: acc.user.email, password: 'not-the-password' },
    });
    assert.equal(other.body.message, english.body.message, 'an unknown language: English');

    // No handler runs for an unknown route, so the language has to be worked out outside the
    // handlers too. The method and path are put into the sentence as they are.
    const missing = await call(ta.app, 'GET', '/nothing-here', { headers: HI });
    assert.equal(missing.body.message, 'GET /nothing-here नाम का कोई एंडपॉइंट नहीं है।', 'a route refusal outside the handlers');
    // The body is cut off in the middle, so parsing fails before any handler or schema sees it.
    const broken = await call(ta.app, 'POST', '/auth/login', { headers: HI, rawBody: '{"identifier":' });
    assert.equal(broken.body.message, 'अनुरोध का डेटा सही JSON नहीं है।', 'a refusal of the HTTP layer');
  });

  test('a wrong code counts its tries left in Hindi; the code e-mail goes out in the language it was asked in', async (t) => {
    const ta = await startApp(t);
    const details = uniqueDetails();
    await call(ta.app, 'POST', '/auth/register', { headers: HI, body: details });
    // Reads the e-mails the app has sent to this address; the newest one for a fresh address is
    // the code mail.
    const outbox = await call(ta.app, 'GET', `/dev/outbox.json?to=${details.email}`);
    const mail = outbox.body.messages[0];
    assert.equal(mail.subject, 'आपका Mirtovale सत्यापन कोड');
    assert.ok(mail.body.startsWith(`आपका Mirtovale कोड ${mail.code} है।`), mail.body);
    const code = await latestCode(ta.app, details.email);
    // Picks a six-digit code that is sure to differ from the real one, so this costs a try instead
    // of opening the account.
    const wrong = code === '000000' ? '111111' : '000000';
    const res = await call(ta.app, 'POST', '/auth/verify-otp', { headers: HI, body: { otp: wrong, purpose: 'registration', ...details } });
    // One wrong try leaves four of five, which also takes the Hindi plural. The whole errors
    // object is compared, so no other field may be blamed.
    assert.equal(res.body.message, 'यह कोड सही नहीं है। 4 कोशिशें बाकी हैं।');
    assert.deepEqual(res.body.errors, { otp: ['यह कोड सही नहीं है। 4 कोशिशें बाकी हैं।'] });

    // A second address without the header gets an English mail from the same running app.
    const english = uniqueDetails();
    await call(ta.app, 'POST', '/auth/register', { body: english });
    const sent = (await call(ta.app, 'GET', `/dev/outbox.json?to=${english.email}`)).body.messages[0];
    assert.equal(sent.subject, 'Your Mirtovale verification code');
  });

  test('the lockout names its minutes in Hindi', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    let last: Reply | undefined;
    // Only the last answer is kept: the tenth wrong password is itself answered with the lockout,
    // not the eleventh.
    for (let i = 0; i < 10; i++) {
      last = await call(ta.app, 'POST', '/auth/login', { headers: HI, body: { identifier: acc.user.email, password: 'wrong-password' } });
    }
    assert.equal(last?.status, 429);
    assert.equal(
      last?.body.message,
      'बहुत ज़्यादा कोशिशें हो गईं। 15 मिनट बाद फिर से कोशिश करें, या अपना पासवर्ड रीसेट करें — इससे खाता तुरंत खुल जाएगा।',
    );
    // The code and the seconds stay the same in every language, so an app can act on them without
    // reading the sentence.
    assert.equal(last?.body.code, 'login.locked', 'the app reads the lockout by its code');
    assert.equal(last?.body.retry_after_seconds, 15 * 60);
  });

  test('the lockouts name themselves by code with the seconds left; other refusals carry no code', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    const change = () =>
      call(ta.app, 'PATCH', '/settings/upi', { token: acc.token, body: { upi_id: 'asha@okaxis', current_password: 'not-it-1' } });
    // The first wrong password is an ordinary 422. Checking that code and retry_after_seconds are
    // absent keeps them a sure sign of a lockout.
    const first = await change();
    assert.equal(first.status, 422);
    assert.equal(first.body.code, undefined, 'a wrong password is no lockout');
    assert.equal(first.body.retry_after_seconds, undefined);
    // Eight more wrong tries make nine, and the next call is the tenth, which closes the check for
    // 900 seconds.
    for (let i = 2; i < 10; i++) await change();
    const closed = await change();
    assert.equal(closed.status, 429, JSON.stringify(closed.body));
    assert.deepEqual(closed.body, {
      message: 'Too many wrong passwords. Try again in 15 minutes.',
      code: 'profile.password_locked',
      retry_after_seconds: 900,
    });
    // After 270 of the 900 seconds 630 are left. That is 10.5 minutes, and the sentence rounds up
    // to 11, so nobody is told to come back too early.
    ta.advance(4 * 60_000 + 30_000);
    // The password is right this time and is still refused: during a lockout it makes no
    // difference.
    const later = await call(ta.app, 'PATCH', '/settings/upi', {
      token: acc.token,
      headers: HI,
      body: { upi_id: 'asha@okaxis', current_password: acc.password },
    });
    assert.deepEqual(later.body, {
      message: 'बहुत ज़्यादा बार गलत पासवर्ड डाला गया। 11 मिनट बाद फिर से कोशिश करें।',
      code: 'profile.password_locked',
      retry_after_seconds: 630,
    });
  });

  test('a check of a schema without a text of its own is refused as the field’s, in the request’s language', async (t) => {
    const ta = await startApp(t);
    // The address has a valid shape but is 262 characters long, so it breaks a rule that has no
    // sentence of its own and falls back to the general one for the field.
    const body = { identifier: `${'a'.repeat(250)}@example.com`, password: 'whatever-1' };
    const en = await call(ta.app, 'POST', '/auth/login', { body });
    assert.deepEqual(en.body, {
      message: 'The identifier field is not valid.',
      errors: { identifier: ['The identifier field is not valid.'] },
    });
    const hi = await call(ta.app, 'POST', '/auth/login', { headers: HI, body });
    assert.equal(hi.status, 422);
    // The key in errors stays identifier in both languages, as the app matches on it; just the
    // name inside the sentence is translated.
    assert.deepEqual(hi.body.errors, { identifier: ['मोबाइल नंबर या ईमेल फ़ील्ड सही नहीं है।'] });
  });

  test('notifications and transactions are written when read: the same rows read English or Hindi', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    assert.equal((await earnTask(ta, acc.token, 1)).status, 200);
    // Writes a ledger row that has a plain title and no catalogue key. Passing tx as db makes post
    // write inside the transaction that store.write has opened.
    await ta.app.ctx.store.write({}, (tx) =>
      post({ ...ta.app.ctx, db: tx }, acc.user.id, 500, 'task', 'Credit written before the catalogue'),
    );

    const en = await call(ta.app, 'GET', '/notifications', { token: acc.token });
    const hi = await call(ta.app, 'GET', '/notifications', { token: acc.token, headers: HI });
    // Login notices are left out because signing up and in can add them, and they are not what is
    // compared here.
    const pick = (body: { data: { type: string; title: string; body: string }[] }) =>
      body.data.filter((n) => n.type !== 'new_login_detected').map((n) => [n.title, n.body]);
    // The plain ledger row adds no notification, so there are just two, the newest first.
    assert.deepEqual(pick(en.body), [
      ['₹100 credited', 'Task 1 of 25 is done. ₹100 has been added to your wallet.'],
      [
        'Welcome to Mirtovale',
        'Your account is ready. Complete today’s tasks to start earning — every ad you finish is credited to your wallet.',
      ],
    ]);
    assert.deepEqual(pick(hi.body), [
      ['₹100 जमा हुए', '25 में से टास्क 1 पूरा हुआ। ₹100 आपके वॉलेट में जोड़ दिए गए हैं।'],
      [
        'Mirtovale में आपका स्वागत है',
        'आपका खाता तैयार है। कमाई शुरू करने के लिए आज के टास्क पूरे करें — अंत तक देखे गए हर विज्ञापन का पैसा आपके वॉलेट में जमा होता है।',
      ],
    ]);
    // Equal ids and timestamps show that both requests read the same stored rows, and that the
    // language is applied on the way out rather than saved with them.
    assert.deepEqual(
      hi.body.data.map((n: { id: number; timestamp: string }) => [n.id, n.timestamp]),
      en.body.data.map((n: { id: number; timestamp: string }) => [n.id, n.timestamp]),
      'the same rows, dates untouched',
    );
    const id = hi.body.data[0].id;
    const read = await call(ta.app, 'PATCH', `/notifications/${id}/read`, { token: acc.token, headers: HI });
    // The row was created by a request without the header, and the answer to this one is still
    // Hindi.
    assert.equal(read.body.title, '₹100 जमा हुए', 'marking read answers the row in the request’s language');

    // Reads the titles from the transactions page and checks on the way that the wallet's recent
    // activity, a second route to the same rows, gives identical data.
    const titles = async (headers?: Record<string, string>) => {
      const page = await call(ta.app, 'GET', '/transactions', { token: acc.token, headers });
      const wallet = await call(ta.app, 'GET', '/wallet', { token: acc.token, headers });
      assert.deepEqual(wallet.body.recent_activity, page.body.data, 'the wallet’s recent activity reads the same');
      return page.body.data.map((r: { title: string }) => r.title);
    };
    assert.deepEqual(await titles(), ['Credit written before the catalogue', 'Task #1 completed']);
    // A row without a key cannot be translated, so its title comes out as stored in either
    // language, next to a row that changes.
    assert.deepEqual(await titles(HI), ['Credit written before the catalogue', 'टास्क #1 पूरा हुआ'], 'an older row keeps its stored text');
  });

  test('a withdrawal’s texts keep the UPI ID as typed and the payout date with its English month', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    // Credits 500_00 paise, which is ₹500, so that the balance covers the ₹100 withdrawal below.
    await ta.app.ctx.store.write({}, (tx) => post({ ...ta.app.ctx, db: tx }, acc.user.id, 500_00, 'task', 'Test credit'));
    // The capitals in the ID are deliberate: a text that lower-cased it would fail the comparisons
    // further down.
    const upi = await call(ta.app, 'PATCH', '/settings/upi', {
      token: acc.token,
      headers: HI,
      body: { upi_id: 'Asha.K@okaxis', current_password: acc.password },
    });
    assert.equal(upi.status, 200, JSON.stringify(upi.body));
    ta.advance(25 * 3600 * 1000);
    const res = await call(ta.app, 'POST', '/withdrawals', { token: acc.token, headers: HI, body: { amount: 100, method: 'upi' } });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    const note = (await call(ta.app, 'GET', '/notifications', { token: acc.token, headers: HI })).body.data[0];
    assert.equal(note.title, 'निकासी कतार में है');
    // The sentence is Hindi, but the payout date keeps the form 1 Apr 2025. The anchors at both
    // ends make sure nothing else is added.
    assert.match(note.body, /^Asha\.K@okaxis पर ₹100 की निकासी 1 Apr 2025 के भुगतान के लिए कतार में है।$/);
    const row = (await call(ta.app, 'GET', '/transactions', { token: acc.token, headers: HI })).body.data[0];
    assert.equal(row.title, 'Asha.K@okaxis पर निकासी');
    // The e-mails about the UPI change and the withdrawal go out in the language of the request that made each.
    const mails = (await call(ta.app, 'GET', `/dev/outbox.json?to=${acc.user.email}`)).body.messages as { subject: string; body: string }[];
    // Mails are looked up by subject, not by position, because the outbox of this account holds
    // others too.
    const upiMail = mails.find((m) => m.subject === 'आपकी Mirtovale UPI ID बदल दी गई');
    // In the mail the UPI ID is masked to its first two letters and its handle, unlike the
    // notification, which shows it whole. If the mail is missing, the empty string fails the match
    // with a readable message instead of a TypeError.
    assert.match(upiMail?.body ?? '', /^आपके Mirtovale खाते से पेआउट के लिए UPI ID अब As•••@okaxis है। .*₹5,000 तक सीमित है।/);
    const queuedMail = mails.find((m) => m.subject === 'आपकी Mirtovale निकासी कतार में है');
    assert.match(queuedMail?.body ?? '', /^UPI ID As•••@okaxis पर आपकी ₹100 की निकासी कतार में है और 1 Apr 2025 को भेजी जाएगी।/);
  });

  test('the payment proofs testimonial and the success notices are in the request’s language', async (t) => {
    const ta = await startApp(t);
    const hi = await call(ta.app, 'GET', '/payment-proofs', { headers: HI });
    assert.equal(hi.body.testimonial_name, 'रितिका, जयपुर');
    // The quote is checked for its script alone, so its wording can change without touching this
    // test.
    assert.ok(DEVANAGARI.test(hi.body.testimonial_quote));
    const en = await call(ta.app, 'GET', '/payment-proofs');
    assert.equal(en.body.testimonial_name, 'Ritika, Jaipur');
    const details = uniqueDetails();
    const sent = await call(ta.app, 'POST', '/auth/register', { headers: HI, body: details });
    assert.equal(sent.body.message, `हमने ${details.email} पर 6 अंकों का कोड भेजा है।`, 'the address stays as typed');
  });
});

describe('the ad page', () => {
  // Opens an ad session as the app would, then the page as a browser would. The page is fetched
  // once straight away, and open is handed back so that a test can load the same link again after
  // moving the clock.
  async function openAd(ta: Awaited<ReturnType<typeof startApp>>, token: string, headers?: Record<string, string>) {
    const session = await call(ta.app, 'POST', '/ads/adsterra/session', { token, headers });
    // Just the path of the link is kept and the query is written anew, so the language cannot come
    // from the query; it has to be found through the session.
    const url = new URL(session.body.task_url);
    // The page is opened by the browser, whose own language plays no part.
    const open = () => call(ta.app, 'GET', `${url.pathname}?kind=task&id=1`, { headers: { 'accept-language': 'en-US' } });
    return { first: await open(), open };
  }

  test('speaks the language the app asked for the session in, and at the end says so with a full bar', async (t) => {
    // Fifteen seconds is the number expected in the countdown below, and the time the clock is
    // moved to reach the end.
    const ta = await startApp(t, { adSeconds: 15 });
    const acc = await signUp(ta.app);

    const hindi = await openAd(ta, acc.token, HI);
    assert.match(hindi.first.body, /<html lang="hi">/);
    assert.match(hindi.first.body, /आपका विज्ञापन चल रहा है/);
    assert.match(hindi.first.body, /टास्क 1 का इनाम <span id="ad-countdown">15<\/span> सेकंड में मिलेगा।/);
    assert.doesNotMatch(hindi.first.body, /Your ad is playing/);
    ta.advance(15_000);
    // Loading the page again after exactly 15 seconds gives the finished state straight from the
    // server, with the bar full and the way back shown, even if no script runs.
    const ended = await hindi.open();
    assert.match(ended.body, /<h1 id="ad-heading">विज्ञापन खत्म हो गया<\/h1>/);
    assert.match(ended.body, /नीचे “Mirtovale पर वापस जाएँ” पर टैप करें/);
    assert.match(ended.body, /id="ad-progress" class="full" style="width:100%"/);
    assert.match(ended.body, /id="return-link"[^>]*>Mirtovale पर वापस जाएँ</);
    assert.doesNotMatch(ended.body, /चल रहा है/, 'no longer says the ad is playing');

    // The browser's header is the same for both sessions, so the English page differs from the
    // Hindi one through the session request alone.
    const english = await openAd(ta, acc.token);
    assert.match(english.first.body, /<html lang="en">/);
    assert.match(english.first.body, /Your ad is playing/);
    // The script ends the page the same way: its finishing texts are the catalogue's, in the page's language.
    assert.match(english.first.body, /"heading":"The ad has finished"/);
    // Matches the script's source letter by letter, so reformatting that line breaks the test even
    // if it behaves the same.
    assert.match(english.first.body, /p\.className='full';p\.style\.width='100%'/);
  });

  test('an expired link is explained in the session’s language', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    const { open } = await openAd(ta, acc.token, HI);
    // A day after the session was opened its link answers 410, yet the session must still be
    // found, as it alone tells which language to explain this in.
    ta.advance(24 * 3600 * 1000);
    const gone = await open();
    assert.equal(gone.status, 410);
    assert.match(gone.body, /इस विज्ञापन लिंक का समय खत्म हो गया है।/);
  });
});
