/*
 * Walks the account settings in a real browser: profile, photo, UPI ID, two-step, password, e-mail
 * and language. A change made on the settings page is followed to where it should show, such as
 * the message bar, the profile tab, the withdraw screen, a restart or the server's own record read
 * with an API token. Each test makes its own account and moves through the screens in a fixed
 * order, so a step relies on the screen and the values left by the one before it. The navigation
 * helpers expect the tab bar to be in reach when they are called. Pictures are saved along the way
 * but compared with nothing.
 */
import path from 'node:path';
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';

import { apiToken, logInThroughUi, outboxMessages, registerThroughApi, signUpThroughUi } from './support/accounts';

// A stuck tap fails at its own line rather than at the end of the test.
test.use({ actionTimeout: 10_000 });

const shotDir = process.env.SHOT_DIR ?? 'test-results/screens';
/**
 * A page gives a picture of the viewport, a locator one of its element alone. Names are fixed, so
 * a later run into the same folder replaces the files; the -en and -hi endings keep the two
 * languages apart.
 */
const shot = (target: Page | Locator, name: string) => target.screenshot({ path: `${shotDir}/${name}.png` });
/**
 * Resolved from this folder, so the fixture is found whatever directory the run starts in.
 */
const avatarFixture = path.join(__dirname, 'fixtures', 'avatar.png');

/** The settings as the server holds them, read with a token of the account's own. */
async function settingsOver(request: APIRequestContext, token: string) {
  const response = await request.get('/api/v1/settings', { headers: { Authorization: `Bearer ${token}` } });
  expect(response.ok()).toBe(true);
  // The cast checks nothing at run time: it names the fields the tests read, and a field missing
  // from the answer would show up as undefined in their assertions.
  return (await response.json()) as {
    name: string;
    email: string;
    upi_id: string | null;
    two_step_enabled: boolean;
    avatar_url: string | null;
  };
}

/** Width and height from a JPEG's start-of-frame marker. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // Starts at 2, past the two-byte start-of-image marker. The bound keeps the furthest read, the
  // width's second byte at i + 8, inside the buffer; an empty or very short body skips the loop
  // and gives null.
  for (let i = 2; i + 9 < bytes.length; ) {
    // Each segment has to begin with 0xff. Anything else means the bytes are no JPEG, or the walk
    // has lost its place.
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1]!;
    // After the two marker bytes come two of length and one of sample precision, so the height
    // sits at i + 5 and the width, stored second, at i + 7.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    // The length field counts itself but not the marker, hence the extra 2. A first segment at 2
    // with length 16 leads to the next one at 2 + 2 + 16 = 20.
    i += 2 + bytes.readUInt16BE(i + 2);
  }
  return null;
}

const messageBar = (page: Page) => page.getByTestId('message-bar');

/** Waits until a dialog has faded in: no element around it is still partly transparent. */
async function fadedIn(dialog: Locator) {
  // Playwright counts a fully transparent element as visible, so this alone passes at the very
  // start of a fade; the poll below waits for the rest.
  await expect(dialog).toBeVisible();
  await expect
    .poll(() =>
      dialog.evaluate((element) => {
        // Opacity is not inherited: a dialog inside a wrapper at 0.5 still reports 1 for itself.
        // The walk therefore goes up to the root, and one ancestor short of 1 makes the poll try
        // again.
        for (let node: Element | null = element; node !== null; node = node.parentElement) {
          if (getComputedStyle(node).opacity !== '1') return false;
        }
        return true;
      }),
    )
    .toBe(true);
}

/**
 * All three rows lead to the same /settings address, so the URL cannot tell which was tapped;
 * callers that care about the card check that it is in the viewport.
 */
async function openSettingsFromProfile(page: Page, row: 'edit' | 'security' | 'payment') {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId(`profile-row-${row}`).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByTestId('settings-list')).toBeVisible();
}

/** The back arrow of one page (the pages underneath stay in the document). */
const backOn = (page: Page, screen: string) => page.getByTestId(screen).getByTestId('back-button');

/**
 * Fits only when the settings were opened from the profile tab. Opened from the withdraw screen,
 * the same arrow returns there, and the UPI steps use backOn directly.
 */
