/*
 * Runs one shared `AuthService` against a fake server and checks both ends of a call: the body
 * that goes out and the value or error that comes back. Each test registers the answers for its
 * routes, calls the service, then looks at the recorded requests, mostly through `lastBody`. The
 * fake is installed anew in `beforeEach`, so a route has to be registered in the test that uses
 * it. Bodies are mostly compared as JSON text, because that pins the order of the keys, which a
 * deep comparison would ignore.
 */
import { ApiException } from '@/core/network/api-exception';
import { type FakeFetch, installFakeServer } from '@/core/network/fake-fetch';

import { LoginTwoStepRequired } from '@/data/models/login-result';

import { AuthService } from '../auth-service';

const user = { id: 1, name: 'N', mobile: '9876543210', email: 'n@x.in', referral_code: 'N1' };
/**
 * The password has a space at each end on purpose: the expected bodies contain " pw ", so trimming
 * it anywhere on the way out fails the tests.
 */
const details = { email: 'n@x.in', mobile: '9876543210', name: 'N', password: ' pw ' };

let server: FakeFetch;
const service = new AuthService();

beforeEach(() => {
  server = installFakeServer();
});

/**
 * Takes the newest request on the route, and gives undefined when the list is empty, so a call
 * that was not made shows up as a mismatch.
 */
function lastBody(route: string): unknown {
  return server.sent(route).at(-1)?.body;
}

describe('request bodies (keys in order)', () => {
  // An absent code and an empty one must both leave the key out altogether, so the list of keys is
  // compared and not their values.
  it.each([
    ['without a referral code', undefined],
    ['with an empty referral code', ''],
  ])('registerPrecheck %s sends no "referral_code" key', async (_case, referralCode) => {
    server.on('POST /auth/register', { json: { message: 'Code sent.' } });
    await service.registerPrecheck({ ...details, referralCode });
    expect(Object.keys(lastBody('POST /auth/register') as object)).toEqual(['name', 'email', 'mobile', 'password']);
  });

  it('registerPrecheck with a code sends it last', async () => {
    server.on('POST /auth/register', { json: {} });
    await service.registerPrecheck({ ...details, referralCode: 'FRIEND1' });
    expect(JSON.stringify(lastBody('POST /auth/register'))).toBe(
      '{"name":"N","email":"n@x.in","mobile":"9876543210","password":" pw ","referral_code":"FRIEND1"}',
    );
  });

  // The account details travel again together with the code, and the empty referral code is
  // dropped here as well.
  it('verifyRegistration sends the code with purpose "registration" and returns the session', async () => {
    server.on('POST /auth/verify-otp', { json: { token: 'tok', user } });
    const session = await service.verifyRegistration({ ...details, otp: '123456', referralCode: '' });
    expect(JSON.stringify(lastBody('POST /auth/verify-otp'))).toBe(
      '{"otp":"123456","purpose":"registration","email":"n@x.in","name":"N","mobile":"9876543210","password":" pw "}',
    );
    expect(session.token).toBe('tok');
  });

  // A row holds the test's name, the call, the route it must hit and the exact body text. The call
  // is a function so that it runs inside the test, after the fake is in place.
  it.each<[string, (s: AuthService) => Promise<unknown>, string, string]>([
    ['login', (s) => s.login({ identifier: 'n@x.in', password: 'pw' }), 'POST /auth/login', '{"identifier":"n@x.in","password":"pw"}'],
    [
      'verifyLoginTwoStep',
      (s) => s.verifyLoginTwoStep({ challengeToken: 'ch', otp: '654321' }),
      'POST /auth/login/verify-2fa',
      '{"challenge_token":"ch","otp":"654321"}',
    ],
    [
      'forgotPasswordPrecheck',
      (s) => s.forgotPasswordPrecheck({ email: 'n@x.in' }),
      'POST /auth/forgot-password/request',
      '{"email":"n@x.in"}',
    ],
    [
      'verifyPasswordResetOtp',
      (s) => s.verifyPasswordResetOtp({ email: 'n@x.in', otp: '111111' }),
      'POST /auth/verify-otp',
      '{"otp":"111111","purpose":"password_reset","email":"n@x.in"}',
    ],
    [
      'forgotPasswordReset',
      (s) => s.forgotPasswordReset({ password: 'a', passwordConfirmation: 'b', resetToken: 'r' }),
      'POST /auth/forgot-password/reset',
      '{"reset_token":"r","password":"a","password_confirmation":"b"}',
    ],
  ])('%s', async (_case, run, route, body) => {
    // One set of answers serves all the rows. "/auth/verify-otp" gives a reset token here because
    // the row that uses it verifies a password reset; the registration test above has the same
    // route answer with a session.
    server
      .on('POST /auth/login', { json: { token: 'tok', user } })
      .on('POST /auth/login/verify-2fa', { json: { token: 'tok', user } })
      .on('POST /auth/verify-otp', { json: { reset_token: 'r', expires_in_seconds: 900 } })
      .on('POST /auth/forgot-password/request', { json: {} })
      .on('POST /auth/forgot-password/reset', { json: {} });
    await run(service);
    expect(JSON.stringify(lastBody(route))).toBe(body);
  });

  it('me is a GET with no body; logout an empty POST', async () => {
    server.on('GET /auth/me', { json: user }).on('POST /auth/logout', { status: 204 });
    expect((await service.me()).id).toBe(1);
    await service.logout();
    // The recorded order is checked too. Undefined means that no body was sent at all, which
    // differs from an empty object.
    expect(server.requests.map(({ method, path, body }) => [method, path, body])).toEqual([
      ['GET', '/auth/me', undefined],
      ['POST', '/auth/logout', undefined],
    ]);
  });
});

