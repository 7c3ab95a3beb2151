/*
 * Checks the link and weekly-bonus helpers directly, then the refer screen against a fake network,
 * clipboard and share sheet. The fakes are made anew before each test and shared through
 * module-level variables. A test usually sets the server's answer through `renderRefer`, taps, and
 * reads the screen or what the fakes recorded. The screen is rendered without a router and gets
 * its clipboard, share sheet and link base through `dependencies`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ApiClient } from '@/core/network/api-client';
import { FakeFetch } from '@/core/network/fake-fetch';
import { TokenStore } from '@/core/network/token-store';

import { FakeClipboard } from '@/platform/clipboard.fake';
import { FakeShareSheet } from '@/platform/share-sheet.fake';

import { AppProvidersScope, type AppProvidersValue } from '@/providers/app-providers';
import { AppLanguage, LanguageProvider } from '@/providers/language-provider';

import { ReferScreen } from '../refer-screen';
import { displayLink, referralLink } from '../widgets/referral-link';
import { weeklyBonusProgress } from '../widgets/weekly-bonus-card';

/**
 * Passed where a JSON body would go. `renderRefer` hands it to the server unwrapped, which makes
 * the request fail instead of answering.
 */
const offline = 'network-error';
/**
 * A full answer in which `over` replaces whole top-level fields: passing `top_referrers: []`
 * empties that list and leaves the rest as it is.
 */
const referJson = (over: Record<string, unknown> = {}) => ({
  referral_code: 'TALVEN482',
  total_referred: 4,
  total_converted: 2,
  total_earned: '1250.40',
  conversions_this_week: 3,
  bonus_ad_slots_available: 0,
  recent_referrals: [
    { id: 1, masked_username: 'As***a', date: '2026-03-05T14:07:00', status: 'converted', amount: '125' },
    { id: 2, masked_username: 'Mo***n', date: '2026-03-04T09:15:00', status: 'rejected', amount: '0.00' },
  ],
  top_referrers: [
    { rank: 1, masked_username: 'Ra***i', conversions: 6 },
    { rank: 4, masked_username: 'Zo***a', conversions: 1 },
  ],
  ...over,
});

let server: FakeFetch;
let clipboard: FakeClipboard;
let shareSheet: FakeShareSheet;

beforeEach(() => {
  // The API client and the token store outlive a single test, so both are set anew here to keep
  // one test's state out of the next.
  ApiClient.resetForTests();
  TokenStore.instance.token = 'token';
  server = new FakeFetch().install();
  clipboard = new FakeClipboard();
  shareSheet = new FakeShareSheet();
});