async function backToProfile(page: Page) {
  await backOn(page, 'settings-screen').click();
  await expect(page).toHaveURL(/\/profile$/);
}

/** A page load is an app start: the remembered session is restored and the app shows home. */
async function restartApp(page: Page) {
  await page.goto('/home');
  await expect(page).toHaveURL(/\/home$/);
  // The address can be right while the cover still lies over the page, so its removal is awaited
  // before a tab is touched.
  await expect(page.getByTestId('redirect-cover')).toHaveCount(0);
  await expect(page.getByTestId('tab-profile')).toBeVisible();
}

async function logOut(page: Page) {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('logout-button').click();
  await expect(page).toHaveURL(/\/welcome$/);
}

test('a new user edits the name, the photo, the UPI ID (seen on the withdraw screen), two-step and the password', async ({ page }) => {
  const account = await signUpThroughUi(page);
  // Taken before two-step is on (a later login would ask for a code).
  const token = await apiToken(page.request, account);
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-name')).toHaveText(account.name);
  // Rests on the sign-up helper giving a name that begins with A; after the rename below the
  // expected initial is M.
  await expect(page.getByTestId('profile-avatar-initial')).toHaveText('A');
  await shot(page, 'profile-en');

  // The name, seen on the profile tab after the settings close.
  await openSettingsFromProfile(page, 'edit');
  await shot(page.getByTestId('settings-card-profile'), 'settings-profile-card-en');
  await page.getByTestId('settings-name').fill('Meera Iyer');
  await page.getByTestId('settings-save-profile').click();
  await expect(messageBar(page)).toHaveText('Profile updated');
  await backToProfile(page);
  await expect(page.getByTestId('profile-name')).toHaveText('Meera Iyer');
  await expect(page.getByTestId('profile-avatar-initial')).toHaveText('M');

  // A photo through the file input: cropped square, sent as JPEG, shown here and on the profile tab.
  await page.getByTestId('profile-row-edit').click();
  await page.getByTestId('settings-avatar-change').click();
  await expect(page.getByTestId('photo-sheet-remove')).toHaveCount(0);
  // Listening starts before the tap, or the event could pass unheard. It is not awaited here,
  // because the tap that causes it comes on the next line.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-sheet-gallery').click();
  await (await chooser).setFiles(avatarFixture);
  // The message marks the end of the upload; reading the server's settings before it could still
  // find the old value.
  await expect(messageBar(page)).toHaveText('Profile photo updated');
  await expect(page.getByTestId('settings-avatar-photo')).toBeVisible();
  await shot(page.getByTestId('settings-card-profile'), 'settings-profile-card-photo-en');
  const stored = await settingsOver(page.request, token);
  expect(stored.avatar_url).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/);
  // Only the path is kept, so the picture is fetched from the server under test whatever host the
  // stored address names.
  const photo = await page.request.get(new URL(stored.avatar_url!).pathname);
  // A body that is not a JPEG gives null and fails here too, so this checks the format as well as
  // the square size.
  expect(jpegSize(await photo.body())).toEqual({ width: 64, height: 64 });
  await backToProfile(page);
  await expect(page.getByTestId('profile-avatar-photo')).toBeVisible();
  await shot(page.getByTestId('profile-header'), 'profile-header-photo-en');

  // Removing it is kept by the server: a reload still shows the initial.
  await page.getByTestId('profile-row-edit').click();
  await page.getByTestId('settings-avatar-change').click();
  await page.getByTestId('photo-sheet-remove').click();
  await expect(messageBar(page)).toHaveText('Profile photo removed');
  await expect(page.getByTestId('settings-avatar-initial')).toHaveText('M');
  await restartApp(page);
  await openSettingsFromProfile(page, 'edit');
  await expect(page.getByTestId('settings-avatar-initial')).toHaveText('M');
  await backToProfile(page);
  await expect(page.getByTestId('profile-avatar-initial')).toHaveText('M');

  // The UPI ID, from the withdraw screen's "add a UPI ID": the payment card is brought into view,
  // the save turns itself off once saved, and the withdraw screen pays to it.
  await page.getByTestId('tab-wallet').click();
  await page.getByTestId('wallet-withdraw').click();
  await page.getByTestId('withdraw-add-upi').click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByTestId('settings-card-payment')).toBeInViewport();
  // A value the form refuses: the error shows and the save stays off until the next fill replaces
  // it.
  await page.getByTestId('upi-id-input').fill('meera@ok1');
  await expect(page.getByTestId('upi-id-error')).toBeVisible();
  await expect(page.getByTestId('upi-id-save')).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('upi-id-input').fill('meera.iyer@okaxis');
  await page.getByTestId('upi-id-save').click();
  // Saving a UPI ID takes the account password, unlike the name and the photo above.
  await page.getByTestId('upi-dialog-password').fill(account.password);
  await page.getByTestId('upi-dialog-confirm').click();
  await expect(messageBar(page)).toHaveText('UPI ID updated');
  await expect(page.getByTestId('upi-id-save')).toHaveAttribute('aria-disabled', 'true');
  await shot(page.getByTestId('settings-card-payment'), 'settings-payment-card-en');
  expect((await settingsOver(page.request, token)).upi_id).toBe('meera.iyer@okaxis');
  // The settings were opened from the withdraw screen, so the way back is two arrows: to
  // /withdraw, then to /wallet. The withdraw screen is then opened anew to show the saved ID.
  await backOn(page, 'settings-screen').click();
  await expect(page).toHaveURL(/\/withdraw$/);
  await backOn(page, 'withdraw-screen').click();
  await expect(page).toHaveURL(/\/wallet$/);
  await page.getByTestId('wallet-withdraw').click();
  await expect(page.getByTestId('withdraw-upi-id')).toHaveText('meera.iyer@okaxis');
  await restartApp(page);
  await openSettingsFromProfile(page, 'payment');
  await expect(page.getByTestId('upi-id-input')).toHaveValue('meera.iyer@okaxis');
  await expect(page.getByTestId('upi-default-badge')).toBeVisible();
  await page.getByTestId('settings-card-push').scrollIntoViewIfNeeded();
  await shot(page.getByTestId('settings-card-push'), 'settings-push-card-en');
  await backToProfile(page);

  // Two-step on, then off through the password dialog.
  await openSettingsFromProfile(page, 'security');
  await expect(page.getByTestId('settings-card-security')).toBeInViewport();
  // Turning two-step on takes a single tap; turning it off opens a dialog, whose confirm button is
  // off while the password is empty.
  await page.getByTestId('two-step-row-switch').click();
  await expect(messageBar(page)).toHaveText('Two-step verification turned on');
  expect((await settingsOver(page.request, token)).two_step_enabled).toBe(true);
  await page.getByTestId('two-step-row-switch').click();
  await expect(page.getByTestId('two-step-dialog')).toBeVisible();
  await expect(page.getByTestId('two-step-dialog-confirm')).toHaveAttribute('aria-disabled', 'true');
  await fadedIn(page.getByTestId('two-step-dialog'));
  await shot(page, 'settings-two-step-dialog-en');
  await page.getByTestId('two-step-dialog-cancel').click();
  // Until its fade-out ends the dialog keeps the keyboard focus to itself.
  await expect(page.getByTestId('two-step-dialog')).toHaveCount(0);
  // The tap that opened the dialog must not have moved the switch: after a cancel it is still on,
  // and the next tap asks again.
  await expect(page.getByRole('switch', { name: 'Two-step verification' })).toBeChecked();
  await page.getByTestId('two-step-row-switch').click();
  await page.getByTestId('two-step-dialog-password').fill(account.password);
  await page.getByTestId('two-step-dialog-confirm').click();
  await expect(messageBar(page)).toHaveText('Two-step verification turned off');
  await expect(page.getByTestId('two-step-dialog')).toHaveCount(0);
  await expect(page.getByRole('switch', { name: 'Two-step verification' })).not.toBeChecked();

  // A new password: the old one is refused afterwards, the new one signs in.
  const newPassword = 'brand-new-pass-7';
  await page.getByTestId('settings-current-password').fill('not-my-password');
  await page.getByTestId('settings-new-password').fill(newPassword);
  await page.getByTestId('settings-update-password').click();
  await expect(page.getByTestId('settings-password-error')).toBeVisible();
  // Only the current password is typed again. The new one has to survive the refusal in its field,
  // or this second attempt would have nothing to set.
  await page.getByTestId('settings-current-password').fill(account.password);
  await page.getByTestId('settings-update-password').click();
  await expect(messageBar(page)).toHaveText('Password updated');
  await expect(page.getByTestId('settings-current-password')).toHaveValue('');
  await shot(page.getByTestId('settings-card-security'), 'settings-security-card-en');
  await backToProfile(page);
  await logOut(page);

  await page.goto('/login');
  await page.getByTestId('login-identifier').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // Signing in without a code also depends on two-step having been turned off earlier in this
  // test.
  await logInThroughUi(page, { email: account.email, password: newPassword });
});

