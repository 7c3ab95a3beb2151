/*
 * Sends wrongly typed, null and absent inputs to several routes and checks the exact wording of
 * each refusal. A table drives one loop: every row is a request made with the same account's
 * token, and its sentence must come back both as the top message and under the field's name.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { call, signUp, startApp } from './helpers.ts';

describe('validation messages', () => {
  test('a key of the wrong type is named as such; an absent or null key is required', async (t) => {
    const { app } = await startApp(t);
    const acc = await signUp(app);
    // The body is unknown so that rows can hold values of the wrong type. The field doubles as the
    // key looked up in the errors of the response.
    type Case = [description: string, method: 'GET' | 'POST' | 'PATCH', url: string, body: unknown, field: string, message: string];
    const cases: Case[] = [
      ['amount as text', 'POST', '/withdrawals', { amount: 'abc', method: 'upi' }, 'amount', 'The amount field must be a number.'],
      ['amount absent', 'POST', '/withdrawals', { method: 'upi' }, 'amount', 'The amount field is required.'],
      ['amount null', 'POST', '/withdrawals', { amount: null, method: 'upi' }, 'amount', 'The amount field is required.'],
      ['email as a number', 'POST', '/auth/forgot-password/request', { email: 5 }, 'email', 'The email field must be text.'],
      ['email absent', 'POST', '/auth/forgot-password/request', {}, 'email', 'The email field is required.'],
      [
        'identifier as a list',
        'POST',
        '/auth/login',
        { identifier: ['a'], password: 'x' },
        'identifier',
        'The identifier field must be text.',
      ],
      // An empty list is also too short a text: only the wrong type is said.
      [
        'password as an empty list',
        'POST',
        '/auth/login',
        { identifier: 'a@b.in', password: [] },
        'password',
        'The password field must be text.',
      ],
      [
        'otp as a number',
        'POST',
        '/auth/verify-otp',
        { otp: 123456, purpose: 'password_reset', email: acc.user.email },
        'otp',
        'The otp field must be text.',
      ],
      ['flag as text', 'PATCH', '/settings/two-step', { enabled: 'yes' }, 'enabled', 'The enabled field must be true or false.'],
      ['flag absent', 'PATCH', '/settings/two-step', {}, 'enabled', 'The enabled field is required.'],
      ['query page not a number', 'GET', '/transactions?page=abc', undefined, 'page', 'The page field must be a number.'],
    ];
    for (const [description, method, url, body, field, message] of cases) {
      const res = await call(app, method, url, { token: acc.token, body });
      assert.equal(res.status, 422, `${description}: status`);
      assert.equal(res.body.message, message, `${description}: message`);
      // Comparing with a list of one makes a second message for the same field fail the row. If
      // the response has no errors at all, the optional chaining turns that into a failed
      // assertion naming the row instead of a TypeError.
      assert.deepEqual(res.body.errors?.[field], [message], `${description}: errors.${field}`);
    }
  });
});
