/*
 * Renders the about page and the payment proofs page against a fake server and checks figures,
 * texts, loading, failure and retry. Each test sets its route first, then renders, then calls
 * `settle` so the answer can reach the screen; checks placed before `settle` see the loading
 * state. Both screens accept a `createProvider`, which two tests use to keep hold of the provider
 * and inspect it after unmounting.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import { type ReactTestInstance } from 'react-test-renderer';

import { ApiClient } from '@/core/network/api-client';
import { FakeFetch, type FakeRoute } from '@/core/network/fake-fetch';

import { AboutProvider } from '@/providers/about-provider';
import { AppLanguage } from '@/providers/language-provider';
import { PaymentProofsProvider } from '@/providers/payment-proofs-provider';

import { AboutScreen } from '../about-screen';
import { PaymentProofsScreen } from '../payment-proofs-screen';
import { renderPage } from './trust-test-kit';

/**
 * Replaced before each test, so routes and recorded requests do not carry over from one test to
 * the next.
 */
let server: FakeFetch;

beforeEach(() => {
  ApiClient.resetForTests();
  server = new FakeFetch().install();
});

/**
 * Lets ten rounds of promise callbacks run inside `act`, so the state updates they cause are
 * drawn. It waits for no timer, and a longer promise chain would need more rounds.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

/**
 * The amount is a decimal string, as in the server's JSON; `over` is spread last and wins.
 */
const proof = (over: Record<string, unknown> = {}) => ({
  amount: '2500.00',
  masked_username: 'R****a S.',
  method: 'UPI',
  date: '2025-03-05',
  ...over,
});
/**
 * The second payout differs on purpose: lower-case `upi` and an amount that rounds up. `is_sample`
 * is left out, and the first test below expects the sample banner even so. Overrides are shallow,
 * so passing `proofs` replaces the whole list.
 */
const proofsJson = (over: Record<string, unknown> = {}) => ({
  last_cycle_total: '1234.6',
  last_cycle_date: '2025-03-01',
  total_earners: 125000,
  proofs: [proof(), proof({ masked_username: 'A***t K.', method: 'upi', amount: '999.50', date: '2025-02-01' })],
  testimonial_quote: 'Paid on the 1st, as promised.',
  testimonial_name: 'Ritika, Jaipur',
  ...over,
});

/**
 * Flattens nested style arrays to the size that takes effect. Without a size it gives NaN, and
 * since every comparison with NaN is false, `toBeLessThan` then fails instead of passing by
 * accident.
 */
function fontSizeOf(element: ReactTestInstance): number {
  return (StyleSheet.flatten(element.props.style) as TextStyle).fontSize ?? NaN;
}

/** Answers the first request with `first`, every later one with `then`. */
function firstThen(first: FakeRoute, then: FakeRoute): FakeRoute {
  // The count lives in this closure, so each `firstThen` route starts afresh. Either answer may be
  // a fixed reply or a function of the request.
  let calls = 0;
  return (request) => {
    calls += 1;
    const route = calls === 1 ? first : then;
    return typeof route === 'function' ? route(request) : route;
  };
}