test('moving the e-mail address asks for the password, and the old address is told', async ({ page }) => {
  const account = await registerThroughApi(page.request);
  const token = await apiToken(page.request, account);
  await logInThroughUi(page, account);
  await openSettingsFromProfile(page, 'edit');
  // Built from the account's own address, so it is as unique as that one, and its fixed beginning
  // makes the masked form below predictable.
  const newEmail = `moved-${account.email}`;
  await page.getByTestId('settings-email').fill(newEmail);
  await page.getByTestId('settings-save-profile').click();
  // A save that changes the address stops at a password dialog, while the save of the name alone
  // in the test above went straight through.
  await expect(page.getByTestId('email-dialog')).toBeVisible();
  await page.getByTestId('email-dialog-password').fill('not-my-password');
  await page.getByTestId('email-dialog-confirm').click();
  await expect(page.getByTestId('email-dialog-password-error')).toHaveText('The password is not correct.');
  await fadedIn(page.getByTestId('email-dialog'));
  await shot(page, 'settings-email-dialog-en');
  // After the wrong password the server must still hold the old address.
  expect((await settingsOver(page.request, token)).email).toBe(account.email);
  // Counted first because the old address may already have mail; the change has to add exactly one
  // message.
  const before = (await outboxMessages(page.request, account.email)).length;

  // The dialog stays open after a refusal, and fill replaces the wrong password rather than adding
  // to it.
  await page.getByTestId('email-dialog-password').fill(account.password);
  await page.getByTestId('email-dialog-confirm').click();
  await expect(page.getByTestId('email-dialog')).toHaveCount(0);
  await expect(messageBar(page)).toHaveText('Profile updated');
  const notices = await outboxMessages(page.request, account.email);
  expect(notices).toHaveLength(before + 1);
  // The notice shows the new address masked to its first two letters: "moved-…" becomes "mo•••".
  // Entry 0 is taken to be the message just sent, so the outbox helper has to list the newest
  // first.
  expect(notices[0]!.body).toContain('mo•••@example.test');
  expect(notices[0]!.body).not.toContain(newEmail);

  await backToProfile(page);
  await logOut(page);
  await logInThroughUi(page, { email: newEmail, password: account.password });
});