/**
 * A zero-length timer fires after the promise callbacks already queued, so one call lets a whole
 * chain finish. It needs real timers; under fake ones the promise would stay pending.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function renderRefer(json: unknown, { language = AppLanguage.english, root = 'refer-list' } = {}) {
  // Registered before the render, because the screen asks for its data as it mounts.
  server.on('GET /refer', json === offline ? offline : { json });
  const languageProvider = new LanguageProvider();
  languageProvider.setLanguage(language);
  const result = render(
    <AppProvidersScope value={{ languageProvider } as unknown as AppProvidersValue}>
      <ReferScreen dependencies={{ clipboard, shareSheet, linkBase: 'https://mirtovale.in' }} />
    </AppProvidersScope>,
  );
  // Waits for the root that the expected outcome shows, 'refer-list' after an answer or
  // 'refer-empty' after a failure, so a test does not begin on the spinner.
  await screen.findByTestId(root);
  return result;
}

const tap = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};

describe('referral link', () => {
  // The code is percent-encoded, so the slash in 'A B/?#&' becomes %2F and stays part of the code
  // instead of splitting the path. Each of the three characters of 'राम' becomes three UTF-8
  // bytes, nine escapes in all. The shown form drops the scheme and keeps the escapes.
  it.each([
    ['TALVEN482', 'https://mirtovale.in/r/TALVEN482', 'mirtovale.in/r/TALVEN482'],
    ['A B/?#&', 'https://mirtovale.in/r/A%20B%2F%3F%23%26', 'mirtovale.in/r/A%20B%2F%3F%23%26'],
    ['राम', 'https://mirtovale.in/r/%E0%A4%B0%E0%A4%BE%E0%A4%AE', 'mirtovale.in/r/%E0%A4%B0%E0%A4%BE%E0%A4%AE'],
  ])('code %p gives %s, shown as %s', (code, link, shown) => {
    expect(referralLink('https://mirtovale.in', code)).toBe(link);
    expect(displayLink(link)).toBe(shown);
  });

  it('keeps the scheme of a plain-http local host out of the pill too', () => {
    expect(displayLink(referralLink('http://localhost:8210', 'X1'))).toBe('localhost:8210/r/X1');
  });
});

describe('weekly bonus progress', () => {
  // The goal is five conversions: 3 leaves 5 − 3 = 2 to go and fills 3 / 5 = 0.6. Past the goal
  // both values are clamped, so 7 gives 0 and 1 and not −2 and 1.4.
  it.each([
    [0, 5, 0],
    [3, 2, 0.6],
    [5, 0, 1],
    [7, 0, 1],
  ])('%i conversions leave %i to go, bar %p full', (conversions, remaining, fill) => {
    expect(weeklyBonusProgress(conversions)).toEqual({ remaining, fill });
  });
});

describe('ReferScreen', () => {
  it('shows only a spinner while the first load runs', async () => {
    // Set when the fake server runs the handler, so calling it right after the render relies on
    // the request having started during the mount. The test renders by hand because `renderRefer`
    // would wait until the spinner is gone.
    let answer!: () => void;
    server.on('GET /refer', () => new Promise((resolve) => (answer = () => resolve({ json: referJson() }))));
    const languageProvider = new LanguageProvider();
    render(
      <AppProvidersScope value={{ languageProvider } as unknown as AppProvidersValue}>
        <ReferScreen dependencies={{ clipboard, shareSheet, linkBase: 'https://mirtovale.in' }} />
      </AppProvidersScope>,
    );
    expect(screen.getByTestId('refer-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('referral-link-card')).toBeNull();
    answer();
    await settle();
    expect(screen.getByTestId('referral-link-card')).toBeOnTheScreen();
  });

  it('shows the summary: code and display link, totals, top referrers, the weekly progress and recent referrals', async () => {
    await renderRefer(referJson());
    expect(screen.getByTestId('referral-code')).toHaveTextContent('TALVEN482');
    expect(screen.getByTestId('referral-display-link')).toHaveTextContent('mirtovale.in/r/TALVEN482');
    expect(screen.getByTestId('stat-referred')).toHaveTextContent(/4\s*Referred/);
    expect(screen.getByTestId('stat-converted')).toHaveTextContent(/2\s*Converted/);
    // The total '1250.40' appears in whole rupees, while a single referral's '125' further down
    // appears with two decimals.
    expect(screen.getByTestId('stat-earned')).toHaveTextContent(/₹1,250\s*Earned/);
    expect(screen.getByTestId('top-referrer-0')).toHaveTextContent(/🥇\s*Ra\*\*\*i\s*6 conversions/);
    // The badge follows the rank and not the position: this is the second row, yet its rank of 4
    // gives '#4'.
    expect(screen.getByTestId('top-referrer-1')).toHaveTextContent(/#4\s*Zo\*\*\*a\s*1 conversions/);
    expect(screen.getByTestId('weekly-bonus-text')).toHaveTextContent(/3 of 5 .*Get 2 more/);
    expect(screen.getByTestId('weekly-bonus-fill')).toHaveStyle({ width: '60%' });
    expect(screen.getByTestId('referral-0')).toHaveTextContent(/As\*\*\*a\s*5 Mar, 2:07 PM\s*\+₹125\.00/);
    // A 'rejected' referral reads as 'Pending', and the closing `$` proves that no amount follows
    // it.
    expect(screen.getByTestId('referral-1')).toHaveTextContent(/Mo\*\*\*n\s*4 Mar, 9:15 AM\s*Pending$/);
  });

  it('with bonus slots shows the highlighted card, whatever the conversions', async () => {
    // Zero conversions show that the available slots alone choose the highlighted card, which
    // takes the place of the progress bar.
    await renderRefer(referJson({ bonus_ad_slots_available: 2, conversions_this_week: 0 }));
    expect(screen.getByTestId('weekly-bonus-card-active')).toBeOnTheScreen();
    expect(screen.getByTestId('weekly-bonus-text')).toHaveTextContent(/^🎉 2 bonus ad slots are active this week\./);
    expect(screen.queryByTestId('weekly-bonus-fill')).toBeNull();
  });

  it.each<[AppLanguage, string, string, string]>([
    [
      AppLanguage.english,
      'Top referrer this week wins a bonus gift.',
      'No top referrers yet this week: share your link to be the first.',
      'No referrals yet: share your link, and friends who sign up with it show here.',
    ],
    [
      AppLanguage.hindi,
      'इस हफ़्ते का टॉप रेफ़रर बोनस गिफ़्ट जीतता है।',
      'इस हफ़्ते अभी कोई टॉप रेफ़रर नहीं: सबसे पहले आने के लिए अपना लिंक शेयर करें।',
      'अभी कोई रेफ़रल नहीं: अपना लिंक शेयर करें, उससे जुड़ने वाले दोस्त यहाँ दिखेंगे।',
    ],
  ])('with empty lists (%s) keeps the titles and the footnote, and each list says what to do', async (language, footnote, top, recent) => {
    await renderRefer(referJson({ recent_referrals: [], top_referrers: [] }), { language });
    expect(screen.getByText(footnote)).toBeOnTheScreen();
    expect(screen.getByTestId('top-referrers-empty')).toHaveTextContent(top, { exact: false });
    expect(screen.getByTestId('recent-referrals-empty')).toHaveTextContent(recent, { exact: false });
  });

  it('copies the code and the full link, each with its message', async () => {
    // A code with a space tells the two copies apart: the code is copied as it is, the link with
    // %20.
    await renderRefer(referJson({ referral_code: 'A B' }));
    await tap('copy-code-button');
    expect(screen.getByRole('alert')).toHaveTextContent('Referral code copied');
    await tap('copy-link-button');
    expect(screen.getByRole('alert')).toHaveTextContent('Referral link copied');
    expect(clipboard.copied).toEqual(['A B', 'https://mirtovale.in/r/A%20B']);
  });

  it('shares the invitation ending with the full link, in the current language', async () => {
    await renderRefer(referJson(), { language: AppLanguage.hindi });
    await tap('share-button');
    expect(shareSheet.shared).toEqual([
      'Mirtovale पर मेरे साथ जुड़ें और कमाई शुरू करें! मेरा लिंक इस्तेमाल करें: https://mirtovale.in/r/TALVEN482',
    ]);
    // A share that goes through shows no message; the share sheet is its own feedback.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The last case is not a failure: the outcome 'copied' means that the invitation went to the
  // clipboard, and the message tells the user to paste it.
  it.each<[string, () => void, string, string]>([
    ['a refused copy', () => (clipboard.error = new Error('denied')), 'copy-link-button', 'Could not copy. Try again.'],
    [
      'a share sheet that fails',
      () => (shareSheet.error = new Error('no activity')),
      'share-button',
      'Could not open sharing. Try Copy link instead.',
    ],
    [
      'a browser without a share sheet',
      () => (shareSheet.outcome = 'copied'),
      'share-button',
      'Invitation copied. Paste it anywhere to share.',
    ],
  ])('says so after %s', async (_case, arrange, button, message) => {
    // The arrow functions in the table read the module-level fakes when they are called, not when
    // the table is built, so they reach the ones made by `beforeEach` for this test.
    arrange();
    await renderRefer(referJson());
    await tap(button);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
  });

  it('after a failed first load shows an empty screen that a pull loads again; a failed refresh keeps the summary', async () => {
    await renderRefer(offline, { root: 'refer-empty' });
    server.on('GET /refer', { json: referJson() });
    const pull = async () => {
      // Calls the control's `onRefresh` directly in place of a pull gesture. The control is looked
      // up on each call, because the empty screen and the loaded list need not share one.
      act(() => (screen.UNSAFE_getByType(RefreshControl).props as { onRefresh: () => void }).onRefresh());
      await settle();
    };
    await pull();
    expect(screen.getByTestId('referral-code')).toHaveTextContent('TALVEN482');
    // Replaces the earlier answer for the same route, so the next pull fails while a summary is
    // already on screen.
    server.on('GET /refer', offline);
    await pull();
    expect(screen.getByTestId('referral-code')).toHaveTextContent('TALVEN482');
    // The indicator must stop after a failed reload too, or it would go on spinning above the kept
    // summary.
    expect((screen.UNSAFE_getByType(RefreshControl).props as { refreshing: boolean }).refreshing).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