describe('AboutScreen', () => {
  it('shows the server figures in the story and the chips, the commitments and the pending company details', async () => {
    server.on('GET /about', { json: { founding_year: 2024, earner_count: 125000, states_covered: 18 } });
    renderPage(<AboutScreen />);
    // Checked before `settle`, while the answer is still on its way.
    expect(screen.getByTestId('about-loading')).toBeOnTheScreen();
    await settle();
    expect(screen.getByTestId('about-story')).toHaveTextContent('Mirtovale started in 2024 as a reaction', { exact: false });
    expect(screen.getByTestId('about-stat-founded')).toHaveTextContent('2024Founded', { exact: false });
    // Indian digit grouping: the last three digits, then pairs, so 125000 reads 1,25,000.
    expect(screen.getByTestId('about-stat-earners')).toHaveTextContent('1,25,000+Earners', { exact: false });
    expect(screen.getByTestId('about-stat-states')).toHaveTextContent('18States', { exact: false });
    const commitments = screen.getByTestId('commitments-card');
    for (const title of ['Transparency', 'No pay-to-join', 'Fair rates', 'Real support'])
      expect(within(commitments).getByText(title)).toBeOnTheScreen();
    const company = screen.getByTestId('pending-company-details');
    expect(within(company).getAllByText('Pending')).toHaveLength(3);
    expect(within(company).getByText('Registered address')).toBeOnTheScreen();
  });

  // 12345678 becomes 1,23,45,678+, eleven characters against four for the year. Only the relation
  // of the two font sizes is checked, so the exact sizes can change freely.
  it('draws a crore-sized count smaller than the other figures, so that it shows whole', async () => {
    server.on('GET /about', { json: { founding_year: 2024, earner_count: 12345678, states_covered: 18 } });
    renderPage(<AboutScreen />);
    await settle();
    const earners = within(screen.getByTestId('about-stat-earners')).getByText('1,23,45,678+');
    const year = within(screen.getByTestId('about-stat-founded')).getByText('2024');
    expect(fontSizeOf(earners)).toBeLessThan(fontSizeOf(year));
  });

  // Just below the first grouping separator: three digits stay as they are, with the plus sign
  // still added.
  it('shows 999 earners as 999+', async () => {
    server.on('GET /about', { json: { founding_year: 2024, earner_count: 999, states_covered: 1 } });
    renderPage(<AboutScreen />);
    await settle();
    expect(screen.getByTestId('about-stat-earners')).toHaveTextContent('999+', { exact: false });
  });

  it('after a failed first load offers to try again, and the retry shows the page', async () => {
    server.on('GET /about', firstThen('network-error', { json: { founding_year: 2023, earner_count: 5, states_covered: 2 } }));
    renderPage(<AboutScreen />);
    await settle();
    expect(screen.queryByTestId('about-loading')).toBeNull();
    fireEvent.press(screen.getByTestId('about-failed-retry'));
    // The spinner has to return right on the press, before the second answer is in.
    expect(screen.getByTestId('about-loading')).toBeOnTheScreen();
    await settle();
    expect(screen.getByTestId('about-stat-founded')).toHaveTextContent('2023', { exact: false });
    expect(server.sent('GET /about')).toHaveLength(2);
  });

  it('an answer arriving after the screen is gone changes nothing', async () => {
    let answer!: () => void;
    // The route stores a function that gives the answer later, so the test can unmount first and
    // answer afterwards.
    server.on(
      'GET /about',
      () => new Promise((resolve) => (answer = () => resolve({ json: { founding_year: 2024, earner_count: 1, states_covered: 1 } }))),
    );
    let provider!: AboutProvider;
    const { unmount } = renderPage(<AboutScreen createProvider={() => (provider = new AboutProvider())} />);
    // Lets the request go out, so that `answer` is set before it is called below.
    await settle();
    unmount();
    answer();
    await settle();
    // The late answer must not be stored in the provider, and the screen must have removed its
    // listener.
    expect(provider.info).toBeUndefined();
    expect(provider.listenerCount).toBe(0);
  });
});