/** Pictures of the photo sheet of the settings and the profile tab's legal sheet; each closed again by a tap beside it. */
async function shootSheets(page: Page, language: 'en' | 'hi') {
  await openSettingsFromProfile(page, 'edit');
  await page.getByTestId('settings-avatar-change').click();
  // A ratio of 1 asks for the whole sheet inside the viewport, so one still sliding in does not
  // pass; the short wait after it lets the motion settle before the picture.
  await expect(page.getByTestId('photo-sheet')).toBeInViewport({ ratio: 1 });
  await page.waitForTimeout(400);
  await shot(page, `settings-photo-sheet-${language}`);
  // A point near the top of the page, above the sheet. A sheet tall enough to reach it would take
  // the tap itself, stay open and fail the next line.
  await page.mouse.click(200, 60);
  await expect(page.getByTestId('photo-sheet')).toHaveCount(0);
  await backToProfile(page);
  await page.getByTestId('profile-row-legal').click();
  await expect(page.getByTestId('legal-sheet')).toBeInViewport({ ratio: 1 });
  await page.waitForTimeout(400);
  await shot(page, `legal-sheet-${language}`);
  await page.mouse.click(200, 60);
  await expect(page.getByTestId('legal-sheet')).toHaveCount(0);
}

test('the language picker switches every tab to Hindi and back; the welcome switch names हिंदी', async ({ page }) => {
  await page.goto('/welcome');
  // While the app is in English the switch offers the other language, under its own name.
  await expect(page.getByTestId('welcome-language')).toContainText('हिंदी');
  const account = await registerThroughApi(page.request);
  await logInThroughUi(page, account);
  await shootSheets(page, 'en');
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-row-language').click();
  await expect(page.getByTestId('language-sheet-english-check')).toBeVisible();
  await expect(page.getByTestId('language-sheet')).toBeInViewport({ ratio: 1 });
  await shot(page, 'language-sheet-en');
  await page.getByTestId('language-sheet-hindi').click();
  await expect(page.getByTestId('language-sheet')).toHaveCount(0);
  await expect(page.getByTestId('profile-row-language-value')).toHaveText('हिंदी');

  // Tab id, Hindi label, English label. The id also serves as the end of the tab's address.
  const tabs: [string, string, string][] = [
    ['home', 'होम', 'Home'],
    ['tasks', 'टास्क', 'Tasks'],
    ['wallet', 'वॉलेट', 'Wallet'],
    ['refer', 'रेफ़र', 'Refer'],
    ['profile', 'प्रोफ़ाइल', 'Profile'],
  ];
  // The profile tab comes last on purpose of order: the heading and the edit row used after the
  // loop are on it.
  for (const [tab, hindi] of tabs) {
    await page.getByTestId(`tab-${tab}`).click();
    await expect(page).toHaveURL(new RegExp(`/${tab}$`));
    // The icon glyph is text too, so the label is looked for inside.
    await expect(page.getByTestId(`tab-${tab}`)).toContainText(hindi);
  }
  await expect(page.getByRole('heading', { name: 'प्रोफ़ाइल' })).toBeVisible();
  await shot(page, 'profile-hi');

  await page.getByTestId('profile-row-edit').click();
  await expect(page.getByTestId('settings-list')).toBeVisible();
  for (const card of ['profile', 'security', 'payment', 'push']) {
    await page.getByTestId(`settings-card-${card}`).scrollIntoViewIfNeeded();
    await shot(page.getByTestId(`settings-card-${card}`), `settings-${card}-card-hi`);
  }
  await shot(page, 'settings-hi');

  // The two password dialogs in Hindi; both cancelled.
  await page.getByTestId('settings-card-profile').scrollIntoViewIfNeeded();
  // An edited address is needed to bring up the dialog. It is never confirmed, so the account
  // keeps its old one.
  await page.getByTestId('settings-email').fill(`moved-${account.email}`);
  await page.getByTestId('settings-save-profile').click();
  await fadedIn(page.getByTestId('email-dialog'));
  await expect(page.getByTestId('email-dialog')).toContainText('अपना ईमेल पता बदलें');
  await shot(page, 'settings-email-dialog-hi');
  await page.getByTestId('email-dialog-cancel').click();
  await expect(page.getByTestId('email-dialog')).toHaveCount(0);
  await page.getByTestId('settings-card-security').scrollIntoViewIfNeeded();
  // Two-step has to be on before its password dialog can appear. The cancel leaves it on, which
  // matters to nothing later, as this test does not sign in again.
  await page.getByTestId('two-step-row-switch').click();
  await expect(messageBar(page)).toHaveText('टू-स्टेप वेरिफ़िकेशन चालू हो गया');
  await page.getByTestId('two-step-row-switch').click();
  await fadedIn(page.getByTestId('two-step-dialog'));
  await shot(page, 'settings-two-step-dialog-hi');
  await page.getByTestId('two-step-dialog-cancel').click();
  await expect(page.getByTestId('two-step-dialog')).toHaveCount(0);
  await backToProfile(page);
  // Ends on the profile tab with its sheet closed, where the language row tapped next is found.
  await shootSheets(page, 'hi');

  await page.getByTestId('profile-row-language').click();
  await expect(page.getByTestId('language-sheet-hindi-check')).toBeVisible();
  await expect(page.getByTestId('language-sheet')).toBeInViewport({ ratio: 1 });
  await shot(page, 'language-sheet-hi');
  await page.getByTestId('language-sheet-english').click();
  // The Hindi label is skipped in the destructuring. The labels are read from the tab bar without
  // opening the tabs, so the page stays on the profile for the heading check.
  for (const [tab, , english] of tabs) await expect(page.getByTestId(`tab-${tab}`)).toContainText(english);
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
});
