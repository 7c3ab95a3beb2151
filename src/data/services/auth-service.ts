import { ApiClient } from '@/core/network/api-client';

import { AuthSession } from '@/data/models/auth-session';
import { AuthUser } from '@/data/models/auth-user';
import { type CodeSent, codeSentFromJson } from '@/data/models/code-notice';
import { type LoginResult, loginResultFromJson } from '@/data/models/login-result';
import { PasswordResetChallenge } from '@/data/models/password-reset-challenge';

/** The account endpoints; stateless, so every screen may create its own. */
export class AuthService {
  /**
   * Checks the sign-up details; the server e-mails a 6-digit code to `email`. Resolves the server's notice when it sent
   * no new code (see `codeNoticeFromJson`), and how long the code that works now lives.
   */
  async registerPrecheck(args: {
    email: string;
    mobile: string;
    name: string;
    password: string;
    referralCode?: string;
  }): Promise<CodeSent> {
    const body = {
      name: args.name,
      email: args.email,
      mobile: args.mobile,
      password: args.password,
      ...referralCodeEntry(args.referralCode),
    };
    return ApiClient.call(async (http) => codeSentFromJson((await http.post('/auth/register', body)).data));
  }

  /** Creates the account with the code and signs the user in. */
  verifyRegistration(args: {
    email: string;
    mobile: string;
    name: string;
    otp: string;
    password: string;
    referralCode?: string;
  }): Promise<AuthSession> {
    const body = {
      otp: args.otp,
      purpose: 'registration',
      email: args.email,
      name: args.name,
      mobile: args.mobile,
      password: args.password,
      ...referralCodeEntry(args.referralCode),
    };
    return ApiClient.call(async (http) => AuthSession.fromJson((await http.post('/auth/verify-otp', body)).data));
  }

  /** Logs in with a 10-digit mobile number or an e-mail address. */
  login(args: { identifier: string; password: string }): Promise<LoginResult> {
    const body = { identifier: args.identifier, password: args.password };
    return ApiClient.call(async (http) => loginResultFromJson((await http.post('/auth/login', body)).data));
  }

  /** The second login step: the challenge of `login` and the code sent by e-mail. */
  verifyLoginTwoStep(args: { challengeToken: string; otp: string }): Promise<AuthSession> {
    const body = { challenge_token: args.challengeToken, otp: args.otp };
    return ApiClient.call(async (http) => AuthSession.fromJson((await http.post('/auth/login/verify-2fa', body)).data));
  }

  /** Asks for a password-reset code for `email`; resolves as `registerPrecheck` does. */
  forgotPasswordPrecheck(args: { email: string }): Promise<CodeSent> {
    return ApiClient.call(async (http) => codeSentFromJson((await http.post('/auth/forgot-password/request', { email: args.email })).data));
  }

  /** Trades the reset code for a reset token. */
  verifyPasswordResetOtp(args: { email: string; otp: string }): Promise<PasswordResetChallenge> {
    const body = { otp: args.otp, purpose: 'password_reset', email: args.email };
    return ApiClient.call(async (http) => PasswordResetChallenge.fromJson((await http.post('/auth/verify-otp', body)).data));
  }

  /** Sets the new password. */
  async forgotPasswordReset(args: { password: string; passwordConfirmation: string; resetToken: string }): Promise<void> {
    const body = { reset_token: args.resetToken, password: args.password, password_confirmation: args.passwordConfirmation };
    await ApiClient.call((http) => http.post('/auth/forgot-password/reset', body));
  }

  /** The signed-in account; proves that the server still accepts the token. */
  me(): Promise<AuthUser> {
    return ApiClient.call(async (http) => AuthUser.fromJson((await http.get('/auth/me')).data));
  }

  /** Tells the server to drop the token: an empty POST. */
  async logout(): Promise<void> {
    await ApiClient.call((http) => http.post('/auth/logout'));
  }
}

function referralCodeEntry(referralCode: string | undefined): { referral_code?: string } {
  return referralCode === undefined || referralCode === '' ? {} : { referral_code: referralCode };
}
