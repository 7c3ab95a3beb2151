/*
 * Drives the settings screen through its own controls against a fake server, with the image
 * picker, the profile reload and the scrolling replaced by fakes that record their use. Every test
 * starts with renderSettings, which registers the settings reply and waits until the list is
 * shown. Further replies are registered just before the action that needs them, and a new one for
 * the same method and path takes over from the earlier one. The tests then check the request
 * bodies sent, the text shown in the message bar or beside a field, and the state of the switches
 * and buttons.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { type FakeFetch, type FakeReply, installFakeServer } from '@/core/network/fake-fetch';
import { SettingsSection } from '@/core/router/app-routes';

import { FakeImagePicker } from '@/platform/image-picker.fake';

import { SettingsService } from '@/data/services/settings-service';

import { AppProvidersScope, type AppProvidersValue } from '@/providers/app-providers';
import { AppLanguage, LanguageProvider } from '@/providers/language-provider';
import { SettingsProvider } from '@/providers/settings-provider';

import { SettingsScreen, type SettingsScreenDependencies } from '../settings-screen';

/**
 * Several tests lean on these starting values: a photo that can be removed, two-step turned on,
 * and the e-mail and UPI ID that later edits are compared with. Push preferences are absent, and
 * the push tests still expect their switches to start on.
 */
const settingsJson = {
  name: 'Asha',
  email: 'asha@example.in',
  upi_id: 'asha@okhdfc',
  is_upi_default: true,
  bank_account_masked: 'XXXX 1234',
  two_step_enabled: true,
  avatar_url: 'http://h/uploads/a.png',
};

let server: FakeFetch;
let picker: FakeImagePicker;
/**
 * One mock serves both as the profile provider's load and as the loader given to SettingsProvider,
 * so a call count covers both ways of reloading.
 */
let profileLoad: jest.Mock<Promise<void>, []>;
let scrollTo: jest.Mock;

beforeEach(() => {
  server = installFakeServer();
  picker = new FakeImagePicker();
  profileLoad = jest.fn(() => Promise.resolve());
  scrollTo = jest.fn();
});

/** Lets the pending promises and the renders they cause run. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The language is set before the render, so the first texts already appear in it. When this
 * returns the settings have loaded, and a test can use the controls at once.
 */
async function renderSettings({
  json = settingsJson,
  section,
  language = AppLanguage.english,
}: { json?: Record<string, unknown>; section?: SettingsSection; language?: AppLanguage } = {}) {
  server.on('GET /settings', { json });
  const languageProvider = new LanguageProvider();
  languageProvider.setLanguage(language);
  const providers = { languageProvider, profileProvider: { load: profileLoad } } as unknown as AppProvidersValue;
  const dependencies: SettingsScreenDependencies = {
    // The provider's service and the screen get the same fake picker, so picker.picks and
    // picker.crops show the calls of both.
    createProvider: () => new SettingsProvider({ load: profileLoad }, new SettingsService(picker)),
    imagePicker: picker,
    // Nothing really scrolls in a test, so only the requested offset is recorded and the view is
    // ignored.
    scrollToOffset: (_view, y) => {
      scrollTo(y);
    },
  };
  const result = render(
    <AppProvidersScope value={providers}>
      <SettingsScreen section={section} dependencies={dependencies} />
    </AppProvidersScope>,
  );
  // The first screen of a cold run also loads its modules, which can take longer than the default second.
  await screen.findByTestId('settings-list', {}, { timeout: 10_000 });
  return result;
}

/**
 * The press itself is synchronous, but the request and the renders it causes are not. Settling
 * here lets the next line of a test check their outcome directly.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};
/**
 * Replaces the whole text of the field instead of adding to it, so typing '' clears it. It doesn't
 * settle, since the tests only check what the change itself renders.
 */
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Gives null when no message is shown, so a test can also assert that the bar is absent; a getBy
 * query would throw.
 */
const message = () => screen.queryByTestId('message-bar');
/** Taps the switch when it is not already at `value`, as a user turning it on or off. */
const flip = async (testID: string, value: boolean) => {
  const control = screen.getByTestId(testID);
  // Checks the starting state first, so a switch in the wrong position fails here and not in a
  // later, less clear assertion. The end state isn't checked, because turning two-step off only
  // opens a dialog and leaves the switch on.
  expect(isOn(testID)).toBe(!value);
  fireEvent.press(control);
  await settle();
};
/**
 * Gives undefined when the control reports no checked state, which fails a comparison with true as
 * well as one with false.
 */
