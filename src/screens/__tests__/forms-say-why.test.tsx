/*
 * Renders each signed-in form against a fake server and checks the error text under its fields.
 * `open` builds the holders and the screen and hands back the server, `typeAndLeave` plays one
 * visit to a field, and `errorUnder` looks up its message. The `cases` table runs once per
 * language; the tests after it cover a message going away again and a refused send. `open` has to
 * finish first in a test, because the other helpers read the shared `screen` it rendered into.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakeServer } from '@/core/network/fake-fetch';

import { FakeImagePicker } from '@/platform/image-picker.fake';
import { FakeLinkOpener } from '@/platform/link-opener.fake';

import { SettingsService } from '@/data/services/settings-service';

import { AppProvidersScope, type AppProvidersValue } from '@/providers/app-providers';
import { BalanceProvider } from '@/providers/balance-provider';
import { AppLanguage, LanguageProvider } from '@/providers/language-provider';
import { SettingsProvider } from '@/providers/settings-provider';

import { SettingsScreen } from '@/screens/settings/settings-screen';
import { SupportTicketsScreen } from '@/screens/support/support-tickets-screen';
import { TestAuth } from '@/screens/trust/__tests__/trust-test-kit';
import { ContactScreen } from '@/screens/trust/contact-screen';
import { WithdrawScreen } from '@/screens/withdraw/withdraw-screen';

// Every form of the signed-in app tells, under the field, what is wrong with it, in the language shown,
// once the user has left the field (or tried to send); the register and login forms have their own tests.

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * These names are also the keys of the `ui` map in `open`, so a new form needs an element there.
 */
type Form = 'settings' | 'contact' | 'raise ticket' | 'withdraw';

async function open(form: Form, language: AppLanguage) {
  // The answers are registered before anything renders, because a holder such as
  // `WithdrawProvider` starts loading in its constructor.
  const server = installFakeServer()
    .on('GET /settings', {
      json: {
        name: 'Asha',
        email: 'asha@example.in',
        upi_id: 'asha@okhdfc',
        is_upi_default: true,
        bank_account_masked: 'XXXX 1234',
        two_step_enabled: false,
      },
    })
    .on('GET /support/tickets', { json: { data: [] } })
    .on('GET /withdrawals', { json: { upi_id: 'asha@okaxis', upi_added_at: null } });
  const languageProvider = new LanguageProvider();
  languageProvider.setLanguage(language);
  const balanceProvider = new BalanceProvider();
  // The ceiling for the withdrawal cases: 100.01 is just over it, and 250 well over.
  balanceProvider.setBalance(100);
  const profileProvider = { load: () => Promise.resolve() };
  // Cast through `unknown` because `profileProvider` is only a `load` stub and not every holder is
  // here. A screen that starts reading another one gets undefined at run time, with no type error.
  const providers = {
    languageProvider,
    balanceProvider,
    profileProvider,
    authProvider: new TestAuth(true),
  } as unknown as AppProvidersValue;
  const picker = new FakeImagePicker();
  // All four elements are created but only the chosen one is rendered, and `createProvider` is a
  // function, so no `SettingsProvider` is built here for the other forms. Months count from zero:
  // the fixed clock reads 15 March 2025, 11:00 local time.
  const ui = {
    settings: (
      <SettingsScreen
        dependencies={{ createProvider: () => new SettingsProvider(profileProvider, new SettingsService(picker)), imagePicker: picker }}
      />
    ),
    contact: (
      <ContactScreen dependencies={{ linkOpener: new FakeLinkOpener(), supportEmail: 'help@x.test', paymentsEmail: 'pay@x.test' }} />
    ),
    'raise ticket': <SupportTicketsScreen onBack={jest.fn()} />,
    withdraw: <WithdrawScreen dependencies={{ now: () => new Date(2025, 2, 15, 11, 0) }} />,
  }[form];
  render(<AppProvidersScope value={providers}>{ui}</AppProvidersScope>);
  // Each call waits one timer turn; the second lets work started by the first round of answers
  // finish too.
  await settle();
  await settle();
  if (form === 'raise ticket') {
    fireEvent.press(screen.getByTestId('new-ticket-button'));
    await settle();
  }
  return server;
}

/**
 * A query rather than a get: it gives null when no message is shown, which the tests assert on,
 * instead of throwing.
 */
const errorUnder = (field: string) => screen.queryByTestId(`${field}-error`);

/** Types `text` into the field and leaves it, as a user moving on to the next one. */
function typeAndLeave(field: string, text: string) {
  const input = screen.getByTestId(field);
  fireEvent(input, 'focus');
  fireEvent.changeText(input, text);
  // The blur is what brings the message up; a change of text alone leaves the field without one.
  fireEvent(input, 'blur');
}