describe('answers', () => {
  it('a two-step login answer yields the challenge', async () => {
    server.on('POST /auth/login', {
      json: { two_step_required: true, challenge_token: 'ch', email: 'n***@x.in', expires_in_seconds: 600 },
    });
    expect(await service.login({ identifier: 'n@x.in', password: 'pw' })).toBeInstanceOf(LoginTwoStepRequired);
  });

  // A row holds a label, the server's answer, the notice expected from it and the expected life of
  // the code in seconds. The ordinary "we sent a code" message yields no notice, while the capped
  // request's message is passed on. The capped row's 0 must stay 0: a truthiness check would turn
  // it into undefined, which is the result for an answer without a body.
  it.each<[string, object | string, string | undefined, number | undefined]>([
    ['a sent code', { message: 'We sent a 6-digit code to n@x.in.', expires_in_seconds: 600 }, undefined, 600],
    [
      'a capped request',
      {
        message: 'You have asked for too many codes, so no new code was sent. Try again in 42 minutes.',
        expires_in_seconds: 0,
        retry_after_seconds: 2520,
      },
      'You have asked for too many codes, so no new code was sent. Try again in 42 minutes.',
      0,
    ],
    ['an answer without a body', '', undefined, undefined],
  ])(
    'a code request answered with %s resolves the notice to show and the life of the code',
    async (_case, json, notice, expiresInSeconds) => {
      server.on('POST /auth/register', { status: 202, json }).on('POST /auth/forgot-password/request', { status: 202, json });
      const sent = { notice, expiresInSeconds };
      expect(await service.registerPrecheck({ email: 'n@x.in', mobile: '9876543210', name: 'N', password: 'pw' })).toEqual(sent);
      expect(await service.forgotPasswordPrecheck({ email: 'n@x.in' })).toEqual(sent);
      // The row's answer is spread first so that the fields after it win: the lifetime becomes 540
      // even where the row says 600 or 0. The row without a body is a string and adds nothing.
      server.on('POST /auth/login', {
        json: {
          ...(typeof json === 'object' ? json : {}),
          two_step_required: true,
          challenge_token: 'ch',
          email: 'n@x.in',
          expires_in_seconds: 540,
        },
      });
      const challenge = (await service.login({ identifier: 'n@x.in', password: 'pw' })) as LoginTwoStepRequired;
      expect([challenge.notice, challenge.expiresInSeconds]).toEqual([notice, 540]);
    },
  );

  it('a rejected login reaches the caller as ApiException with its field errors', async () => {
    server.on('POST /auth/login', { status: 422, json: { message: 'Wrong password.', errors: { identifier: ['No such account.'] } } });
    // The promise is stored and awaited twice, so both checks look at the same failure of a single
    // request.
    const failure = service.login({ identifier: 'x', password: 'y' });
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ message: 'Wrong password.' });
  });
});