const isOn = (testID: string) =>
  (screen.getByTestId(testID).props as { accessibilityState?: { checked?: boolean } }).accessibilityState?.checked;

describe('SettingsScreen two-step verification', () => {
  it('asks for the password before turning off; cancelling sends nothing and keeps the switch on', async () => {
    await renderSettings();
    // The switch is named by its row and says whether it is on.
    expect(screen.getByRole('switch', { name: 'Two-step verification' })).toBeChecked();
    await flip('two-step-row-switch', false);
    expect(screen.getByText('Confirm your password')).toBeTruthy();
    expect(screen.getByTestId('two-step-dialog-confirm')).toBeDisabled();
    // One character is enough to enable the button: the dialog only asks for some text and leaves
    // judging the password to the server.
    type('two-step-dialog-password', 'x');
    expect(screen.getByTestId('two-step-dialog-confirm')).toBeEnabled();
    type('two-step-dialog-password', '');
    expect(screen.getByTestId('two-step-dialog-confirm')).toBeDisabled();
    await press('two-step-dialog-cancel');
    expect(screen.queryByTestId('two-step-dialog')).toBeNull();
    expect(server.sent('PATCH /settings/two-step')).toHaveLength(0);
    expect(isOn('two-step-row-switch')).toBe(true);
  });

  it('turns off with the typed password, and shows a refusal while the switch stays on', async () => {
    await renderSettings();
    server.on('PATCH /settings/two-step', {
      status: 422,
      json: { message: 'The password is not correct.', errors: { current_password: ['The password is not correct.'] } },
    });
    await flip('two-step-row-switch', false);
    type('two-step-dialog-password', 'wrong pw');
    await press('two-step-dialog-confirm');
    expect(server.sent('PATCH /settings/two-step')[0]!.body).toEqual({ enabled: false, current_password: 'wrong pw' });
    // This refusal is expected in the message bar, whereas the e-mail and UPI dialogs show theirs
    // beside the password field.
    expect(message()).toHaveTextContent('The password is not correct.');
    expect(isOn('two-step-row-switch')).toBe(true);

    server.on('PATCH /settings/two-step', { json: { two_step_enabled: false } });
    // Flipping to off again needs the switch to be on, so this also relies on the refusal having
    // left the setting unchanged.
    await flip('two-step-row-switch', false);
    type('two-step-dialog-password', 'right pw');
    await press('two-step-dialog-confirm');
    expect(message()).toHaveTextContent('Two-step verification turned off');
    expect(isOn('two-step-row-switch')).toBe(false);

    await flip('two-step-row-switch', true);
    expect(screen.queryByTestId('two-step-dialog')).toBeNull();
    // Index 2 is the third request, after the wrong and the right password. Turning two-step on
    // opens no dialog and its body carries no password. Only the request is checked here, not
    // where the switch ends up.
    expect(server.sent('PATCH /settings/two-step')[2]!.body).toEqual({ enabled: true });
  });
});