describe('PaymentProofsScreen', () => {
  it('shows the stats strip, one card per payout in order, the testimonial, and the sign-up only to visitors', async () => {
    server.on('GET /payment-proofs', { json: proofsJson() });
    const { auth } = renderPage(<PaymentProofsScreen />);
    await settle();
    // Amounts are shown in whole rupees: 1234.6 reads ₹1,235, and the 999.50 of the second card
    // reads ₹1,000.
    expect(screen.getByTestId('payout-stat-last-cycle')).toHaveTextContent('₹1,235Last cycle', { exact: false });
    expect(screen.getByTestId('payout-stat-earners')).toHaveTextContent('1,25,000+Total earners', { exact: false });
    expect(screen.getByTestId('sample-data-banner')).toHaveTextContent(/Sample data — not live/);
    expect(screen.getByTestId('proof-0')).toHaveTextContent('R****a S.UPI · 5 Mar 2025₹2,500PAID', { exact: false });
    // Only the exact text "UPI" selects the UPI icon; the method is shown as sent.
    expect(within(screen.getByTestId('proof-0')).getByTestId('proof-icon-upi')).toBeOnTheScreen();
    expect(screen.getByTestId('proof-1')).toHaveTextContent('A***t K.upi · 1 Feb 2025₹1,000PAID', { exact: false });
    expect(within(screen.getByTestId('proof-1')).getByTestId('proof-icon-generic')).toBeOnTheScreen();
    expect(screen.getByTestId('testimonial-card')).toHaveTextContent('Paid on the 1st, as promised.— Ritika, Jaipur', { exact: false });
    expect(screen.getByTestId('payment-proofs-create-account')).toBeOnTheScreen();

    // Signing in while the page is open must remove the sign-up at once, without loading again.
    act(() => auth.set(true));
    expect(screen.queryByTestId('payment-proofs-create-account')).toBeNull();
  });

  // The reference is the same in both languages: the masked ID and the digits are data, not
  // translated text.
  it.each([
    [AppLanguage.english, 'as***@okaxis · UTR …8901'],
    [AppLanguage.hindi, 'as***@okaxis · UTR …8901'],
  ])('real payouts (%s): no sample banner, and each with its masked UPI ID and UTR digits', async (language, reference) => {
    const live = proof({ upi_masked: 'as***@okaxis', utr_last_digits: '8901' });
    server.on('GET /payment-proofs', { json: proofsJson({ is_sample: false, proofs: [live] }) });
    renderPage(<PaymentProofsScreen />, { language });
    await settle();
    expect(screen.queryByTestId('sample-data-banner')).toBeNull();
    expect(screen.getByTestId('proof-0-reference')).toHaveTextContent(reference);
  });

  it('keeps the sample banner while the server says its list is sample data', async () => {
    server.on('GET /payment-proofs', { json: proofsJson({ is_sample: true }) });
    renderPage(<PaymentProofsScreen />);
    await settle();
    expect(screen.getByTestId('sample-data-banner')).toBeOnTheScreen();
    // These payouts carry no masked UPI ID and no UTR digits, so the reference line is left out
    // altogether.
    expect(screen.queryByTestId('proof-0-reference')).toBeNull();
  });

  it('a signed-in user never sees the sign-up; an empty list says when to look again; a zero total reads ₹0', async () => {
    // The total is the string "0", which has to show as a real figure, not as a missing one.
    server.on('GET /payment-proofs', { json: proofsJson({ proofs: [], last_cycle_total: '0' }) });
    renderPage(<PaymentProofsScreen />, { signedIn: true });
    await settle();
    expect(screen.getByTestId('proof-list-empty')).toHaveTextContent(
      'No payouts to show yet: check again after the 1st of the month, when payouts are made.',
      { exact: false },
    );
    expect(screen.getByTestId('payout-stat-last-cycle')).toHaveTextContent('₹0', { exact: false });
    expect(screen.queryByTestId('payment-proofs-create-account')).toBeNull();
  });

  // The total reads ₹1,23,45,67,890 and must be drawn smaller than the short 12+ beside it. In the
  // card, the method is held to one line and the date may not shrink, so a lack of width cuts the
  // method's text and leaves the date whole.
  it('draws crore-sized figures smaller but whole, and lets a long method give way before the payout date', async () => {
    server.on('GET /payment-proofs', {
      json: proofsJson({
        last_cycle_total: '1234567890',
        total_earners: 12,
        proofs: [proof({ method: 'Bank transfer (IMPS) to a verified account', date: '2026-12-01' })],
      }),
    });
    renderPage(<PaymentProofsScreen />);
    await settle();
    const total = within(screen.getByTestId('payout-stat-last-cycle')).getByText('₹1,23,45,67,890');
    const earners = within(screen.getByTestId('payout-stat-earners')).getByText('12+');
    expect(fontSizeOf(total)).toBeLessThan(fontSizeOf(earners));
    const card = screen.getByTestId('proof-0');
    expect(within(card).getByText('Bank transfer (IMPS) to a verified account')).toHaveProp('numberOfLines', 1);
    expect(within(card).getByText('· 1 Dec 2026')).toHaveStyle({ flexShrink: 0 });
  });

  it('an empty list says in Hindi when to look again', async () => {
    server.on('GET /payment-proofs', { json: proofsJson({ proofs: [] }) });
    renderPage(<PaymentProofsScreen />, { language: AppLanguage.hindi });
    await settle();
    expect(screen.getByTestId('proof-list-empty')).toHaveTextContent(
      'अभी दिखाने के लिए कोई भुगतान नहीं: महीने की 1 तारीख के बाद फिर देखें, तभी भुगतान होते हैं।',
      { exact: false },
    );
  });

  it('a summary with one bad payout fails as a whole and offers a retry', async () => {
    // The first payout is valid and only the second has an unreadable date, yet not even the first
    // may appear: one bad entry rejects the whole answer. The retry then gets the good list.
    server.on(
      'GET /payment-proofs',
      firstThen({ json: proofsJson({ proofs: [proof(), proof({ date: 'yesterday' })] }) }, { json: proofsJson() }),
    );
    renderPage(<PaymentProofsScreen />, { language: AppLanguage.hindi });
    await settle();
    expect(screen.queryByTestId('proof-0')).toBeNull();
    expect(screen.getByText('यह पेज लोड नहीं हो सका।')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('payment-proofs-failed-retry'));
    await settle();
    expect(screen.getByTestId('proof-1')).toBeOnTheScreen();
    expect(screen.getAllByRole('header')[0]).toHaveTextContent('भुगतान के सबूत', { exact: false });
  });

  it('drops its holder with the screen', async () => {
    // This route never answers, so the load is still pending when the screen goes away.
    server.on('GET /payment-proofs', 'hang');
    let provider!: PaymentProofsProvider;
    const { unmount } = renderPage(<PaymentProofsScreen createProvider={() => (provider = new PaymentProofsProvider())} />);
    await settle();
    unmount();
    expect(provider.listenerCount).toBe(0);
    // Loading after the screen is gone must end without a new request: the count stays at the one
    // sent on opening.
    await provider.load();
    expect(server.sent('GET /payment-proofs')).toHaveLength(1);
  });
});