/**
 * Columns: form, field test id, bad value, English text, Hindi text. Several values sit right at a
 * limit: '1234567' is one character short of eight, and '12.345' has one decimal too many for
 * paise.
 */
const cases: [Form, string, string, string, string][] = [
  ['settings', 'settings-name', '   ', 'Enter your full name.', 'अपना पूरा नाम डालें।'],
  [
    'settings',
    'settings-email',
    'asha@examplecom',
    'Enter a valid email address, like you@example.com.',
    'सही ईमेल पता डालें, जैसे you@example.com',
  ],
  ['settings', 'settings-current-password', '', 'Enter your current password.', 'अपना मौजूदा पासवर्ड डालें।'],
  [
    'settings',
    'settings-new-password',
    '1234567',
    'The password must have at least 8 characters.',
    'पासवर्ड में कम से कम 8 अक्षर होने चाहिए।',
  ],
  ['contact', 'contact-name', '', 'Enter your full name.', 'अपना पूरा नाम डालें।'],
  [
    'contact',
    'contact-email',
    'asha @example.com',
    'Enter a valid email address, like you@example.com.',
    'सही ईमेल पता डालें, जैसे you@example.com',
  ],
  ['contact', 'contact-message', '  \n ', 'Describe your issue before submitting.', 'भेजने से पहले अपनी समस्या बताइए।'],
  ['raise ticket', 'raise-ticket-message', ' ', 'Describe your issue before submitting.', 'भेजने से पहले अपनी समस्या बताइए।'],
  ['withdraw', 'withdraw-amount', '12.345', 'Enter a valid withdrawal amount.', 'निकासी की सही राशि डालें।'],
  ['withdraw', 'withdraw-amount', '0', 'Enter a valid withdrawal amount.', 'निकासी की सही राशि डालें।'],
  [
    'withdraw',
    'withdraw-amount',
    '100.01',
    "You can't withdraw more than your available balance.",
    'आप अपने उपलब्ध बैलेंस से ज़्यादा नहीं निकाल सकते।',
  ],
];

// The number is the index of the language's text in a row of `cases`.
describe.each([
  ['English', AppLanguage.english, 3],
  ['Hindi', AppLanguage.hindi, 4],
] as const)('a form in %s', (_name, language, column) => {
  it.each(cases)('%s: %s holding %j says why once left', async (form, field, bad, ...texts) => {
    await open(form, language);
    fireEvent.changeText(screen.getByTestId(field), bad);
    // Not while the first characters go in.
    expect(errorUnder(field)).toBeNull();
    typeAndLeave(field, bad);
    // `texts` starts at index 3 of the row, so English reads 3 - 3 = 0 and Hindi 4 - 3 = 1.
    expect(errorUnder(field)).toHaveTextContent(texts[column - 3]!);
  });
});

describe('the texts under the fields', () => {
  it('go as soon as the field holds a good value', async () => {
    await open('settings', AppLanguage.english);
    typeAndLeave('settings-new-password', 'short');
    expect(errorUnder('settings-new-password')).toHaveTextContent('The password must have at least 8 characters.');
    // No blur follows: the change to a long enough value must clear the message by itself.
    fireEvent.changeText(screen.getByTestId('settings-new-password'), 'long-enough');
    expect(errorUnder('settings-new-password')).toBeNull();
  });

  it.each([
    ['contact', 'contact-send', ['contact-name', 'contact-email', 'contact-message']],
    ['raise ticket', 'raise-ticket-submit', ['raise-ticket-message']],
  ] as const)('show under every field of %s tried with nothing filled in, and nothing is sent', async (form, send, fields) => {
    const server = await open(form, AppLanguage.hindi);
    // No field has been focused or left, so the press alone has to bring up every message.
    fireEvent.press(screen.getByTestId(send));
    await settle();
    for (const field of fields) expect(errorUnder(field)).not.toBeNull();
    expect(server.sent('POST /support/tickets')).toHaveLength(0);
  });

  it('show under the withdrawal amount tried over the balance, beside the message', async () => {
    const server = await open('withdraw', AppLanguage.english);
    // Typed without a blur, so the message expected below comes from the attempt to submit.
    fireEvent.changeText(screen.getByTestId('withdraw-amount'), '250');
    fireEvent.press(screen.getByTestId('withdraw-submit'));
    await settle();
    expect(errorUnder('withdraw-amount')).toHaveTextContent("You can't withdraw more than your available balance.");
    expect(server.sent('POST /withdrawals')).toHaveLength(0);
  });
});