describe('SettingsScreen profile card', () => {
  it('saves a name change directly, without asking for the password', async () => {
    await renderSettings();
    server.on('PATCH /profile', { json: { name: 'Asha Verma', avatar_url: 'http://h/uploads/a.png' } });
    type('settings-name', '  Asha Verma ');
    // Differs from the stored address only in its spaces and capitals, which doesn't count as a
    // change, so no password is asked for. The spaces are trimmed from what is sent, but the
    // capitals stay as typed.
    type('settings-email', ' ASHA@example.in ');
    await press('settings-save-profile');
    expect(screen.queryByTestId('email-dialog')).toBeNull();
    expect(server.sent('PATCH /profile')[0]!.body).toEqual({ name: 'Asha Verma', email: 'ASHA@example.in' });
    expect(message()).toHaveTextContent('Profile updated');
    expect(profileLoad).toHaveBeenCalledTimes(1);
  });

  // The dialog stays open after the refusal, so the second try only needs a new password and
  // another confirm. Both requests carry the unchanged name as well, since the card sends name and
  // e-mail together.
  it('asks for the password when the e-mail moves, shows the refusal on the dialog, then saves with it', async () => {
    await renderSettings();
    type('settings-email', 'new@example.in');
    await press('settings-save-profile');
    expect(screen.getByTestId('email-dialog')).toBeTruthy();
    // Its own title, not the one of turning two-step off.
    expect(screen.getByText('Change your e-mail address')).toBeTruthy();
    expect(screen.queryByText('Confirm your password')).toBeNull();
    expect(server.sent('PATCH /profile')).toHaveLength(0);

    server.on('PATCH /profile', {
      status: 422,
      json: { message: 'The password is not correct.', errors: { current_password: ['The password is not correct.'] } },
    });
    type('email-dialog-password', 'wrong');
    await press('email-dialog-confirm');
    expect(screen.getByTestId('email-dialog-password-error')).toHaveTextContent('The password is not correct.');
    // The refusal belongs to the dialog alone; the message bar has to stay empty until the save
    // succeeds.
    expect(message()).toBeNull();

    server.on('PATCH /profile', { json: { name: 'Asha', avatar_url: null } });
    type('email-dialog-password', 'right');
    await press('email-dialog-confirm');
    expect(server.sent('PATCH /profile').map((r) => r.body)).toEqual([
      { name: 'Asha', email: 'new@example.in', current_password: 'wrong' },
      { name: 'Asha', email: 'new@example.in', current_password: 'right' },
    ]);
    expect(screen.queryByTestId('email-dialog')).toBeNull();
    expect(message()).toHaveTextContent('Profile updated');
  });

  it('cancelling the e-mail dialog sends nothing', async () => {
    await renderSettings();
    type('settings-email', 'new@example.in');
    await press('settings-save-profile');
    await press('email-dialog-cancel');
    expect(screen.queryByTestId('email-dialog')).toBeNull();
    expect(server.sent('PATCH /profile')).toHaveLength(0);
  });

  it('keeps "Save changes" off for a blank name or an e-mail without a dot after the at sign', async () => {
    await renderSettings();
    // Saving is possible even with nothing edited, unlike the UPI button, which needs a different
    // value. The checks that follow break one rule at a time: the name is made valid again before
    // the e-mail is spoiled, so each disabled state has a single cause.
    expect(screen.getByTestId('settings-save-profile')).toBeEnabled();
    type('settings-name', '   ');
    expect(screen.getByTestId('settings-save-profile')).toBeDisabled();
    type('settings-name', 'A');
    type('settings-email', 'asha@example');
    expect(screen.getByTestId('settings-save-profile')).toBeDisabled();
  });
});

describe('SettingsScreen photo', () => {
  it('removes the photo on the server, then reloads the profile', async () => {
    await renderSettings();
    server.on('DELETE /profile/avatar', { json: { name: 'Asha', mobile: '1', avatar_url: null } });
    await press('settings-avatar-change');
    await press('photo-sheet-remove');
    expect(server.sent('DELETE /profile/avatar')).toHaveLength(1);
    expect(profileLoad).toHaveBeenCalledTimes(1);
    expect(message()).toHaveTextContent('Profile photo removed');
    // With avatar_url now null, the avatar falls back to the first letter of the name: 'Asha'
    // gives A.
    expect(screen.getByTestId('settings-avatar-initial')).toHaveTextContent('A');
  });

  it('shows a failed removal and keeps the photo', async () => {
    await renderSettings();
    server.on('DELETE /profile/avatar', { status: 500, json: { message: 'Something went wrong on our side. Please try again.' } });
    await press('settings-avatar-change');
    await press('photo-sheet-remove');
    expect(message()).toHaveTextContent('Something went wrong on our side. Please try again.');
    // The photo disappears only after the server has agreed, so a failed request leaves it in
    // place.
    expect(screen.getByTestId('settings-avatar-photo')).toBeTruthy();
  });

  it('offers no removal without a photo, and uploads a square crop of a gallery pick', async () => {
    // The overrides come after the spread, so they replace the fixture's photo and name. The
    // lower-case name shows that the initial is capitalised: 'asha' gives A.
    await renderSettings({ json: { ...settingsJson, avatar_url: null, name: 'asha' } });
    expect(screen.getByTestId('settings-avatar-initial')).toHaveTextContent('A');
    server.on('POST /profile/avatar', { json: { avatar_url: 'http://h/uploads/new.jpg' } });
    await press('settings-avatar-change');
    expect(screen.queryByTestId('photo-sheet-remove')).toBeNull();
    await press('photo-sheet-gallery');
    await settle();
    // The limits on size and quality are part of what is tested, as they decide how large an
    // upload can become. The crop is given the same quality as the pick.
    expect(picker.picks).toEqual([{ source: 'gallery', options: { maxSize: 1024, quality: 0.85 } }]);
    expect(picker.crops[0]!.options).toEqual({ quality: 0.85, title: 'Crop photo' });
    expect(server.sent('POST /profile/avatar')).toHaveLength(1);
    expect(message()).toHaveTextContent('Profile photo updated');
  });

  it('sends nothing when the crop is cancelled', async () => {
    await renderSettings();
    // A null path is how the fake reports a cancelled crop, and it must be set before the photo is
    // picked. The check on the camera pick proves that the flow got as far as the picker, so the
    // missing upload is due to the crop.
    picker.croppedPath = null;
    await press('settings-avatar-change');
    await press('photo-sheet-camera');
    await settle();
    expect(picker.picks[0]!.source).toBe('camera');
    expect(server.sent('POST /profile/avatar')).toHaveLength(0);
  });
});

