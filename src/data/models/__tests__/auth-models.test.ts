/*
 * Pins down how the account bodies decode: the user, the session that nests it, the login answer
 * that splits into two results, and the password reset challenge. One `userJson` runs through the
 * user, session and login success cases. The failing user cases copy it and change a single field,
 * so a failure points to that field. A body of the wrong shape has to end in `DecodeError` rather
 * than in a half-filled object.
 */
import { DecodeError } from '@/core/utils/json-decode';

import { AuthSession } from '../auth-session';
import { AuthUser } from '../auth-user';
import { loginResultFromJson, LoginSuccess, LoginTwoStepRequired } from '../login-result';
import { PasswordResetChallenge } from '../password-reset-challenge';

/**
 * Empty in both ways an optional field can be: `referred_by` is null and `email_verified_at` is
 * absent. Cases spread this object and never change it, since the whole file shares it.
 */
const userJson = {
  id: 7,
  name: 'Asha Rao',
  mobile: '9876543210',
  email: 'asha@example.in',
  referral_code: 'ASHA7',
  referred_by: null,
};

describe('AuthUser', () => {
  it('decodes with referred_by null and no email_verified_at: both empty', () => {
    const user = AuthUser.fromJson(userJson);
    // `toMatchObject` tells null from undefined, so a null passed through from the body would fail
    // here.
    expect(user).toMatchObject({ id: 7, name: 'Asha Rao', referralCode: 'ASHA7', referredBy: undefined, emailVerifiedAt: undefined });
  });

  it('parses the optional fields when present', () => {
    const user = AuthUser.fromJson({ ...userJson, referred_by: 3, email_verified_at: '2025-01-02T03:04:05Z' });
    expect([user.referredBy, user.emailVerifiedAt?.toISOString()]).toEqual([3, '2025-01-02T03:04:05.000Z']);
  });

  it.each([
    ['id as a text', { ...userJson, id: '7' }],
    ['no referral_code', { ...userJson, referral_code: undefined }],
    ['referred_by as a text', { ...userJson, referred_by: '3' }],
    ['email_verified_at not a date', { ...userJson, email_verified_at: 'soon' }],
  ])('fails on %s', (_case, json) => {
    // Optional means absent or null, not loosely typed: `referred_by: '3'` fails although a
    // missing one decodes.
    expect(() => AuthUser.fromJson(json)).toThrow(DecodeError);
  });
});

describe('loginResultFromJson', () => {
  const session = { token: 'tok', user: userJson };
  const challenge = { challenge_token: 'ch', email: 'a***@example.in', expires_in_seconds: 600 };

  // Only the boolean true asks for the second step; the text "true" is read as a plain success.
  it.each([
    ['two_step_required false', { ...session, two_step_required: false }],
    ['no two_step_required', session],
    ['two_step_required the text "true"', { ...session, two_step_required: 'true' }],
  ])('%s gives LoginSuccess', (_case, json) => {
    const result = loginResultFromJson(json);
    expect(result).toBeInstanceOf(LoginSuccess);
    // The `kind` check narrows the union so that `session` can be read; any other kind makes the
    // expression false, which is not 'tok'.
    expect(result.kind === 'success' && result.session.token).toBe('tok');
  });

  it('two_step_required true gives LoginTwoStepRequired', () => {
    expect(loginResultFromJson({ two_step_required: true, ...challenge })).toEqual(
      new LoginTwoStepRequired('ch', 'a***@example.in', undefined, 600),
    );
  });

  it.each([
    ['true without challenge_token', { two_step_required: true, email: 'e', expires_in_seconds: 600 }],
    ['true with expires_in_seconds as a text', { two_step_required: true, ...challenge, expires_in_seconds: '600' }],
    ['a success without user', { token: 'tok' }],
  ])('fails on %s', (_case, json) => {
    expect(() => loginResultFromJson(json)).toThrow(DecodeError);
  });
});

describe('AuthSession and PasswordResetChallenge', () => {
  it('decode their bodies', () => {
    expect(AuthSession.fromJson({ token: 't', user: userJson }).user.email).toBe('asha@example.in');
    expect(PasswordResetChallenge.fromJson({ reset_token: 'r', expires_in_seconds: 900 }).resetToken).toBe('r');
    expect(() => PasswordResetChallenge.fromJson({ reset_token: 'r' })).toThrow(DecodeError);
  });
});
