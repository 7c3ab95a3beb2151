import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { type AppPath } from '@/core/router/app-routes';

import { AppLanguage } from '@/providers/language-provider';

import { deferred, renderAuth, settle } from './auth-test-kit';

interface Form {
  name?: string;
  email?: string;
  mobile?: string;
  password?: string;
  referral?: string;
  consent?: boolean;
}

const valid: Required<Form> = {
  name: '  Asha Verma ',
  email: ' asha@example.in ',
  mobile: '9876543210',
  password: ' secret pass ',
  referral: '',
  consent: true,
};

function fill(form: Form) {
  const f = { ...valid, ...form };
  fireEvent.changeText(screen.getByTestId('register-name'), f.name);
  fireEvent.changeText(screen.getByTestId('register-email'), f.email);
  fireEvent.changeText(screen.getByTestId('register-mobile'), f.mobile);
  fireEvent.changeText(screen.getByTestId('register-password'), f.password);
  if (form.referral !== undefined) fireEvent.changeText(screen.getByTestId('register-referral'), f.referral);
  if (f.consent) fireEvent.press(screen.getByTestId('register-consent'));
}

describe('RegisterScreen', () => {
  it.each<[string, boolean, Form]>([
    ['a complete form', true, {}],
    ['a 9-digit mobile', false, { mobile: '987654321' }],
    ['a blank name', false, { name: '   ' }],
    ['an e-mail with a blank', false, { email: 'asha @example.in' }],
    ['an e-mail without a dot after the @', false, { email: 'asha@example' }],
    ['an empty password (the server judges it)', true, { password: '' }],
    ['the consent box unticked', false, { consent: false }],
  ])('with %s "Send OTP" is enabled: %s', (_case, enabled, form) => {
    renderAuth('/register');
    fill(form);
    if (enabled) expect(screen.getByTestId('register-send-otp')).toBeEnabled();
    else expect(screen.getByTestId('register-send-otp')).toBeDisabled();
  });

  it('the tenth digit enables "Send OTP"', () => {
    renderAuth('/register');
    fill({ mobile: '987654321' });
    expect(screen.getByTestId('register-send-otp')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('register-mobile'), '9876543210');
    expect(screen.getByTestId('register-send-otp')).toBeEnabled();
  });

  it('sends the trimmed details (no referral key when empty), spins while waiting, then opens the code page', async () => {
    const { server, bodies } = renderAuth('/register');
    const answer = deferred<{ status: number; json: object }>();
    server.on('POST /auth/register', () => answer.promise);
    fill({});

    fireEvent.press(screen.getByTestId('register-send-otp'));
    expect(screen.getByTestId('register-send-otp-spinner')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('register-send-otp'));
    await settle(() => answer.resolve({ status: 202, json: { message: 'sent' } }));

    expect(bodies('POST /auth/register')).toEqual([
      { name: 'Asha Verma', email: 'asha@example.in', mobile: '9876543210', password: ' secret pass ' },
    ]);
    expect(screen).toHavePathname('/verify-phone');
    expect(screen.getByText("We've sent a 6-digit code by email to as•••@example.in.")).toBeOnTheScreen();
  });

  it('sends a given referral code, trimmed', async () => {
    const { server, bodies } = renderAuth('/register');
    server.on('POST /auth/register', { status: 202, json: {} });
    fill({ referral: ' TALVEN482 ' });
    await settle(() => fireEvent.press(screen.getByTestId('register-send-otp')));
    expect(bodies('POST /auth/register')[0]).toMatchObject({ referral_code: 'TALVEN482' });
  });

  it('a referral link opens the form with its code filled in, which is sent with the rest', async () => {
    const { server, bodies } = renderAuth('/register?ref=TALVEN482' as AppPath);
    expect(screen.getByTestId('register-referral')).toHaveDisplayValue('TALVEN482');
    server.on('POST /auth/register', { status: 202, json: {} });
    fill({});
    await settle(() => fireEvent.press(screen.getByTestId('register-send-otp')));
    expect(bodies('POST /auth/register')[0]).toMatchObject({ referral_code: 'TALVEN482' });
  });

  it.each<[string, Record<string, string[]>, Record<string, string | null>]>([
    [
      'e-mail before mobile, referral beside them',
      { mobile: ['Mobile taken.'], email: ['E-mail taken.'], referral_code: ['Bad code.'] },
      {
        'register-email-error': 'E-mail taken.',
        'register-mobile-error': null,
        'register-referral-error': 'Bad code.',
        'register-error': null,
      },
    ],
    [
      'mobile alone',
      { mobile: ['Mobile taken.'] },
      { 'register-email-error': null, 'register-mobile-error': 'Mobile taken.', 'register-referral-error': null, 'register-error': null },
    ],
    [
      'another field: the message above the consent box, the referral error without fallback',
      { password: ['Too short.'] },
      { 'register-email-error': null, 'register-mobile-error': null, 'register-referral-error': null, 'register-error': 'Check the form.' },
    ],
  ])('shows the field errors under their inputs: %s', async (_case, errors, shown) => {
    const { server } = renderAuth('/register');
    server.on('POST /auth/register', { status: 422, json: { message: 'Check the form.', errors } });
    fill({ referral: 'X1' });
    await settle(() => fireEvent.press(screen.getByTestId('register-send-otp')));

    for (const [testID, text] of Object.entries(shown)) {
      if (text === null) expect(screen.queryByTestId(testID)).toBeNull();
      else expect(screen.getByTestId(testID)).toHaveTextContent(text);
    }
    expect(screen).toHavePathname('/register');
    expect(screen.getByTestId('register-send-otp')).toBeEnabled();
  });

  it('shows the no-connection text as received, in English even while Hindi is on', async () => {
    const { server, languageProvider } = renderAuth('/register');
    server.on('POST /auth/register', 'network-error');
    act(() => languageProvider.setLanguage(AppLanguage.hindi));
    fill({});
    await settle(() => fireEvent.press(screen.getByTestId('register-send-otp')));
    expect(screen.getByTestId('register-error')).toHaveTextContent("Can't reach the server. Check your connection and try again.");
  });

  it('a capped request still opens the code page, which says that no new code came and when to ask again', async () => {
    const { server } = renderAuth('/register');
    const message = 'You have asked for too many codes, so no new code was sent. Try again in 3 hours.';
    server.on('POST /auth/register', { status: 202, json: { message, expires_in_seconds: 0, retry_after_seconds: 9000 } });
    fill({});
    await settle(() => fireEvent.press(screen.getByTestId('register-send-otp')));
    expect(screen).toHavePathname('/verify-phone');
    expect(within(screen.getByTestId('verify-phone-notice')).getByText(message)).toBeOnTheScreen();
  });

  it('"Change details" on the code page returns to the form as typed', async () => {
    const { server } = renderAuth('/register');
    server.on('POST /auth/register', { status: 202, json: {} });
    fill({});
    await settle(() => fireEvent.press(screen.getByTestId('register-send-otp')));
    expect(screen).toHavePathname('/verify-phone');

    fireEvent.press(screen.getByTestId('verify-phone-link'));

    expect(screen).toHavePathname('/register');
    expect(screen.getByTestId('register-email')).toHaveDisplayValue(valid.email);
  });
});