describe('SettingsScreen security card', () => {
  it('enables "Update password" from the server\'s eight characters; a wrong current password shows its field error and keeps both', async () => {
    await renderSettings();
    type('settings-current-password', 'old-pass');
    // Seven characters keep the button off and eight turn it on, so the two values sit on either
    // side of the limit.
    type('settings-new-password', '1234567');
    expect(screen.getByTestId('settings-update-password')).toBeDisabled();
    type('settings-new-password', '12345678');
    expect(screen.getByTestId('settings-update-password')).toBeEnabled();
    // The reply carries errors for both fields, with new_password listed first. The screen is
    // expected to show the one for the current password, and the text match is exact, so the other
    // message can't stand beside it.
    server.on('PATCH /profile/password', {
      status: 422,
      json: {
        message: 'Invalid.',
        errors: { new_password: ['Use at least 8 characters.'], current_password: ['The current password is not correct.'] },
      },
    });
    await press('settings-update-password');
    expect(screen.getByTestId('settings-password-error')).toHaveTextContent('The current password is not correct.');
    expect(screen.getByTestId('settings-new-password').props.value).toBe('12345678');

    server.on('PATCH /profile/password', { json: { message: 'ok' } });
    // Pressed again without retyping, which works only because the refusal kept both passwords in
    // their fields. After the success the current password is cleared.
    await press('settings-update-password');
    expect(screen.queryByTestId('settings-password-error')).toBeNull();
    expect(screen.getByTestId('settings-current-password').props.value).toBe('');
    expect(message()).toHaveTextContent('Password updated');
  });
});

describe('SettingsScreen payment details and pushes', () => {
  it('enables "Save UPI ID" only for a valid, different ID, and turns it off once that ID is saved', async () => {
    await renderSettings();
    expect(screen.getByTestId('upi-default-badge')).toBeTruthy();
    // The button is off here because the field still holds the saved ID. It is off again for
    // 'asha@ok1', which is not a valid ID, and for 'asha@okhdfc', which is valid but unchanged.
    expect(screen.getByTestId('upi-id-save')).toBeDisabled();
    type('upi-id-input', 'asha@ok1');
    expect(screen.getByTestId('upi-id-error')).toHaveTextContent('Enter a valid UPI ID, e.g. yourname@okhdfcbank.');
    expect(screen.getByTestId('upi-id-save')).toBeDisabled();
    type('upi-id-input', 'asha@okhdfc');
    expect(screen.getByTestId('upi-id-save')).toBeDisabled();
    // The empty reply names no ID, yet the button has to go off after the save, because the field
    // then equals the ID that was just sent.
    server.on('PATCH /settings/upi', { json: {} });
    type('upi-id-input', 'asha.v@ybl');
    expect(screen.getByTestId('upi-id-save')).toBeEnabled();
    await press('upi-id-save');
    type('upi-dialog-password', 'secret-1');
    await press('upi-dialog-confirm');
    expect(server.sent('PATCH /settings/upi')[0]!.body).toEqual({ upi_id: 'asha.v@ybl', current_password: 'secret-1' });
    expect(message()).toHaveTextContent('UPI ID updated');
    expect(screen.getByTestId('upi-id-save')).toBeDisabled();
  });

  it('asks for the password before the UPI ID changes, shows the refusal on the dialog, and cancelling sends nothing', async () => {
    await renderSettings();
    type('upi-id-input', 'thief@ybl');
    await press('upi-id-save');
    expect(screen.getByTestId('upi-dialog')).toBeTruthy();
    expect(screen.getByText('Change your UPI ID')).toBeTruthy();
    expect(screen.getByText('Your withdrawals will be paid to the new UPI ID. Enter your password to confirm the change.')).toBeTruthy();
    expect(screen.getByTestId('upi-dialog-confirm')).toBeDisabled();
    await press('upi-dialog-cancel');
    expect(screen.queryByTestId('upi-dialog')).toBeNull();
    expect(server.sent('PATCH /settings/upi')).toHaveLength(0);

    // The typed ID survives the cancelled dialog, so saving again needs no new input.
    await press('upi-id-save');
    // The two replies differ in shape: the 422 names the password field in its errors, while the
    // 429 has only a message. Both texts must end up on the dialog, where the user can act on
    // them.
    const refusals: [FakeReply, string][] = [
      [
        { status: 422, json: { message: 'The password is not correct.', errors: { current_password: ['The password is not correct.'] } } },
        'The password is not correct.',
      ],
      [
        {
          status: 429,
          json: { message: 'Too many attempts. Try again in 9 minutes, or reset your password to open your account at once.' },
        },
        'Too many attempts. Try again in 9 minutes, or reset your password to open your account at once.',
      ],
    ];
    // The dialog stays open from one refusal to the next, so each round only types and confirms.
    // With the accepted password that follows, this makes the three requests compared at the end.
    for (const [reply, shownText] of refusals) {
      server.on('PATCH /settings/upi', reply);
      type('upi-dialog-password', 'guess');
      await press('upi-dialog-confirm');
      expect(screen.getByTestId('upi-dialog-password-error')).toHaveTextContent(shownText);
      expect(message()).toBeNull();
    }
    server.on('PATCH /settings/upi', { json: {} });
    type('upi-dialog-password', 'right');
    await press('upi-dialog-confirm');
    expect(server.sent('PATCH /settings/upi').map((r) => r.body)).toEqual([
      { upi_id: 'thief@ybl', current_password: 'guess' },
      { upi_id: 'thief@ybl', current_password: 'guess' },
      { upi_id: 'thief@ybl', current_password: 'right' },
    ]);
    expect(screen.queryByTestId('upi-dialog')).toBeNull();
    expect(message()).toHaveTextContent('UPI ID updated');
  });

  it('shows the busy mark only in the row whose switch is saving', async () => {
    await renderSettings();
    let answer!: (reply: FakeReply) => void;
    // The server's reply is a promise the test resolves later, which keeps the request open long
    // enough to look at the busy marks.
    const held = new Promise<FakeReply>((resolve) => (answer = resolve));
    server.on('PATCH /settings/push-preferences', () => held);
    await flip('push-row-earnings-switch', false);
    expect(screen.getByTestId('push-row-earnings-busy')).toBeTruthy();
    expect(screen.queryByTestId('push-row-account-busy')).toBeNull();
    // Pressed while the first save is still waiting. Both rows are busy at the same time, so the
    // mark belongs to a row and not to the card, and a save in one row doesn't block another.
    await flip('push-row-account-switch', false);
    expect(screen.getByTestId('push-row-earnings-busy')).toBeTruthy();
    expect(screen.getByTestId('push-row-account-busy')).toBeTruthy();
    expect(screen.getByTestId('push-row-promotions-switch')).toBeTruthy();
    // Both requests wait on the same promise, so this single answer releases them together.
    answer({ json: {} });
    await settle();
    expect(screen.queryByTestId('push-row-earnings-busy')).toBeNull();
    expect(isOn('push-row-earnings-switch')).toBe(false);
  });
});

describe('SettingsScreen section scroll', () => {
  // Nothing is measured in the test renderer, so layout events with made-up positions are sent by
  // hand, as the device would send them.
  const layout = (testID: string, y: number, height = 300) =>
    act(() => {
      fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y, width: 360, height } } });
    });
  // Waits 50 ms of real time, longer than one frame of about 17 ms at 60 Hz, so a scroll put off
  // to the next frame has run by then. Without the wait, a check that nothing scrolled could pass
  // too early.
  const frame = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

  it('brings the requested card into view once, after the data arrived', async () => {
    await renderSettings({ section: SettingsSection.payment });
    layout('settings-list', 0, 1000);
    layout('settings-card-profile', 40);
    layout('settings-card-security', 400);
    await frame();
    // The list and two other cards have been measured, but not the requested one, so there is no
    // position to scroll to yet.
    expect(scrollTo).not.toHaveBeenCalled();
    layout('settings-card-payment', 900);
    await frame();
    // The card lies at 900 and the expected offset is 850, so 50 remain above it in the view.
    expect(scrollTo.mock.calls).toEqual([[900 - 50]]);
    // The card moves and the list shrinks, as can happen when content or the keyboard changes the
    // layout. A second scroll would pull the user away from where they are, so the count stays at
    // one.
    layout('settings-card-payment', 950);
    layout('settings-list', 0, 800);
    await frame();
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  it('does not scroll without a section', async () => {
    await renderSettings();
    layout('settings-list', 0, 1000);
    // The same card is measured as in the test above, so the missing section is the only reason
    // that nothing scrolls.
    layout('settings-card-payment', 900);
    await frame();
    expect(scrollTo).not.toHaveBeenCalled();
  });
});

describe('SettingsScreen in Hindi', () => {
  it('shows the account lockout with its wait in Hindi, on the e-mail dialog and under the passwords', async () => {
    await renderSettings({ language: AppLanguage.hindi });
    // In English, as a request sent just before the switch to Hindi is answered: written again from its code.
    const locked = {
      status: 429,
      json: { code: 'profile.password_locked', retry_after_seconds: 700, message: 'Too many wrong passwords. Try again in 12 minutes.' },
    };
    // 700 seconds are 11.67 minutes, rounded up to 12 so that the user isn't told to come back too
    // early. The text is built from the code and the seconds, as the server's message is in
    // English.
    const hindi = 'बहुत ज़्यादा बार गलत पासवर्ड डाला गया। 12 मिनट बाद फिर से कोशिश करें।';
    server.on('PATCH /profile', locked);
    type('settings-email', 'new@example.in');
    await press('settings-save-profile');
    type('email-dialog-password', 'guess');
    await press('email-dialog-confirm');
    expect(screen.getByTestId('email-dialog-password-error')).toHaveTextContent(hindi);
    // Closes the e-mail dialog before the security card is used, which shows the same text under
    // its own fields.
    await press('email-dialog-cancel');

    server.on('PATCH /profile/password', locked);
    type('settings-current-password', 'guess');
    type('settings-new-password', 'new-secret-1');
    await press('settings-update-password');
    expect(screen.getByTestId('settings-password-error')).toHaveTextContent(hindi);
  });

  it('asks for the password of a UPI change in Hindi, and shows the lockout with the reset in Hindi', async () => {
    await renderSettings({ language: AppLanguage.hindi });
    type('upi-id-input', 'asha.v@ybl');
    await press('upi-id-save');
    expect(screen.getByText('अपनी UPI ID बदलें')).toBeTruthy();
    expect(screen.getByText('आपकी निकासी नई UPI ID पर भेजी जाएगी। बदलाव की पुष्टि के लिए अपना पासवर्ड डालें।')).toBeTruthy();
    // This code has a text of its own, which also offers the password reset. Its 900 seconds are
    // exactly 15 minutes, so there is nothing to round.
    server.on('PATCH /settings/upi', {
      status: 429,
      json: {
        code: 'login.locked',
        retry_after_seconds: 900,
        message: 'Too many attempts. Try again in 15 minutes, or reset your password to open your account at once.',
      },
    });
    type('upi-dialog-password', 'guess');
    await press('upi-dialog-confirm');
    expect(screen.getByTestId('upi-dialog-password-error')).toHaveTextContent(
      'बहुत ज़्यादा कोशिशें हो गईं। 15 मिनट बाद फिर से कोशिश करें, या अपना पासवर्ड रीसेट करें — इससे खाता तुरंत खुल जाएगा।',
    );
  });

  it('shows the cards and the two-step dialog in Hindi', async () => {
    await renderSettings({ language: AppLanguage.hindi });
    expect(screen.getByText('भुगतान विवरण')).toBeTruthy();
    await flip('two-step-row-switch', false);
    expect(screen.getByText('अपने पासवर्ड की पुष्टि करें')).toBeTruthy();
    expect(screen.getByText('बंद करें')).toBeTruthy();
    // The two-step dialog is closed before the e-mail dialog opens. Their confirm buttons have
    // different labels, the first naming the turning off and the second a plain confirmation, so
    // both are checked.
    await press('two-step-dialog-cancel');
    type('settings-email', 'new@example.in');
    await press('settings-save-profile');
    expect(screen.getByText('अपना ईमेल पता बदलें')).toBeTruthy();
    expect(screen.getByText('आपके लॉग इन और रीसेट कोड नए ईमेल पते पर जाएँगे। बदलाव की पुष्टि के लिए अपना पासवर्ड डालें।')).toBeTruthy();
    expect(screen.getByText('पुष्टि करें')).toBeTruthy();
  });
});
